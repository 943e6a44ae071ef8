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

import {
  type AndroidFacts,
  androidProblems,
  type Expected,
  type IosFacts,
  iosProblems,
  type ManifestPermission,
  mergedPermissions,
} from './nativeConfig';

const root = path.resolve(__dirname, '..');
// What prebuild reads; the generated folders go next to these copies.
const INPUTS = ['app.config.ts', 'package.json', 'plugins', 'assets'];
const PREBUILD_TIMEOUT_MS = 180_000;

const USAGE = {
  NSCameraUsageDescription: 'Die Kamera wird für die Fotos der Probeflächen benötigt.',
  NSLocationWhenInUseUsageDescription:
    'Wir benötigen Zugriff auf Ihren aktuellen Standort für die Geo-Referenzierung der Fotos.',
};

const PERMISSIONS = [
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.ACCESS_NETWORK_STATE' },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
];

type Scenario = { name: string; env: Record<string, string>; expected: Expected };

const base = { permissions: PERMISSIONS, usageDescriptions: USAGE, appName: 'PlavinorApp' };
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
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env };
  // Node leaves out variables whose value is undefined.
  for (const name of SETTINGS) childEnv[name] = env[name];
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'prebuild', '--platform', 'all', '--no-install'], {
      cwd: dir,
      env: childEnv,
      stdio: 'pipe',
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), PREBUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo prebuild ended with ${code ?? signal}:\n${output}`));
    });
  });
}

function readOrNull(file: string): string | null {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

async function permissionsOf(file: string): Promise<ManifestPermission[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return manifest.manifest['uses-permission'] ?? [];
}

/**
 * The manifests of the native libraries installed (also those that come in through another
 * package), as the manifest merger would see them.
 */
async function libraryPermissions(): Promise<ManifestPermission[][]> {
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  const found: ManifestPermission[][] = [];
  for (const name of packages) {
    const file = path.join(modules, name, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) found.push(await permissionsOf(file));
  }
  return found;
}

async function androidFacts(dir: string): Promise<AndroidFacts> {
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
  return {
    permissions: mergedPermissions(
      manifest.manifest['uses-permission'] ?? [],
      await libraryPermissions(),
    ),
    application: application.$ as Record<string, string | undefined>,
    metaData,
    securityConfig: readOrNull(path.join(app, 'src/main/res/xml/network_security_config.xml')),
    debugSecurityConfigs: ['debug', 'debugOptimized'].map((variant) =>
      readOrNull(path.join(app, `src/${variant}/res/xml/network_security_config.xml`)),
    ),
    appName,
    buildGradle: fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
  };
}

function iosFacts(dir: string): IosFacts {
  const ios = path.join(dir, 'ios');
  const project = fs.readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj'));
  if (!project) throw new Error('no Xcode project generated');
  const target = project.replace(/\.xcodeproj$/, '');
  return {
    infoPlist: plist.parse(fs.readFileSync(path.join(ios, target, 'Info.plist'), 'utf8')),
    project: fs.readFileSync(path.join(ios, project, 'project.pbxproj'), 'utf8'),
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
      ...androidProblems(await androidFacts(dir), scenario.expected).map((p) => `android: ${p}`),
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
