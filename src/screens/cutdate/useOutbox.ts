import { useCallback, useEffect, useState } from 'react';

import {
  deleteReport,
  deleteSetAside,
  onOutboxChange,
  outboxView,
  sendWaiting,
  type OutboxView,
} from '../../survey/cutOutbox';
import { log } from '../../lib/log';
import { useSurveySettings } from '../../survey/settings';

const EMPTY: OutboxView = { items: [], setAside: [], failed: false };

/** The outbox as the map shows it, read again after every change while the map is focused. */
export function useOutbox(focused: boolean) {
  const timeouts = useSurveySettings().cutDate;
  const [view, setView] = useState<OutboxView>(EMPTY);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    if (!focused) return;
    let live = true;
    const load = () =>
      void outboxView().then((next) => {
        if (live) setView(next);
      });
    load();
    const stop = onOutboxChange(load);
    return () => {
      live = false;
      stop();
    };
  }, [focused]);

  const sendNow = useCallback(() => {
    setSending(true);
    void sendWaiting(timeouts).finally(() => setSending(false));
  }, [timeouts]);

  const remove = useCallback((id: string) => {
    deleteReport(id).catch((error: unknown) => log.warn('cut outbox: delete failed', error));
  }, []);

  const removeSetAside = useCallback((name: string) => {
    deleteSetAside(name).catch((error: unknown) =>
      log.warn('cut outbox: a damaged file was not deleted', error),
    );
  }, []);

  return { ...view, sending, sendNow, remove, removeSetAside };
}
