// @ts-check
// Config plugin of the app's own (plain CommonJS: prebuild loads it with Node's require).
const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const { MAPS_KEY_PLACEHOLDER, MAPS_KEY_VARIABLE } = require('./mapsKey');

const META_NAME = 'com.google.android.geo.API_KEY';
const PLACEHOLDER_LINE = `manifestPlaceholders["${MAPS_KEY_PLACEHOLDER}"] = providers.environmentVariable("${MAPS_KEY_VARIABLE}").getOrElse("")`;

/**
 * The maps key meta-data as a placeholder that Gradle fills from the build's environment,
 * the same environment the embedded app config is made from (see ./mapsKey.js).
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withMapsKeyFromBuild = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      META_NAME,
      `\${${MAPS_KEY_PLACEHOLDER}}`,
    );
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults;
    if (gradle.language !== 'groovy') throw new Error('app/build.gradle is not Groovy');
    if (!gradle.contents.includes(PLACEHOLDER_LINE)) {
      const anchor = /defaultConfig\s*\{\n/;
      if (!anchor.test(gradle.contents)) throw new Error('app/build.gradle has no defaultConfig');
      gradle.contents = gradle.contents.replace(
        anchor,
        (match) => `${match}        ${PLACEHOLDER_LINE}\n`,
      );
    }
    return mod;
  });
};

module.exports = withMapsKeyFromBuild;
