// npm run check:native: generates the Android and iOS projects as a native build would
// (expo prebuild, offline, no device or toolchain needed) into a temporary folder and checks
// what a store reviewer sees: the permissions, the prompts, which hosts get plain http, the
// maps key, the app name and the bundle ids. Nothing is left in the repository.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { TILES_ROOT } from '../src/storage/paths';
import { GRADLE_LIBRARY_MANIFESTS } from './gradleManifests';
import {
  type AndroidFacts,
  androidProblems,
  builtMetaValue,
  COMPONENT_KINDS,
  type Expected,
  type IosFacts,
  iosProblems,
  type LibraryManifest,
  type ManifestComponent,
  type MapsKeyBuild,
  mergedComponents,
  mergedPermissions,
  projectRegions,
} from './nativeConfig';

const root = path.resolve(__dirname, '..');
// What prebuild reads; the generated folders go next to these copies.
const INPUTS = ['app.config.ts', 'package.json', 'plugins', 'assets'];
const PREBUILD_TIMEOUT_MS = 180_000;

// The iOS purpose strings, German. Motion and the photo library are never asked for, but the
// binary links both APIs, and App Store Connect refuses an upload whose binary uses an API
// without its purpose string (ITMS-90683):
// - CoreMotion: expo-location compiles it always, node_modules/expo-location/ios/Providers/
//   MotionActivityStreamer.swift:3-9 (CMMotionActivityManager) and ios/Requesters/
//   MotionActivityPermissionRequester.swift:1-6; ios/ExpoLocation.podspec has no switch for it.
// - PHPhotoLibrary: node_modules/expo-image-picker/ios/ImagePickerPermissionRequesters.swift:86
//   and node_modules/expo-file-system/ios/Legacy/FileSystemHelpers.swift:120.
// The location text names both uses: the photo's position and the blue dot on the map.
const USAGE = {
  NSCameraUsageDescription: 'Die Kamera wird für die Fotos der Probeflächen benötigt.',
  NSLocationWhenInUseUsageDescription:
    'Der Standort wird für die Geo-Referenzierung der Fotos der Probeflächen und für Ihre Position auf der Karte der Mähzeitpunkte benötigt.',
  NSMotionUsageDescription:
    'PlavinorApp verwendet keine Bewegungsdaten. Die App fragt diesen Zugriff nie an.',
  NSPhotoLibraryUsageDescription:
    'PlavinorApp nimmt die Fotos mit der Kamera auf und liest Ihre Fotomediathek nicht. Die App fragt diesen Zugriff nie an.',
};

// What may run of the Android app without a screen open. Removed (plugins/withoutBackgroundWork.js):
// expo-location's LocationTaskService (a foreground location service the app never starts) and
// the parts of WorkManager the app has no use for. Kept, each harmless:
// - androidx.startup's InitializationProvider (not exported): it starts, at every launch, the
//   initializers that libraries put into it (WorkManager's, profileinstaller's, lifecycle's).
// - WorkManager's JobScheduler service and force-stop receiver: react-native-maps links
//   WorkManager and would queue a tile download through it for a tile cache used outside
//   offline mode (MapTileProvider.java 177-195), which the app never sets up; the app itself
//   queues no work. WorkManager initializes itself at every start and schedules through this
//   service, so it stays declared rather than have a library's call fail on a missing service.
// - room's MultiInstanceInvalidationService (not exported): WorkManager's job database is a
//   Room database; the service only serves databases opened with multi-instance
//   invalidation, bound by the app itself.
// - profileinstaller's ProfileInstallReceiver: exported, but only to senders holding
//   android.permission.DUMP (adb and the system), which use it to install the ahead-of-time
//   compilation profile; it reads and sends nothing of the app's data.
// - the file providers the camera and the file module hand files through.
const COMPONENTS = [
  'provider androidx.startup.InitializationProvider',
  'provider expo.modules.filesystem.FileSystemFileProvider',
  'provider expo.modules.imagepicker.fileprovider.ImagePickerFileProvider',
  'receiver androidx.profileinstaller.ProfileInstallReceiver',
  'receiver androidx.work.impl.utils.ForceStopRunnable$BroadcastReceiver',
  'service androidx.room.MultiInstanceInvalidationService',
  'service androidx.work.impl.background.systemjob.SystemJobService',
  // expo-image-picker's marker for the Play photo picker module; declared disabled.
  'service com.google.android.gms.metadata.ModuleDependencies',
];

const PERMISSIONS = [
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.ACCESS_NETWORK_STATE' },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
  // androidx.core's own signature permission (only apps signed like this one hold it), which
  // ContextCompat.registerReceiver puts on a receiver registered as not exported on Android
  // up to 12; it asks the user nothing.
  { name: 'at.plavinor.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION' },
];

type Scenario = { name: string; env: Record<string, string>; expected: Expected };

const base = {
  // The saved map tiles load again; everything else of the app is to be backed up.
  notBackedUp: TILES_ROOT.replace(/^\//, ''),
  permissions: PERMISSIONS,
  usageDescriptions: USAGE,
  appName: 'PlavinorApp',
  components: COMPONENTS,
  language: 'de',
};
const scenarios: Scenario[] = [
  {
    name: 'named hosts, maps key set',
    env: {
      EXPO_PUBLIC_SURVEY_HOST: 'survey.example.org',
      EXPO_PUBLIC_MAP_HOST: 'Maps.Example.org:8080',
      ANDROID_MAPS_API_KEY: 'check-maps-key',
    },
    expected: {
      ...base,
      bundleId: 'at.plavinor.app',
      cleartextDomains: ['survey.example.org', 'maps.example.org'],
      mapsKey: 'check-maps-key',
    },
  },
  {
    name: 'demo IP addresses, no maps key',
    env: { EXPO_PUBLIC_SURVEY_HOST: '127.0.0.1', EXPO_PUBLIC_MAP_HOST: '10.0.2.2:8091' },
    expected: {
      ...base,
      bundleId: 'at.plavinor.app',
      cleartextDomains: ['127.0.0.1', '10.0.2.2'],
      mapsKey: null,
    },
  },
];

// The build settings of the shell must not leak into a scenario.
const SETTINGS = ['EXPO_PUBLIC_SURVEY_HOST', 'EXPO_PUBLIC_MAP_HOST', 'ANDROID_MAPS_API_KEY'];

function prebuild(dir: string, env: Record<string, string>): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  // Prebuild copies the project template into a folder of its own under the temporary
  // folder (@expo/cli utils/createTempPath.js) and leaves it there: give it one that goes.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'plavinor-prebuild-'));
  return run([cli, 'prebuild', '--platform', 'all', '--no-install'], dir, {
    ...env,
    TMPDIR: scratch,
  }).finally(() => fs.rmSync(scratch, { recursive: true, force: true }));
}

/** Runs a Node script in dir with the scenario's build settings and nothing of the shell's. */
function run(args: string[], dir: string, env: Record<string, string>): Promise<void> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env };
  // Node leaves out variables whose value is undefined.
  for (const name of SETTINGS) childEnv[name] = env[name];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: dir, env: childEnv, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), PREBUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(args[0]!)} ended with ${code ?? signal}:\n${output}`));
    });
  });
}

function readOrNull(file: string): string | null {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

type XmlNode = { $?: Record<string, string | undefined> } & Record<string, unknown>;

function componentsOf(application: XmlNode | undefined): ManifestComponent[] {
  if (!application) return [];
  return COMPONENT_KINDS.flatMap((kind) =>
    ((application[kind] as XmlNode[] | undefined) ?? []).map((entry) => ({
      kind,
      $: entry.$ ?? {},
    })),
  );
}

/** The package a library's relative component names belong to: its Gradle namespace. */
function namespaceOf(libraryDir: string, manifest: XmlNode): string {
  const gradle = readOrNull(path.join(libraryDir, 'android/build.gradle')) ?? '';
  return /namespace\s*=?\s*['"]([\w.]+)['"]/.exec(gradle)?.[1] ?? manifest.$?.package ?? 'unknown';
}

/**
 * The manifests of the native libraries installed (also those that come in through another
 * package), as the manifest merger would see them, and those of the Gradle libraries they
 * pull in (./gradleManifests.ts), which no folder here holds.
 */
async function libraryManifests(): Promise<LibraryManifest[]> {
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  const found: LibraryManifest[] = [];
  for (const name of packages) {
    const dir = path.join(modules, name);
    const file = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest;
    const node = manifest as unknown as XmlNode;
    found.push({
      packageName: namespaceOf(dir, node),
      permissions: manifest['uses-permission'] ?? [],
      components: componentsOf((node.application as XmlNode[] | undefined)?.[0]),
    });
  }
  for (const gradle of GRADLE_LIBRARY_MANIFESTS) {
    const declaring = readOrNull(path.join(modules, gradle.declaredIn.file)) ?? '';
    if (!declaring.includes(gradle.declaredIn.line)) {
      throw new Error(
        `${gradle.declaredIn.file} no longer declares ${gradle.declaredIn.line}: read the ` +
          `manifest of the version it pulls in now and update scripts/gradleManifests.ts`,
      );
    }
    found.push(gradle.manifest);
  }
  return found;
}

const MAPS_KEY_META = 'com.google.android.geo.API_KEY';

/** The public app config as the Gradle build embeds it (expo-constants' getAppConfig.js). */
function embeddedAppConfig(dir: string, env: Record<string, string>): Promise<XmlNode> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'plavinor-appconfig-'));
  // As the Gradle script finds it: the package folder, then scripts/getAppConfig.js.
  const constants = path.dirname(require.resolve('expo-constants/package.json', { paths: [root] }));
  const script = path.join(constants, 'scripts/getAppConfig.js');
  return run([script, dir, out], dir, env)
    .then(() => JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8')) as XmlNode)
    .finally(() => fs.rmSync(out, { recursive: true, force: true }));
}

/**
 * The Gradle build regenerates the embedded app config at every build
 * (node_modules/expo-constants/scripts/get-app-config-android.gradle:28-29, "regenerate
 * app.config on every build"), with the environment of that build, while prebuild wrote the
 * manifest earlier. So each build environment is checked: the key its manifest ends up with,
 * and whether its embedded config mounts the map.
 */
async function mapsKeyBuilds(
  dir: string,
  scenarioEnv: Record<string, string>,
  metaValue: string | undefined,
  buildGradle: string,
): Promise<MapsKeyBuild[]> {
  const envs: { env: string; vars: Record<string, string>; same: boolean }[] = [
    { env: 'as prebuild', vars: scenarioEnv, same: true },
    {
      env: 'with a maps key',
      vars: { ...scenarioEnv, ANDROID_MAPS_API_KEY: 'build-key' },
      same: false,
    },
    { env: 'without a maps key', vars: withoutKey(scenarioEnv), same: false },
  ];
  const builds: MapsKeyBuild[] = [];
  for (const { env, vars, same } of envs) {
    const config = await embeddedAppConfig(dir, vars);
    const extra = (config.extra ?? {}) as Record<string, unknown>;
    builds.push({
      env,
      sameEnvAsPrebuild: same,
      manifestKey: builtMetaValue(metaValue, buildGradle, vars),
      mapMounts: extra.androidMapsKey === true,
    });
  }
  return builds;
}

function withoutKey(env: Record<string, string>): Record<string, string> {
  const { ANDROID_MAPS_API_KEY: _dropped, ...rest } = env;
  return rest;
}

async function androidFacts(dir: string, env: Record<string, string>): Promise<AndroidFacts> {
  const app = path.join(dir, 'android/app');
  const manifestFile = path.join(app, 'src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const metaData: Record<string, string | undefined> = {};
  for (const item of application['meta-data'] ?? []) {
    metaData[item.$['android:name']] = item.$['android:value'];
  }
  const strings = (await XML.readXMLAsync({
    path: path.join(app, 'src/main/res/values/strings.xml'),
  })) as { resources?: { string?: { _: string; $: { name: string } }[] } };
  const appName = strings.resources?.string?.find((s) => s.$.name === 'app_name')?._ ?? null;
  const libraries = await libraryManifests();
  const buildGradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const appPackage = /namespace\s+['"]([\w.]+)['"]/.exec(buildGradle)?.[1] ?? '';
  return {
    permissions: mergedPermissions(
      manifest.manifest['uses-permission'] ?? [],
      libraries.map((library) => library.permissions),
      appPackage,
    ),
    components: mergedComponents(
      appPackage,
      componentsOf(application as unknown as XmlNode),
      libraries,
    ),
    application: application.$ as Record<string, string | undefined>,
    metaData,
    securityConfig: readOrNull(path.join(app, 'src/main/res/xml/network_security_config.xml')),
    debugSecurityConfigs: ['debug', 'debugOptimized'].map((variant) =>
      readOrNull(path.join(app, `src/${variant}/res/xml/network_security_config.xml`)),
    ),
    appName,
    buildGradle,
    backupRules: {
      fullBackupContent: xmlResource(app, application.$['android:fullBackupContent']),
      dataExtractionRules: xmlResource(
        app,
        (application.$ as Record<string, string | undefined>)['android:dataExtractionRules'],
      ),
    },
    mapsKeyBuilds: await mapsKeyBuilds(dir, env, metaData[MAPS_KEY_META], buildGradle),
  };
}

/** The text of "@xml/name" in the release resources; null when unnamed or missing. */
function xmlResource(app: string, reference: string | undefined): string | null {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  return name ? readOrNull(path.join(app, `src/main/res/xml/${name}.xml`)) : null;
}

function iosFacts(dir: string): IosFacts {
  const ios = path.join(dir, 'ios');
  const project = fs.readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj'));
  if (!project) throw new Error('no Xcode project generated');
  const target = project.replace(/\.xcodeproj$/, '');
  const pbxproj = fs.readFileSync(path.join(ios, project, 'project.pbxproj'), 'utf8');
  return {
    infoPlist: plist.parse(fs.readFileSync(path.join(ios, target, 'Info.plist'), 'utf8')),
    project: pbxproj,
    appDelegate: fs.readFileSync(path.join(ios, target, 'AppDelegate.swift'), 'utf8'),
    ...projectRegions(pbxproj),
  };
}

async function check(scenario: Scenario): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plavinor-native-'));
  try {
    for (const input of INPUTS) {
      fs.cpSync(path.join(root, input), path.join(dir, input), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    await prebuild(dir, scenario.env);
    return [
      ...androidProblems(await androidFacts(dir, scenario.env), scenario.expected).map(
        (p) => `android: ${p}`,
      ),
      ...iosProblems(iosFacts(dir), scenario.expected).map((p) => `ios: ${p}`),
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const results = await Promise.all(scenarios.map(check));
  let failed = false;
  scenarios.forEach((scenario, i) => {
    const problems = results[i]!;
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${scenario.name}`);
    for (const problem of problems) console.log(`     ${problem}`);
    failed ||= problems.length > 0;
  });
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
