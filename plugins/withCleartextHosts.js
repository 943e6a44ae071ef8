// @ts-check
// Config plugin of the app's own (plain CommonJS: prebuild loads it with Node's require).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const {
  appTransportSecurity,
  cleartextDomains,
  debugNetworkSecurityConfig,
  networkSecurityConfig,
} = require('./cleartextHosts');

const CONFIG_NAME = 'network_security_config';
// The build types that load the bundle from the development server.
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];

/**
 * Plain http to the given hosts only (survey and map server), on Android and iOS.
 * @type {import('expo/config-plugins').ConfigPlugin<{ hosts: (string | undefined)[] }>}
 */
const withCleartextHosts = (config, { hosts }) => {
  const domains = cleartextDomains(hosts);
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    /** @type {Record<string, string | undefined>} */
    const attributes = application.$;
    delete attributes['android:usesCleartextTraffic'];
    attributes['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(
        path.join(src, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`),
        networkSecurityConfig(domains),
      );
      for (const variant of DEVELOPMENT_VARIANTS) {
        writeFile(
          path.join(src, variant, 'res', 'xml', `${CONFIG_NAME}.xml`),
          debugNetworkSecurityConfig(),
        );
      }
      return mod;
    },
  ]);
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = appTransportSecurity(domains);
    return mod;
  });
};

/**
 * @param {string} file
 * @param {string} text
 */
function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

module.exports = withCleartextHosts;
