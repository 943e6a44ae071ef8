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
    // react-native-maps links WorkManager: android/build.gradle:104 adds it, and
    // android/src/main/java/com/rnmaps/maps/MapTileProvider.java:177-195 enqueues a
    // MapTileWorker for a tile missing from a tile cache outside offline mode, which the app
    // never sets up (src/platform/map/nativeOverlay.ts).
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
  {
    // WorkManager 2.9.1 keeps its jobs in a Room database: room-runtime 2.6.1, whose
    // src/main/AndroidManifest.xml (package androidx.room) declares one service, not exported.
    declaredIn: {
      file: 'react-native-maps/android/build.gradle',
      line: 'implementation "androidx.work:work-runtime:2.9.1"',
    },
    manifest: {
      packageName: 'androidx.room',
      permissions: [],
      components: [component('service', '.MultiInstanceInvalidationService')],
    },
  },
  {
    // React Native's appcompat 1.7.0 (ReactAndroid/build.gradle.kts api(libs.androidx.appcompat))
    // brings profileinstaller 1.3.1; its src/main/AndroidManifest.xml adds an initializer to
    // androidx.startup's InitializationProvider and this receiver.
    declaredIn: {
      file: 'react-native/gradle/libs.versions.toml',
      line: 'androidx-appcompat = "1.7.0"',
    },
    manifest: {
      packageName: 'androidx.profileinstaller',
      permissions: [],
      components: [
        component('provider', 'androidx.startup.InitializationProvider'),
        component('receiver', '.ProfileInstallReceiver'),
      ],
    },
  },
  {
    // androidx.core 1.17.0 (expo-modules-core/android/build.gradle:215); its
    // src/main/AndroidManifest.xml declares a signature permission of the app's own and uses it.
    declaredIn: {
      file: 'expo-modules-core/android/build.gradle',
      line: 'api "androidx.core:core-ktx:1.17.0"',
    },
    manifest: {
      packageName: 'androidx.core',
      permissions: [
        { $: { 'android:name': '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION' } },
      ],
      components: [],
    },
  },
];
