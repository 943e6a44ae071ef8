// @ts-check
// Config plugin of the app's own (plain CommonJS: prebuild loads it with Node's require).
// Up to 150 MB of saved map tiles would go into iCloud and Android's Auto Backup (25 MB
// quota; over it Android backs up nothing at all). They load again from the map server, so
// they stay out of both backups; the surveys, the lists and the settings stay in.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

const {
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  backupRules,
  dataExtractionRules,
  excludeTilesSwift,
} = require('./tilesOutOfBackup');

// The first line of application(_:didFinishLaunchingWithOptions:) in Expo's AppDelegate.swift.
const LAUNCH = /didFinishLaunchingWithOptions launchOptions:[^)]*\)\s*->\s*Bool\s*\{\n/;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withTilesOutOfBackup = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    /** @type {Record<string, string | undefined>} */
    const attributes = application.$;
    attributes['android:allowBackup'] = 'true';
    attributes['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    attributes['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const xml = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(path.join(xml, `${BACKUP_RULES}.xml`), backupRules());
      fs.writeFileSync(path.join(xml, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules());
      return mod;
    },
  ]);
  return withAppDelegate(config, (mod) => {
    const snippet = excludeTilesSwift();
    const source = mod.modResults.contents;
    if (mod.modResults.language !== 'swift' || !LAUNCH.test(source)) {
      throw new Error('AppDelegate.swift has no application(_:didFinishLaunchingWithOptions:)');
    }
    if (!source.includes(snippet)) {
      mod.modResults.contents = source.replace(LAUNCH, (line) => `${line}${snippet}\n\n`);
    }
    return mod;
  });
};

module.exports = withTilesOutOfBackup;
