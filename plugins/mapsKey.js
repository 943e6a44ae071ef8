// @ts-check
// The Android maps key comes from one place: the environment variable below, read by the
// Gradle build. The manifest carries a placeholder that Gradle fills at every build, and the
// app config that the same build embeds (expo-constants regenerates it at every build) says
// whether a key is there. Prebuild writes no key, so the two can never disagree.

const MAPS_KEY_VARIABLE = 'ANDROID_MAPS_API_KEY';
const MAPS_KEY_PLACEHOLDER = 'mapsApiKey';

/**
 * Whether a build with this environment has a maps key.
 * @param {Record<string, string | undefined>} env
 */
function hasMapsKey(env) {
  return (env[MAPS_KEY_VARIABLE] ?? '') !== '';
}

module.exports = { MAPS_KEY_VARIABLE, MAPS_KEY_PLACEHOLDER, hasMapsKey };
