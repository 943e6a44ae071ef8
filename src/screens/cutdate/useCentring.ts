import { useEffect, useState } from 'react';

import type { Region } from '../../platform/map/types';
import { platform } from '../../platform/registry';
import { log } from '../../lib/log';
import { texts } from './texts';

const FIX_OPTIONS = {
  highAccuracy: true,
  askToEnable: true,
  timeoutMs: 15000,
  maximumAgeMs: 10000,
};
const FIX_SPAN = 0.01;

/**
 * Asks for the location permission whenever the screen is focused without it, so a refusal
 * is asked about again on the next visit. Only a grant counts.
 */
export function useLocationPermission(focused: boolean): boolean {
  const [permitted, setPermitted] = useState(false);
  useEffect(() => {
    if (!focused || permitted) return;
    platform()
      .location.requestPermission(texts.rationale)
      .then(
        (answer) => {
          if (answer === 'granted') setPermitted(true);
        },
        (error) => log.debug('cut date map: permission request failed', error),
      );
  }, [focused, permitted]);
  return permitted;
}

/** One position fix each time the screen is focused, permitted and its map is ready. */
export function useCentring(
  focused: boolean,
  permitted: boolean,
  ready: boolean,
  centre: (region: Region) => void,
): void {
  useEffect(() => {
    if (!focused || !permitted || !ready) return;
    platform()
      .location.getCurrentPosition(FIX_OPTIONS)
      .then(
        (position) => {
          const { latitude, longitude } = position.coords;
          if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
            log.debug('cut date map: position fix without coordinates', position);
            return;
          }
          centre({ latitude, longitude, latitudeDelta: FIX_SPAN, longitudeDelta: FIX_SPAN });
        },
        (error) => log.debug('cut date map: no position fix', error),
      );
  }, [focused, permitted, ready, centre]);
}
