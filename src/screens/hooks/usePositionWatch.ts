import { useCallback, useRef } from 'react';

import { log } from '../../lib/log';
import { isFix } from '../../platform/location/fix';
import type { PositionRecord, WatchOptions } from '../../platform/location/types';
import { platform } from '../../platform/registry';

interface Watch {
  token: number;
  subscription?: { remove(): void };
}

/**
 * A position watch the screen starts and stops (on focus, on the app's return). Each start
 * has a token of its own: a report, a subscription or a failure of a watch stopped since
 * is dropped, so a position from an earlier watch is never handed on.
 */
export function usePositionWatch(
  options: WatchOptions,
  onFix: (position: PositionRecord) => void,
): { start: () => void; stop: () => void } {
  const watch = useRef<Watch | null>(null);
  const tokens = useRef(0);
  const optionsRef = useRef(options);

  const stop = useCallback(() => {
    const running = watch.current;
    watch.current = null;
    running?.subscription?.remove();
  }, []);

  const start = useCallback(() => {
    if (watch.current) return;
    const token = ++tokens.current;
    const isCurrentWatch = (): boolean => watch.current?.token === token;
    watch.current = { token };
    platform()
      .location.watchPosition(
        optionsRef.current,
        (report) => {
          if (isCurrentWatch() && isFix(report)) onFix(report);
        },
        (error) => log.warn('position watch reported an error', error),
      )
      .then(
        (subscription) => {
          if (isCurrentWatch()) watch.current = { token, subscription };
          else subscription.remove();
        },
        (error: unknown) => {
          log.warn('position watch not started', error);
          if (isCurrentWatch()) watch.current = null;
        },
      );
  }, [onFix]);

  return { start, stop };
}
