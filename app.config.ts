import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; EXPO_PUBLIC_* values are also
// inlined into the bundle, where src/server/configuration.ts reads them.
const locationText =
  'Wir benötigen Zugriff auf Ihren aktuellen Standort für die Geo-Referenzierung der Fotos.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'PlavinorApp',
  slug: 'plavinor-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'at.plavinor.app',
    supportsTablet: true,
    infoPlist: {
      CFBundleDisplayName: 'PlavinorApp',
      NSLocationWhenInUseUsageDescription: locationText,
      NSCameraUsageDescription: 'Die Kamera wird für die Fotos der Probeflächen benötigt.',
      // The survey and map servers speak plain http only.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
    },
  },
  android: {
    package: 'at.plavinor.app',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
    config: { googleMaps: { apiKey: process.env.ANDROID_MAPS_API_KEY ?? '' } },
  },
  web: { bundler: 'metro', output: 'single', name: 'PlavinorApp', shortName: 'PlavinorApp' },
  plugins: [
    // The survey and map servers speak plain http only.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    ['expo-location', { locationWhenInUsePermission: locationText }],
    [
      'expo-image-picker',
      { cameraPermission: 'Die Kamera wird für die Fotos der Probeflächen benötigt.' },
    ],
  ],
  extra: {
    surveyHost: process.env.EXPO_PUBLIC_SURVEY_HOST ?? 'survey.plavinor.example',
    surveyPort: Number(process.env.EXPO_PUBLIC_SURVEY_PORT ?? 80),
    mapHost: process.env.EXPO_PUBLIC_MAP_HOST ?? 'maps.plavinor.example',
    // Without the key the Android map crashes when it mounts; the app shows a notice then.
    androidMapsKey: Boolean(process.env.ANDROID_MAPS_API_KEY),
  },
});
