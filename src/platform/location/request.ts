import type { LocationOptions, LocationPermissionResponse } from 'expo-location';

import type { PermissionAnswer, WatchOptions } from './types';

/**
 * Android 12 and later let the user grant only the approximate position, and iOS 14 and
 * later let them switch "precise location" off; both still come back as "granted". A photo
 * placed kilometres off is no use, so such a grant is told apart as "approximate".
 */
export function permissionAnswer(
  response: Pick<LocationPermissionResponse, 'granted' | 'android' | 'ios'>,
): PermissionAnswer {
  if (!response.granted) return 'denied';
  if (response.android && response.android.accuracy !== 'fine') return 'approximate';
  if (response.ios?.accuracy === 'reduced') return 'approximate';
  return 'granted';
}

/** What asking needs of expo-location's foreground permission calls. */
export interface ForegroundPermissions {
  get(): Promise<LocationPermissionResponse>;
  request(): Promise<LocationPermissionResponse>;
}

/**
 * Asks for the precise position: expo-location asks for "when in use" on iOS and for fine
 * location on Android through the system dialog. Android shows no rationale of its own:
 * after a refusal that may be asked again, or an approximate grant, our rationale comes
 * first, so the user knows why the dialog returns. Whoever calls this decides how often:
 * an approximate grant can always be asked again, so the screens ask once per visit.
 */
export async function askForLocation(
  os: string,
  permissions: ForegroundPermissions,
  rationale: () => Promise<boolean>,
): Promise<PermissionAnswer> {
  const now = await permissions.get();
  const answer = permissionAnswer(now);
  if (answer === 'granted' || !now.canAskAgain) return answer;
  if (os === 'android' && (now.granted || now.status === 'denied')) {
    if (!(await rationale())) return answer;
  }
  return permissionAnswer(await permissions.request());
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
