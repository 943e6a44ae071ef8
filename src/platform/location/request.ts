import type { LocationOptions, LocationPermissionResponse } from 'expo-location';

import type { PermissionAnswer, WatchOptions } from './types';

/**
 * Android 12 and later let the user grant only the approximate position, which still comes
 * back as "granted"; a photo placed kilometres off is no use, so only the precise grant
 * counts. iOS reports no such detail: its "when in use" grant is precise unless the user
 * turns that off in the settings, which the app cannot see here.
 */
export function permissionAnswer(
  response: Pick<LocationPermissionResponse, 'granted' | 'android'>,
): PermissionAnswer {
  if (!response.granted) return 'denied';
  if (response.android && response.android.accuracy !== 'fine') return 'denied';
  return 'granted';
}

/**
 * expo-location has one interval: on Android it is both the interval and the fastest
 * interval of the request (setMinUpdateIntervalMillis), on iOS it is not used. Asking for
 * the fastest interval the step accepts gives reports at that pace.
 */
export function watchRequest(options: WatchOptions): Omit<LocationOptions, 'accuracy'> {
  return {
    distanceInterval: options.distanceFilterM,
    timeInterval: options.fastestIntervalMs,
    mayShowUserSettingsDialog: options.askToEnable,
  };
}
