// @ts-check
// Config plugin of the app's own (plain CommonJS: prebuild loads it with Node's require).
// The app works only while a screen is open. Libraries bring services, receivers and
// permissions for work in the background that the app never starts; the manifest merger drops
// each entry the app's manifest marks tools:node="remove". What stays, and why, is listed in
// the permission tables of docs/phone-builds.md and asserted by `npm run check:native`.
const { withAndroidManifest } = require('expo/config-plugins');

const WORK = 'androidx.work.impl';

/** Services and receivers removed from the merged manifest. */
const REMOVED_COMPONENTS = [
  // expo-location declares a foreground location service for background tasks
  // (node_modules/expo-location/android/src/main/AndroidManifest.xml:6-9); the app watches
  // the position only while the photo step or the map is open and never starts it.
  { kind: 'service', name: 'expo.modules.location.services.LocationTaskService' },
  // WorkManager comes with react-native-maps, which would queue tile downloads through it for
  // a tile cache outside offline mode; the app never sets one up and queues no work. What
  // WorkManager keeps is its JobScheduler service (Android 7+, the app's minimum is 7.0): no
  // foreground work, no alarm scheduler (only used below Android 6), nothing across a reboot.
  { kind: 'service', name: `${WORK}.foreground.SystemForegroundService` },
  { kind: 'service', name: `${WORK}.background.systemalarm.SystemAlarmService` },
  { kind: 'receiver', name: `${WORK}.background.systemalarm.ConstraintProxy$BatteryChargingProxy` },
  { kind: 'receiver', name: `${WORK}.background.systemalarm.ConstraintProxy$BatteryNotLowProxy` },
  { kind: 'receiver', name: `${WORK}.background.systemalarm.ConstraintProxy$StorageNotLowProxy` },
  { kind: 'receiver', name: `${WORK}.background.systemalarm.ConstraintProxy$NetworkStateProxy` },
  { kind: 'receiver', name: `${WORK}.background.systemalarm.ConstraintProxyUpdateReceiver` },
  // Reboot and clock changes: no work of the app has to be scheduled again.
  { kind: 'receiver', name: `${WORK}.background.systemalarm.RescheduleReceiver` },
  // Answers adb's diagnostics request only.
  { kind: 'receiver', name: `${WORK}.diagnostics.DiagnosticsReceiver` },
];

/** Permissions that only the removed components use. */
const REMOVED_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // WorkManager takes wake locks in its alarm scheduler and for foreground work only;
  // JobScheduler holds the wake lock of a job itself.
  'android.permission.WAKE_LOCK',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutBackgroundWork = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const removed = new Set(REMOVED_PERMISSIONS);
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []).filter(
        (entry) => !removed.has(entry.$['android:name']),
      ),
      ...REMOVED_PERMISSIONS.map((name) => ({
        $: /** @type {{ 'android:name': string }} */ ({
          'android:name': name,
          'tools:node': 'remove',
        }),
      })),
    ];
    const application = manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    const parts = /** @type {Record<string, { $: Record<string, string> }[] | undefined>} */ (
      /** @type {unknown} */ (application)
    );
    for (const { kind, name } of REMOVED_COMPONENTS) {
      const entries = (parts[kind] ?? []).filter((entry) => entry.$['android:name'] !== name);
      entries.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
      parts[kind] = entries;
    }
    return mod;
  });

module.exports = withoutBackgroundWork;
module.exports.REMOVED_COMPONENTS = REMOVED_COMPONENTS;
module.exports.REMOVED_PERMISSIONS = REMOVED_PERMISSIONS;
