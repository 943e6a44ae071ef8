import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { log } from '../../lib/log';
import type { PermissionAnswer, RationaleTexts } from '../../platform/location/types';
import { platform } from '../../platform/registry';

/** Not asked yet, or the answer of the location service. */
export type LocationAccess = 'unknown' | PermissionAnswer;

/**
 * The location access of a screen for as long as it lives (one visit). Each focus without a
 * precise grant asks again, so a refusal is asked about at the next focus. An approximate
 * grant is asked about once per visit only: the phones would show the rationale and the
 * system dialog at every focus. After that only the settings can change it, so the screen
 * offers them, and the answer is read again (without asking) at each focus and whenever the
 * app comes back to the front.
 */
export function useLocationAccess(
  focused: boolean,
  rationale: RationaleTexts,
  onError: (error: unknown) => void = (error) => log.warn('location permission not asked', error),
): LocationAccess {
  const [access, setAccess] = useState<LocationAccess>('unknown');
  const granted = useRef(false);
  const askedApproximate = useRef(false);
  const texts = useRef(rationale);
  const report = useRef(onError);

  const take = useCallback((answer: PermissionAnswer) => {
    granted.current = answer === 'granted';
    // A refusal (say, from the settings) is asked about again at the next focus.
    askedApproximate.current = answer === 'approximate';
    setAccess(answer);
  }, []);

  // Runs at each focus; an answer other than a grant is asked about at the next one.
  useEffect(() => {
    if (!focused || granted.current) return;
    const location = platform().location;
    const asking = askedApproximate.current
      ? location.permission()
      : location.requestPermission(texts.current);
    asking.then(take, (error: unknown) => report.current(error));
  }, [focused, take]);

  useEffect(() => {
    if (!focused || access !== 'approximate') return;
    const back = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      platform()
        .location.permission()
        .then(take, (error: unknown) => report.current(error));
    });
    return () => back.remove();
  }, [focused, access, take]);

  return access;
}
