import { useCallback, useEffect, useState } from 'react';

import {
  deleteReport,
  onOutboxChange,
  outboxItems,
  sendWaiting,
  type OutboxItem,
} from '../../survey/cutOutbox';
import { log } from '../../lib/log';
import { useSurveySettings } from '../../survey/settings';

/** The outbox as the map shows it, read again after every change while the map is focused. */
export function useOutbox(focused: boolean) {
  const timeouts = useSurveySettings().cutDate;
  const [items, setItems] = useState<OutboxItem[]>([]);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    if (!focused) return;
    let live = true;
    const load = () =>
      void outboxItems().then((next) => {
        if (live) setItems(next);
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

  return { items, sending, sendNow, remove };
}
