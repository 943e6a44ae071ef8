// What a store reviewer sees of the generated native projects, reduced to plain data, and
// the differences from what the app needs. Used by check-native-config.ts.

export type Permission = { name: string; maxSdkVersion?: string };

/** One <uses-permission> entry of a manifest as xml2js reads it. */
export type ManifestPermission = { $: Record<string, string | undefined> };

/**
 * The permissions the installed app asks for: the app's own entries plus those the
 * libraries' manifests bring in, minus what the app marks tools:node="remove". The app's
 * own entry wins over a library's (tools:replace), as the manifest merger does.
 */
export function mergedPermissions(
  app: readonly ManifestPermission[],
  libraries: readonly (readonly ManifestPermission[])[],
  applicationId = '',
): Permission[] {
  const removed = new Set<string>();
  const merged = new Map<string, Permission>();
  const add = (entry: ManifestPermission) => {
    // The merger fills a library's ${applicationId} with the app's id.
    const name = entry.$['android:name']?.replace('${applicationId}', applicationId);
    if (!name || removed.has(name) || merged.has(name)) return;
    const maxSdkVersion = entry.$['android:maxSdkVersion'];
    merged.set(name, maxSdkVersion ? { name, maxSdkVersion } : { name });
  };
  for (const entry of app) {
    const name = entry.$['android:name'];
    if (name && entry.$['tools:node'] === 'remove') removed.add(name);
  }
  app.forEach(add);
  libraries.forEach((entries) => entries.forEach(add));
  return [...merged.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * One <service>, <receiver> or <provider> of a manifest as xml2js reads it, with the package
 * its relative name (".services.X") belongs to.
 */
export type ManifestComponent = { kind: ComponentKind; $: Record<string, string | undefined> };
export type ComponentKind = 'service' | 'receiver' | 'provider';
export const COMPONENT_KINDS: readonly ComponentKind[] = ['service', 'receiver', 'provider'];

/** A library's manifest reduced to what the merger takes from it. */
export type LibraryManifest = {
  packageName: string;
  permissions: readonly ManifestPermission[];
  components: readonly ManifestComponent[];
};

/** "kind name" with the name made absolute against its package, as the merged manifest has it. */
function componentKey(kind: ComponentKind, name: string, packageName: string): string {
  return `${kind} ${name.startsWith('.') ? packageName + name : name}`;
}

/**
 * The services, receivers and providers of the installed app ("kind full.Name", sorted): the
 * app's own plus those of every library manifest, minus what the app marks tools:node="remove".
 * These can run without a screen open (boot, jobs, foreground services), so each one is listed.
 */
export function mergedComponents(
  appPackage: string,
  app: readonly ManifestComponent[],
  libraries: readonly LibraryManifest[],
): string[] {
  const removed = new Set<string>();
  const merged = new Set<string>();
  for (const entry of app) {
    const name = entry.$['android:name'];
    if (!name) continue;
    const key = componentKey(entry.kind, name, appPackage);
    if (entry.$['tools:node'] === 'remove') removed.add(key);
    else merged.add(key);
  }
  for (const library of libraries) {
    for (const entry of library.components) {
      const name = entry.$['android:name'];
      if (name) merged.add(componentKey(entry.kind, name, library.packageName));
    }
  }
  return [...merged].filter((key) => !removed.has(key)).sort();
}

export type AndroidFacts = {
  permissions: Permission[];
  /** services, receivers and providers of the merged manifest */
  components: string[];
  /** attributes of <application> */
  application: Record<string, string | undefined>;
  /** android:name → android:value of the application's meta-data */
  metaData: Record<string, string | undefined>;
  /** res/xml/network_security_config.xml of the release build (null: missing) */
  securityConfig: string | null;
  /** the same file of the development build types (debug, debugOptimized) */
  debugSecurityConfigs: (string | null)[];
  appName: string | null;
  /** app/build.gradle */
  buildGradle: string;
  /** res/xml files named by android:fullBackupContent and android:dataExtractionRules */
  backupRules: { fullBackupContent: string | null; dataExtractionRules: string | null };
  /**
   * Per Gradle build environment (maps key set or not): the key the built manifest carries
   * and whether the app config embedded by that same build lets the map mount.
   */
  mapsKeyBuilds: MapsKeyBuild[];
};

export type MapsKeyBuild = {
  /** what the Gradle build's environment holds, for the report */
  env: string;
  /** the build runs with the environment prebuild had */
  sameEnvAsPrebuild: boolean;
  manifestKey: string | null;
  mapMounts: boolean;
};

export type IosFacts = {
  infoPlist: Record<string, unknown>;
  /** the project's developmentRegion and knownRegions (project.pbxproj) */
  developmentRegion: string | null;
  knownRegions: string[];
  /** project.pbxproj */
  project: string;
  /** AppDelegate.swift */
  appDelegate: string;
};

export type Expected = {
  permissions: Permission[];
  cleartextDomains: string[];
  /** The Android maps key, or null when the build has none. */
  mapsKey: string | null;
  usageDescriptions: Record<string, string>;
  appName: string;
  bundleId: string;
  /** services, receivers and providers the installed Android app may have */
  components: string[];
  /** the app's language: development region and only localization on iOS */
  language: string;
  /** the folder below the documents folder that no backup takes (and the only one) */
  notBackedUp: string;
};

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const show = (value: unknown) => JSON.stringify(value);

/** The domains a network security config lets through in plain http, and its base rule. */
export function cleartextRules(xml: string): { base: string | null; domains: string[] } {
  const base = /<base-config\s+cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1] ?? null;
  const domains: string[] = [];
  for (const block of xml.matchAll(
    /<domain-config\s+cleartextTrafficPermitted="true"\s*>([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const domain of block[1]!.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)) {
      domains.push(domain[1]!.trim());
    }
  }
  return { base, domains };
}

/** One rule of a backup rules file: `<include>` or `<exclude>` with its domain and path. */
export type BackupRule = { rule: 'include' | 'exclude'; domain: string; path: string };

/**
 * The rules of each part of a backup rules file: the whole `<full-backup-content>`, or each
 * of `<cloud-backup>` and `<device-transfer>` of `<data-extraction-rules>`.
 */
export function backupRuleSets(xml: string): Record<string, BackupRule[]> {
  const sets: Record<string, BackupRule[]> = {};
  const rules = (body: string) =>
    [...body.matchAll(/<(include|exclude)\b([^>]*)\/?>/g)].map((m) => ({
      rule: m[1] as BackupRule['rule'],
      domain: /\bdomain="([^"]*)"/.exec(m[2]!)?.[1] ?? '',
      path: /\bpath="([^"]*)"/.exec(m[2]!)?.[1] ?? '',
    }));
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const part of ['full-backup-content', 'cloud-backup', 'device-transfer']) {
    const block = new RegExp(`<${part}\\b[^>]*>([\\s\\S]*?)</${part}>`).exec(body);
    if (block) sets[part] = rules(block[1]!);
  }
  return sets;
}

/**
 * Auto Backup keeps everything of the app but what a rule excludes, as long as a part has
 * only exclusions (one <include> would keep only what it names). The saved tiles are to be
 * the one exclusion in every part, so the surveys are backed up and the tiles are not.
 */
export function backupProblems(
  application: Record<string, string | undefined>,
  files: AndroidFacts['backupRules'],
  notBackedUp: string,
): string[] {
  const problems: string[] = [];
  if (application['android:allowBackup'] !== 'true') {
    problems.push(`allowBackup ${show(application['android:allowBackup'] ?? null)}: no backup`);
  }
  const wanted: BackupRule[] = [{ rule: 'exclude', domain: 'file', path: notBackedUp }];
  const parts: [string, string | null, string[]][] = [
    ['fullBackupContent', files.fullBackupContent, ['full-backup-content']],
    ['dataExtractionRules', files.dataExtractionRules, ['cloud-backup', 'device-transfer']],
  ];
  for (const [attribute, xml, names] of parts) {
    if (xml === null) {
      problems.push(`android:${attribute} names no rules file: the saved tiles are backed up`);
      continue;
    }
    const sets = backupRuleSets(xml);
    for (const name of names) {
      if (!same(sets[name] ?? null, wanted)) {
        problems.push(`${name} rules ${show(sets[name] ?? null)}, expected ${show(wanted)}`);
      }
    }
  }
  return problems;
}

/**
 * Whether AppDelegate.swift marks the folder as excluded from backups at every start: in
 * application(_:didFinishLaunchingWithOptions:), before the app's code runs and stores a tile.
 */
export function appDelegateProblems(swift: string, notBackedUp: string): string[] {
  const start = /didFinishLaunchingWithOptions launchOptions:[^)]*\)\s*->\s*Bool\s*\{/.exec(swift);
  if (!start) return ['AppDelegate.swift has no application(_:didFinishLaunchingWithOptions:)'];
  const body = swift.slice(start.index + start[0].length);
  const launch = body.slice(0, body.indexOf('factory.startReactNative'));
  const excluded =
    launch.includes(`appendingPathComponent("${notBackedUp}", isDirectory: true)`) &&
    launch.includes('values.isExcludedFromBackup = true') &&
    launch.includes('setResourceValues(values)');
  return excluded ? [] : [`"${notBackedUp}" is not marked as excluded from backups at launch`];
}

export function androidProblems(facts: AndroidFacts, expected: Expected): string[] {
  const problems: string[] = [
    ...backupProblems(facts.application, facts.backupRules, expected.notBackedUp),
  ];
  if (!same(facts.permissions, expected.permissions)) {
    problems.push(`permissions ${show(facts.permissions)}, expected ${show(expected.permissions)}`);
  }
  if (facts.application['android:usesCleartextTraffic'] === 'true') {
    problems.push('the whole app allows cleartext traffic (usesCleartextTraffic="true")');
  }
  if (facts.application['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push('the application does not use @xml/network_security_config');
  }
  if (facts.securityConfig === null) {
    problems.push('res/xml/network_security_config.xml is missing');
  } else {
    const rules = cleartextRules(facts.securityConfig);
    if (rules.base !== 'false') problems.push(`base cleartext rule is ${show(rules.base)}`);
    if (!same(rules.domains, expected.cleartextDomains)) {
      problems.push(
        `cleartext domains ${show(rules.domains)}, expected ${show(expected.cleartextDomains)}`,
      );
    }
  }
  if (
    facts.debugSecurityConfigs.some((xml) => xml === null || cleartextRules(xml).base !== 'true')
  ) {
    problems.push('debug builds cannot reach the development server over plain http');
  }
  if (!same(facts.components, expected.components)) {
    problems.push(`components ${show(facts.components)}, expected ${show(expected.components)}`);
  }
  for (const build of facts.mapsKeyBuilds) {
    const key = build.manifestKey || null; // an empty value is no key
    if (build.sameEnvAsPrebuild && key !== expected.mapsKey) {
      problems.push(`maps key ${show(key)}, expected ${show(expected.mapsKey)}`);
    }
    // Without a key the Maps SDK ends the app when the map mounts, past any JavaScript catch.
    if (build.mapMounts !== (key !== null)) {
      problems.push(
        `build ${build.env}: the manifest's maps key is ${show(key)} but the embedded app ` +
          `config says the map ${build.mapMounts ? 'mounts' : 'stays off'}`,
      );
    }
  }
  if (facts.appName !== expected.appName) problems.push(`app name ${show(facts.appName)}`);
  for (const field of ['namespace', 'applicationId']) {
    const value = new RegExp(`${field}\\s+['"]([^'"]+)['"]`).exec(facts.buildGradle)?.[1];
    if (value !== expected.bundleId) problems.push(`${field} ${show(value ?? null)}`);
  }
  return problems;
}

export function iosProblems(facts: IosFacts, expected: Expected): string[] {
  const problems: string[] = [...appDelegateProblems(facts.appDelegate, expected.notBackedUp)];
  const plist = facts.infoPlist;
  const usage = Object.fromEntries(
    Object.entries(plist).filter(([key]) => key.endsWith('UsageDescription')),
  );
  if (!same(sortedKeys(usage), sortedKeys(expected.usageDescriptions))) {
    problems.push(
      `usage descriptions ${show(usage)}, expected ${show(expected.usageDescriptions)}`,
    );
  }
  if (plist.CFBundleDevelopmentRegion !== expected.language) {
    problems.push(`CFBundleDevelopmentRegion ${show(plist.CFBundleDevelopmentRegion)}`);
  }
  if (!same(plist.CFBundleLocalizations, [expected.language])) {
    problems.push(`CFBundleLocalizations ${show(plist.CFBundleLocalizations)}`);
  }
  if (facts.developmentRegion !== expected.language) {
    problems.push(`project developmentRegion ${show(facts.developmentRegion)}`);
  }
  if (!facts.knownRegions.includes(expected.language)) {
    problems.push(`project knownRegions ${show(facts.knownRegions)}`);
  }
  if ('UIBackgroundModes' in plist) {
    problems.push(`background modes ${show(plist.UIBackgroundModes)}`);
  }
  const exceptions: Record<string, unknown> = {};
  for (const domain of expected.cleartextDomains) {
    exceptions[domain] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  }
  const ats = { NSAllowsArbitraryLoads: false, NSExceptionDomains: exceptions };
  if (!same(sortedKeys(plist.NSAppTransportSecurity), sortedKeys(ats))) {
    problems.push(
      `transport security ${show(plist.NSAppTransportSecurity)}, expected ${show(ats)}`,
    );
  }
  if (plist.CFBundleDisplayName !== expected.appName) {
    problems.push(`display name ${show(plist.CFBundleDisplayName)}`);
  }
  const ids = [...facts.project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (match) => match[1],
  );
  if (ids.length === 0 || ids.some((id) => id !== expected.bundleId)) {
    problems.push(`bundle ids ${show(ids)}`);
  }
  return problems;
}

/** developmentRegion and knownRegions of a project.pbxproj. */
export function projectRegions(pbxproj: string): {
  developmentRegion: string | null;
  knownRegions: string[];
} {
  const developmentRegion = /developmentRegion = "?([\w-]+)"?;/.exec(pbxproj)?.[1] ?? null;
  const list = /knownRegions = \(([^)]*)\);/.exec(pbxproj)?.[1] ?? '';
  const knownRegions = list
    .split(',')
    .map((region) => region.trim().replace(/^"|"$/g, ''))
    .filter(Boolean);
  return { developmentRegion, knownRegions };
}

/**
 * What the manifest merger writes for a meta-data value: a `${name}` placeholder is replaced
 * by the build's manifestPlaceholders, here read from app/build.gradle where they are taken
 * from an environment variable (`providers.environmentVariable("X").getOrElse("")`).
 * Null: no such meta-data.
 */
export function builtMetaValue(
  value: string | undefined,
  buildGradle: string,
  env: Record<string, string | undefined>,
): string | null {
  if (value === undefined) return null;
  const placeholder = /^\$\{(\w+)\}$/.exec(value)?.[1];
  if (!placeholder) return value;
  const source = new RegExp(
    `manifestPlaceholders\\[['"]${placeholder}['"]\\]\\s*=\\s*providers\\.environmentVariable\\(['"](\\w+)['"]\\)\\.getOrElse\\(['"]['"]\\)`,
  ).exec(buildGradle)?.[1];
  // An unresolved placeholder fails the Gradle build; report it as the literal text.
  if (!source) return value;
  return env[source] ?? '';
}

/** The value with the members of every object in key order, so that order never counts. */
function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([key, member]) => [key, sortedKeys(member)]),
  );
}
