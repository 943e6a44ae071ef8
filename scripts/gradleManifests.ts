// Manifests of Android libraries that come from Maven through a native library's Gradle file,
// not from node_modules, so that the permission and component checks see them too. Each entry
// names the Gradle line that pulls it in; the check stops when that line changes, since the
// manifest below belongs to exactly that version.
import type { LibraryManifest } from './nativeConfig';

export type GradleLibraryManifest = {
  /** the node_modules file and the exact dependency line that brings the library in */
  declaredIn: { file: string; line: string };
  manifest: LibraryManifest;
};

const permission = (name: string) => ({ $: { 'android:name': `android.permission.${name}` } });
const component = (kind: 'service' | 'receiver' | 'provider', name: string) => ({
  kind,
  $: { 'android:name': name },
});

export const GRADLE_LIBRARY_MANIFESTS: readonly GradleLibraryManifest[] = [
  {
    // react-native-maps keeps map tiles through WorkManager: android/build.gradle:104 adds it,
    // android/src/main/java/com/rnmaps/maps/MapTileProvider.java:177-195 enqueues a
    // MapTileWorker (network required) for every tile missing from the tile cache.
    // The entries of work-runtime's src/main/AndroidManifest.xml (androidx, package androidx.work).
    declaredIn: {
      file: 'react-native-maps/android/build.gradle',
      line: 'implementation "androidx.work:work-runtime:2.9.1"',
    },
    manifest: {
      packageName: 'androidx.work',
      permissions: [
        permission('WAKE_LOCK'),
        permission('ACCESS_NETWORK_STATE'),
        permission('RECEIVE_BOOT_COMPLETED'),
        permission('FOREGROUND_SERVICE'),
      ],
      components: [
        component('provider', 'androidx.startup.InitializationProvider'),
        component('service', 'androidx.work.impl.background.systemalarm.SystemAlarmService'),
        component('service', 'androidx.work.impl.background.systemjob.SystemJobService'),
        component('service', 'androidx.work.impl.foreground.SystemForegroundService'),
        component('receiver', 'androidx.work.impl.utils.ForceStopRunnable$BroadcastReceiver'),
        component(
          'receiver',
          'androidx.work.impl.background.systemalarm.ConstraintProxy$BatteryChargingProxy',
        ),
        component(
          'receiver',
          'androidx.work.impl.background.systemalarm.ConstraintProxy$BatteryNotLowProxy',
        ),
        component(
          'receiver',
          'androidx.work.impl.background.systemalarm.ConstraintProxy$StorageNotLowProxy',
        ),
        component(
          'receiver',
          'androidx.work.impl.background.systemalarm.ConstraintProxy$NetworkStateProxy',
        ),
        component('receiver', 'androidx.work.impl.background.systemalarm.RescheduleReceiver'),
        component('receiver', '.impl.background.systemalarm.ConstraintProxyUpdateReceiver'),
        component('receiver', '.impl.diagnostics.DiagnosticsReceiver'),
      ],
    },
  },
];
