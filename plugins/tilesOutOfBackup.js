// @ts-check
// The pure part of withTilesOutOfBackup.js: what the native projects are given so that the
// saved map tiles stay out of the phones' backups while the surveys go into them.

/**
 * The saved map tiles, relative to the documents folder: the app's `TILES_ROOT`
 * (src/storage/paths.ts), which `npm run check:native` compares with this. Android's
 * documents folder is the app's files folder (expo-modules-core AppDirectoriesService.kt
 * persistentFilesDirectory, `context.filesDir`), the backup rules' domain "file"; iOS's is
 * the app's Documents folder (expo-modules-core AppContextConfig.swift line 10).
 */
const TILES_PATH = 'Plavinor/Tiles';

const BACKUP_RULES = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

const exclude = `<exclude domain="file" path="${TILES_PATH}" />`;

/**
 * Auto Backup up to Android 11 (android:fullBackupContent). Only exclusions: everything else
 * of the app is backed up as before, the surveys included.
 */
function backupRules() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Everything but the saved map tiles, which load again and would take the backup's quota. -->
<full-backup-content>
  ${exclude}
</full-backup-content>
`;
}

/** The same from Android 12 on (android:dataExtractionRules), for the cloud and a new phone. */
function dataExtractionRules() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Everything but the saved map tiles, which load again and would take the backup's quota. -->
<data-extraction-rules>
  <cloud-backup>
    ${exclude}
  </cloud-backup>
  <device-transfer>
    ${exclude}
  </device-transfer>
</data-extraction-rules>
`;
}

/**
 * Swift for the start of application(_:didFinishLaunchingWithOptions:): the tiles folder,
 * made if it is missing, marked as excluded from backups. iOS leaves an excluded folder out
 * with everything in it; the mark is set again at every start, since moving or copying a
 * folder can drop it. The app never deletes the folder itself, only what is in it.
 */
function excludeTilesSwift() {
  return `    // The saved map tiles load again: kept out of iCloud and computer backups.
    do {
      var tiles = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask)[0]
        .appendingPathComponent("${TILES_PATH}", isDirectory: true)
      try FileManager.default.createDirectory(at: tiles, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try tiles.setResourceValues(values)
    } catch {
      NSLog("Saved map tiles not kept out of the backup: %@", "\\(error)")
    }`;
}

module.exports = {
  TILES_PATH,
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  backupRules,
  dataExtractionRules,
  excludeTilesSwift,
};
