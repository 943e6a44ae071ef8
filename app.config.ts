import type { ConfigContext, ExpoConfig } from 'expo/config';

import { hasMapsKey } from './plugins/mapsKey';

// Build settings come from the environment at build time; EXPO_PUBLIC_* values are also
// inlined into the bundle, where src/server/configuration.ts reads them.
// iOS purpose strings (German, the app's only language). Android asks with the rationale in
// src/platform/location instead.
const locationText =
  'Der Standort wird für die Geo-Referenzierung der Fotos der Probeflächen und für Ihre Position auf der Karte der Mähzeitpunkte benötigt.';
const cameraText = 'Die Kamera wird für die Fotos der Probeflächen benötigt.';
// Never asked for, but the libraries' code for both is in the binary, and App Store Connect
// refuses a binary that uses an API without its purpose string.
const motionText =
  'PlavinorApp verwendet keine Bewegungsdaten. Die App fragt diesen Zugriff nie an.';
const photosText =
  'PlavinorApp nimmt die Fotos mit der Kamera auf und liest Ihre Fotomediathek nicht. Die App fragt diesen Zugriff nie an.';
// The same fallbacks as src/server/configuration.ts, so the phone may reach the hosts it calls.
const surveyHost = process.env.EXPO_PUBLIC_SURVEY_HOST || 'survey.plavinor.example';
const mapHost = process.env.EXPO_PUBLIC_MAP_HOST || 'maps.plavinor.example';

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
      NSCameraUsageDescription: cameraText,
    },
  },
  android: {
    package: 'at.plavinor.app',
    // Network state tells the screens whether to try the server; the libraries add it and
    // INTERNET themselves. Everything below the list is declared by a library or the native
    // template but never used by the app.
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'INTERNET'],
    blockedPermissions: [
      'READ_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'ACCESS_WIFI_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'PlavinorApp', shortName: 'PlavinorApp' },
  plugins: [
    // Position only while a screen is open: no background location, motion never asked for.
    [
      'expo-location',
      {
        locationWhenInUsePermission: locationText,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: motionText,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    // Photos only come from the camera: no microphone; the photo library is never asked for.
    [
      'expo-image-picker',
      { cameraPermission: cameraText, microphonePermission: false, photosPermission: photosText },
    ],
    './plugins/withCameraStorage',
    './plugins/withoutBackgroundWork',
    './plugins/withGermanLocalization',
    // The Android maps key from the Gradle build's environment, like androidMapsKey below.
    './plugins/withMapsKeyFromBuild',
    // The saved map tiles load again: out of iCloud and Android's Auto Backup, the rest in.
    './plugins/withTilesOutOfBackup',
    // The survey and map servers speak plain http only; every other host needs https.
    ['./plugins/withCleartextHosts', { hosts: [surveyHost, mapHost] }],
  ],
  extra: {
    surveyHost: process.env.EXPO_PUBLIC_SURVEY_HOST ?? 'survey.plavinor.example',
    surveyPort: Number(process.env.EXPO_PUBLIC_SURVEY_PORT ?? 80),
    mapHost: process.env.EXPO_PUBLIC_MAP_HOST ?? 'maps.plavinor.example',
    // Without the key the Android map crashes when it mounts; the app shows a notice then.
    // Evaluated again by every Gradle build, as the manifest's key is (plugins/mapsKey.js).
    androidMapsKey: hasMapsKey(process.env),
  },
});
