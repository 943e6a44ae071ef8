// @ts-check
// Config plugin of the app's own (plain CommonJS: prebuild loads it with Node's require).
// iOS shows its own screens (the camera's "Abbrechen / Wiederholen / Foto verwenden", the
// permission prompts' buttons) in a language the app declares; the template declares English
// only, so a German iPhone showed them in English. German becomes the development region and
// the app's only localization.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const LANGUAGE = 'de';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withGermanLocalization = (config) => {
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDevelopmentRegion = LANGUAGE;
    mod.modResults.CFBundleLocalizations = [LANGUAGE];
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const root = project.getFirstProject().firstProject;
    root.developmentRegion = LANGUAGE;
    const known = /** @type {string[]} */ (root.knownRegions ?? []).filter(
      (region) => region !== 'en' && region !== LANGUAGE,
    );
    root.knownRegions = [LANGUAGE, ...known];
    return mod;
  });
};

module.exports = withGermanLocalization;
