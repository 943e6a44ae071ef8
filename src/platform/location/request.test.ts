import type { LocationPermissionResponse } from 'expo-location';

import { askForLocation, permissionAnswer, watchRequest } from './request';

test.each([
  ['Android, precise', { granted: true, android: { accuracy: 'fine' as const } }, 'granted'],
  [
    'Android, approximate only',
    { granted: true, android: { accuracy: 'coarse' as const } },
    'approximate',
  ],
  ['Android, refused', { granted: false, android: { accuracy: 'none' as const } }, 'denied'],
  [
    'iOS, granted',
    { granted: true, ios: { scope: 'whenInUse' as const, accuracy: 'full' as const } },
    'granted',
  ],
  // iOS 14+ lets the user switch "Precise Location" off: the grant then carries
  // ios.accuracy "reduced" (node_modules/expo-location/ios/Requesters/
  // EXForegroundPermissionRequester.m:57-62, from EXBaseLocationRequester.m:166-167).
  [
    'iOS, reduced accuracy',
    { granted: true, ios: { scope: 'whenInUse' as const, accuracy: 'reduced' as const } },
    'approximate',
  ],
  ['iOS, refused', { granted: false }, 'denied'],
])('%s: %s', (_name, response, answer) => {
  expect(permissionAnswer(response)).toBe(answer);
});

type Grant = 'undetermined' | 'denied' | 'denied-forever' | 'coarse' | 'fine' | 'reduced' | 'full';

/**
 * expo-location's foreground permission answers as the phones give them.
 * Android: the answer is that of ACCESS_COARSE_LOCATION with android.accuracy added
 * (node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt:
 * 395-412), and canAskAgain is true for every status but "denied"
 * (node_modules/expo-modules-core/android/src/main/java/expo/modules/adapters/react/
 * permissions/PermissionsService.kt:236-242), so a coarse grant can always be asked again;
 * the system dialog then offers the upgrade to precise.
 * iOS: canAskAgain is status != denied (node_modules/expo-modules-core/ios/Legacy/Services/
 * Permissions/EXPermissionsService.m:130); once the status is determined a request shows no
 * dialog and answers the status as it is (expo-location/ios/Requesters/
 * EXBaseLocationRequester.m:50-52).
 */
function phonePermissions(os: 'android' | 'ios', grant: Grant, userAnswers: Grant) {
  let state = grant;
  let dialogs = 0;
  const response = (): LocationPermissionResponse => {
    const granted = ['coarse', 'fine', 'reduced', 'full'].includes(state);
    const status = granted ? 'granted' : state === 'undetermined' ? 'undetermined' : 'denied';
    const canAskAgain = os === 'ios' ? status !== 'denied' : state !== 'denied-forever';
    const base = { granted, expires: 'never' as const, canAskAgain };
    return (
      os === 'android'
        ? {
            ...base,
            status,
            android: { accuracy: granted ? (state === 'fine' ? 'fine' : 'coarse') : 'none' },
          }
        : {
            ...base,
            status,
            ios: {
              scope: granted ? 'whenInUse' : 'none',
              accuracy: state === 'reduced' ? 'reduced' : 'full',
            },
          }
    ) as LocationPermissionResponse;
  };
  return {
    permissions: {
      get: () => Promise.resolve(response()),
      request: () => {
        const determined = state !== 'undetermined';
        if (os === 'android' ? state !== 'denied-forever' && state !== 'fine' : !determined) {
          dialogs++;
          state = userAnswers;
        }
        return Promise.resolve(response());
      },
    },
    get dialogs() {
      return dialogs;
    },
  };
}

describe('asking for the position as the phones answer', () => {
  test.each<[string, 'android' | 'ios', Grant, Grant, boolean, string, number, number]>([
    // name, system, grant before, the user's answer, rationale accepted, answer, rationales, dialogs
    ['Android, first time, precise', 'android', 'undetermined', 'fine', true, 'granted', 0, 1],
    [
      'Android, first time, approximate',
      'android',
      'undetermined',
      'coarse',
      true,
      'approximate',
      0,
      1,
    ],
    ['Android, approximate, upgraded', 'android', 'coarse', 'fine', true, 'granted', 1, 1],
    [
      'Android, approximate, rationale refused',
      'android',
      'coarse',
      'fine',
      false,
      'approximate',
      1,
      0,
    ],
    ['Android, refused before', 'android', 'denied', 'fine', true, 'granted', 1, 1],
    ['Android, refused for good', 'android', 'denied-forever', 'fine', true, 'denied', 0, 0],
    ['Android, precise already', 'android', 'fine', 'fine', true, 'granted', 0, 0],
    ['iOS, first time, precise', 'ios', 'undetermined', 'full', true, 'granted', 0, 1],
    ['iOS, first time, reduced', 'ios', 'undetermined', 'reduced', true, 'approximate', 0, 1],
    // Asking again changes nothing on iOS: only the settings can switch precise on.
    ['iOS, reduced', 'ios', 'reduced', 'full', true, 'approximate', 0, 0],
    ['iOS, refused', 'ios', 'denied', 'full', true, 'denied', 0, 0],
  ])('%s', async (_name, os, grant, user, accepts, answer, rationales, dialogs) => {
    const phone = phonePermissions(os, grant, user);
    let shown = 0;
    const rationale = () => {
      shown++;
      return Promise.resolve(accepts);
    };
    expect(await askForLocation(os, phone.permissions, rationale)).toBe(answer);
    expect([shown, phone.dialogs]).toEqual([rationales, dialogs]);
  });
});

test('a watch asks for reports at the fastest interval the step takes', () => {
  expect(
    watchRequest({
      highAccuracy: true,
      askToEnable: true,
      distanceFilterM: 0,
      intervalMs: 3000,
      fastestIntervalMs: 1000,
    }),
  ).toEqual({ distanceInterval: 0, timeInterval: 1000, mayShowUserSettingsDialog: true });
});
