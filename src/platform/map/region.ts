import type { Region } from './types';

export const sameRegion = (a: Region | null, b: Region): boolean =>
  a !== null &&
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.latitudeDelta === b.latitudeDelta &&
  a.longitudeDelta === b.longitudeDelta;

/**
 * Where a map stands, so that a region handed to it moves it only when it names another
 * place: the region the map reported coming back as the prop is no move (on Android moving
 * to it again snaps a rotated map back and reports anew).
 */
export function createRegionFollower(initial: Region) {
  let shown = initial;
  return {
    /** The user (or a move) brought the map here. */
    reported(region: Region): void {
      shown = region;
    },
    /** Whether the map must move to show the region; it is then taken as shown. */
    moveTo(region: Region): boolean {
      if (sameRegion(shown, region)) return false;
      shown = region;
      return true;
    },
  };
}

/**
 * Whether the native map may be mounted. Android's Google Maps SDK throws, past any
 * JavaScript catch, when the build carries no API key; the build says whether it has one.
 */
export function nativeMapAvailable(os: string, extra: unknown): boolean {
  if (os !== 'android') return true;
  return typeof extra === 'object' && extra !== null && 'androidMapsKey' in extra
    ? extra.androidMapsKey === true
    : false;
}
