import { useEffect, useState } from 'react';

import { platform } from '../../platform/registry';

/**
 * Hands every network report to onReport, the first one included, for as long as the
 * screen is mounted. A new onReport subscribes anew, so keep it stable (useCallback).
 */
export function useConnectivity(onReport: (connected: boolean) => void): void {
  useEffect(() => platform().network.subscribe(onReport), [onReport]);
}

/** Whether the device last reported a connection; true until its first report. */
export function useConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useConnectivity(setConnected);
  return connected;
}
