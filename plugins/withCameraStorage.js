// @ts-check
// Config plugin of the app's own (plain CommonJS: prebuild loads it with Node's require).
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The image picker insists on the storage grant before it opens the camera on Android 9 and
 * older (API 28), and nowhere else; the libraries declare it up to API 32.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withCameraStorageUpToAndroid9 = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const entries = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== WRITE_STORAGE,
    );
    entries.push({
      $: /** @type {{ 'android:name': string }} */ ({
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      }),
    });
    manifest['uses-permission'] = entries;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    return mod;
  });

module.exports = withCameraStorageUpToAndroid9;
