import { useEffect, useRef } from 'react';

import { log } from '../../lib/log';
import { platform } from '../../platform/registry';

/**
 * Hands onStatus the network status asked for once at creation, then every reported change.
 * The status asked for and the source's first report tell the same thing twice; only the
 * first of them is handed on, unless they differ. A status that cannot be asked counts as
 * offline.
 */
export function useNetworkStatus(onStatus: (connected: boolean) => void): void {
  const latest = useRef(onStatus);
  useEffect(() => {
    latest.current = onStatus;
  }, [onStatus]);

  useEffect(() => {
    let initial: boolean | undefined;
    let firstReport = true;
    const hand = (connected: boolean) => latest.current(connected);
    const { network } = platform();
    const stop = network.subscribe((connected) => {
      if (firstReport) {
        firstReport = false;
        if (initial === connected) return;
        initial ??= connected;
      }
      hand(connected);
    });
    network.isConnected().then(
      (connected) => {
        if (initial !== undefined) return;
        initial = connected;
        hand(connected);
      },
      (error: unknown) => {
        log.warn('network status not known', error);
        if (initial !== undefined) return;
        initial = false;
        hand(false);
      },
    );
    return stop;
  }, []);
}
