import { useCallback, useEffect, useRef, useState } from 'react';

import { latestOnly } from '../../lib/latestOnly';
import { log } from '../../lib/log';
import type { Partner } from '../../lib/types';
import { findPlot } from '../../survey/plot';
import { useSurveySettings } from '../../survey/settings';
import { useLatest } from '../hooks/useLatest';
import { useMounted } from '../hooks/useMounted';
import { useNetworkStatus } from '../hooks/useNetworkStatus';
import { texts } from './texts';

/**
 * The field's plot picture for the plot step: looked for at creation and on every reported
 * change of the network. Runs never overlap: a report during a run is handled once that run
 * is over, and once an image shows, it stays for the life of the screen.
 */
export function usePlot(partner: Partner): { path: string | undefined; message: string } {
  const [path, setPath] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState('');
  const mountedRef = useMounted();
  const plotOptions = useSurveySettings().plot;
  const latest = useLatest({ partner, plotOptions });

  const look = useCallback(
    async (connected: boolean) => {
      try {
        const found = await findPlot(latest.current.partner, connected, latest.current.plotOptions);
        if (!mountedRef.current) return true;
        if (found.kind === 'image') {
          setPath(found.path);
          return true;
        }
        if (found.kind === 'offline') setMessage(texts.plot.offline);
      } catch (error) {
        log.warn('plot not shown', error);
      }
      return false;
    },
    [latest, mountedRef],
  );
  // Made after the render, and stopped with the screen: no look ends into a screen gone.
  const runs = useRef<ReturnType<typeof latestOnly<boolean>> | null>(null);
  useEffect(() => {
    const made = latestOnly(look);
    runs.current = made;
    return () => {
      made.stop();
      if (runs.current === made) runs.current = null;
    };
  }, [look]);

  useNetworkStatus(useCallback((connected: boolean) => runs.current?.offer(connected), []));
  return { path, message };
}
