import { useEffect } from 'react';

import { log } from '../../lib/log';
import type { Region } from '../../platform/map/types';
import { platform } from '../../platform/registry';
import { useLocationAccess } from '../hooks/useLocationAccess';
import { texts } from './texts';

const FIX_OPTIONS = {
  highAccuracy: true,
  askToEnable: true,
  timeoutMs: 15000,
  maximumAgeMs: 10000,
};
const FIX_SPAN = 0.01;

/**
 * Whether the map may show the user and centre on them. An approximate grant is enough for
 * that (a wider blue circle), so it is asked about once and then kept; a refusal is asked
 * about again at the next focus.
 */
export function useLocationPermission(focused: boolean): boolean {
  const access = useLocationAccess(focused, texts.rationale, (error) =>
    log.debug('cut date map: permission request failed', error),
  );
  return access === 'granted' || access === 'approximate';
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
