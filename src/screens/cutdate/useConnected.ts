import { useEffect, useState } from 'react';

import { platform } from '../../platform/registry';

/** Whether the device last reported a connection; true until its first report. */
export function useConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => platform().network.subscribe(setConnected), []);
  return connected;
}
