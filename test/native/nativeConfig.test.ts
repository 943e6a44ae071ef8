import {
  appTransportSecurity,
  cleartextDomains,
  cleartextHost,
  debugNetworkSecurityConfig,
  networkSecurityConfig,
} from '../../plugins/cleartextHosts';
import {
  TILES_PATH,
  backupRules,
  dataExtractionRules,
  excludeTilesSwift,
} from '../../plugins/tilesOutOfBackup';
import {
  appDelegateProblems,
  backupProblems,
  backupRuleSets,
  builtMetaValue,
  cleartextRules,
  mergedComponents,
  mergedPermissions,
  projectRegions,
} from '../../scripts/nativeConfig';
import { TILES_ROOT } from '../../src/storage/paths';

describe('cleartextHost', () => {
  it.each([
    ['survey.example.org', 'survey.example.org'],
    ['  Maps.Example.ORG:8080 ', 'maps.example.org'],
    ['127.0.0.1', '127.0.0.1'],
    ['10.0.2.2:8091', '10.0.2.2'],
    ['localhost', 'localhost'],
    ['[::1]:8090', '::1'],
    ['[2001:DB8::34]', '2001:db8::34'],
    ['2001:db8::34', '2001:db8::34'],
    ['[::ffff:10.0.2.2]:8091', '::ffff:10.0.2.2'],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (setting, host) => {
    expect(cleartextHost(setting)).toBe(host);
  });

  it.each([
    'http://survey.example.org',
    'survey.example.org/api',
    'survey.example.org:http',
    'survey..example.org',
    '-survey.example.org',
    'survey example.org',
    'maps.example.org:80:80',
    'a<b>.org',
    '[::1',
    '1.2.3.4:80:90',
    'ab:cd',
    '1::2::3',
    '300.1.1.1:80',
  ])('refuses %j, so no config silently blocks the server', (setting) => {
    expect(() => cleartextHost(setting)).toThrow(/Not a host name or IP address/);
  });
});

describe('cleartext entries', () => {
  it('lists each configured host once, in order, and skips empty settings', () => {
    expect(cleartextDomains(['127.0.0.1', '', '127.0.0.1:8091', undefined, 'm.example'])).toEqual([
      '127.0.0.1',
      'm.example',
    ]);
  });

  it.each([[['survey.example.org', 'maps.example.org']], [['127.0.0.1', '10.0.2.2']], [[]]])(
    'Android release config for %j lets exactly those hosts through and nothing else',
    (domains) => {
      expect(cleartextRules(networkSecurityConfig(domains))).toEqual({ base: 'false', domains });
    },
  );

  it('the debug variant allows plain http everywhere, for the development server', () => {
    expect(cleartextRules(debugNetworkSecurityConfig())).toEqual({ base: 'true', domains: [] });
  });

  it('iOS keeps arbitrary loads off and names each host without its subdomains', () => {
    expect(appTransportSecurity([])).toEqual({ NSAllowsArbitraryLoads: false });
    expect(appTransportSecurity(['survey.example.org', '10.0.2.2'])).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'survey.example.org': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
        '10.0.2.2': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });
});

describe('mergedPermissions', () => {
  const entry = (name: string, extra: Record<string, string> = {}) => ({
    $: { 'android:name': `android.permission.${name}`, ...extra },
  });

  it('adds library permissions, drops removed ones, and keeps the app entry over a library one', () => {
    const app = [
      entry('CAMERA'),
      entry('RECORD_AUDIO', { 'tools:node': 'remove' }),
      entry('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '28' }),
    ];
    const libraries = [
      [entry('RECORD_AUDIO'), entry('ACCESS_NETWORK_STATE')],
      [entry('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }), entry('CAMERA')],
    ];
    expect(mergedPermissions(app, libraries)).toEqual([
      { name: 'android.permission.ACCESS_NETWORK_STATE' },
      { name: 'android.permission.CAMERA' },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
    ]);
  });

  // androidx.core's manifest names its permission by the app's id, as the merger fills it in.
  it("fills a library's ${applicationId} with the app's id", () => {
    const core = [
      { $: { 'android:name': '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION' } },
    ];
    expect(mergedPermissions([], [core], 'at.plavinor.app')).toEqual([
      { name: 'at.plavinor.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION' },
    ]);
  });
});

describe('mergedComponents', () => {
  it('names library components in full against their package and drops what the app removes', () => {
    const library = {
      packageName: 'expo.modules.location',
      permissions: [],
      components: [
        { kind: 'service' as const, $: { 'android:name': '.services.LocationTaskService' } },
        { kind: 'receiver' as const, $: { 'android:name': 'androidx.work.Boot' } },
        { kind: 'provider' as const, $: { 'android:name': 'androidx.startup.Init' } },
      ],
    };
    const app = [
      {
        kind: 'service' as const,
        $: {
          'android:name': 'expo.modules.location.services.LocationTaskService',
          'tools:node': 'remove',
        },
      },
      // A removal of another kind with the same name leaves the receiver in place.
      {
        kind: 'service' as const,
        $: { 'android:name': 'androidx.work.Boot', 'tools:node': 'remove' },
      },
      { kind: 'provider' as const, $: { 'android:name': '.Files' } },
    ];
    expect(mergedComponents('at.plavinor.app', app, [library])).toEqual([
      'provider androidx.startup.Init',
      'provider at.plavinor.app.Files',
      'receiver androidx.work.Boot',
    ]);
  });
});

describe('builtMetaValue', () => {
  const gradle =
    'defaultConfig {\n  manifestPlaceholders["mapsApiKey"] = providers.environmentVariable("ANDROID_MAPS_API_KEY").getOrElse("")\n}';
  it.each([
    ['a literal stays as prebuild wrote it', 'k1', {}, 'k1'],
    ['no meta-data', undefined, { ANDROID_MAPS_API_KEY: 'k' }, null],
    [
      "the placeholder takes the build's key",
      '${mapsApiKey}',
      { ANDROID_MAPS_API_KEY: 'k2' },
      'k2',
    ],
    ['the placeholder is empty without one', '${mapsApiKey}', {}, ''],
    [
      'an unknown placeholder stays unresolved',
      '${other}',
      { ANDROID_MAPS_API_KEY: 'k' },
      '${other}',
    ],
  ])('%s', (_, value, env, built) => {
    expect(builtMetaValue(value, gradle, env)).toBe(built);
  });
});

describe('projectRegions', () => {
  it('reads the development region and the known regions of a project', () => {
    const pbxproj =
      'compatibilityVersion = "Xcode 3.2";\n\t\t\tdevelopmentRegion = de;\n\t\t\tknownRegions = (\n\t\t\t\tde,\n\t\t\t\tBase,\n\t\t\t);';
    expect(projectRegions(pbxproj)).toEqual({
      developmentRegion: 'de',
      knownRegions: ['de', 'Base'],
    });
    expect(projectRegions('')).toEqual({ developmentRegion: null, knownRegions: [] });
  });
});

describe('the saved tiles stay out of the backups', () => {
  const files = { fullBackupContent: backupRules(), dataExtractionRules: dataExtractionRules() };
  const backedUp = { 'android:allowBackup': 'true' };

  it('names the folder the app keeps its tiles in', () => {
    expect(`/${TILES_PATH}`).toBe(TILES_ROOT);
  });

  it('each Android rule set excludes the tiles and nothing else', () => {
    const exclude = [{ rule: 'exclude', domain: 'file', path: TILES_PATH }];
    expect(backupRuleSets(files.fullBackupContent)).toEqual({ 'full-backup-content': exclude });
    expect(backupRuleSets(files.dataExtractionRules)).toEqual({
      'cloud-backup': exclude,
      'device-transfer': exclude,
    });
    expect(backupProblems(backedUp, files, TILES_PATH)).toEqual([]);
  });

  // Auto Backup takes everything but the exclusions only while a part has no <include>:
  // one include keeps only what it names, and the surveys would be lost with the phone.
  it.each([
    ['no backup at all', { 'android:allowBackup': 'false' }, files, /allowBackup "false"/],
    [
      'no rules for Android 12 on',
      backedUp,
      { ...files, dataExtractionRules: null },
      /dataExtractionRules names no rules file/,
    ],
    [
      'an include, which keeps only what it names',
      backedUp,
      {
        ...files,
        fullBackupContent: backupRules().replace(
          '<exclude',
          '<include domain="sharedpref" path="." />\n  <exclude',
        ),
      },
      /full-backup-content rules/,
    ],
    [
      'a device transfer that takes the tiles',
      backedUp,
      {
        ...files,
        dataExtractionRules: dataExtractionRules().replace(
          /<device-transfer>[\s\S]*<\/device-transfer>/,
          '<device-transfer></device-transfer>',
        ),
      },
      /device-transfer rules \[\]/,
    ],
  ])('finds %s', (_name, application, rules, problem) => {
    expect(backupProblems(application, rules, TILES_PATH)).toEqual([
      expect.stringMatching(problem),
    ]);
  });

  const appDelegate = (launch: string) => `class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
${launch}
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}`;
  const start = '    factory.startReactNative(withModuleName: "main", in: window)';

  it.each([
    ['before React Native starts', `${excludeTilesSwift()}\n${start}`, []],
    ['nowhere', start, [/not marked as excluded/]],
    ['only after React Native started', `${start}\n${excludeTilesSwift()}`, [/not marked/]],
    [
      'for another folder',
      `${excludeTilesSwift().replace(TILES_PATH, 'Plavinor')}\n${start}`,
      [/not marked/],
    ],
  ])('iOS marks the folder %s', (_name, launch, problems) => {
    expect(appDelegateProblems(appDelegate(launch), TILES_PATH)).toEqual(
      problems.map((p) => expect.stringMatching(p)),
    );
  });
});
