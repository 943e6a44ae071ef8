import { useCallback, useEffect, useState } from 'react';

import type { AlertText } from '../../platform/alert/types';
import { platform } from '../../platform/registry';
import {
  deleteReport,
  deleteSetAside,
  onOutboxChange,
  outboxView,
  sendWaiting,
  type ReportDeleteOutcome,
  type OutboxView,
} from '../../survey/outbox';
import { useSurveySettings } from '../../survey/settings';
import { noSpaceTexts } from '../noSpace.texts';
import { texts } from './texts';

const EMPTY: OutboxView = { items: [], setAside: [], failed: false };

/**
 * Runs a deletion the user asked for; one that did not happen is said, with a way to try
 * again, as often as it fails.
 */
function deleteTelling(
  work: () => Promise<ReportDeleteOutcome>,
  messages: { failed: AlertText; noSpace: AlertText },
): void {
  void work().then((outcome) => {
    if (outcome.kind === 'deleted') return;
    if (outcome.kind === 'deleted-under-way') {
      // Refused by the server, it is simply gone; otherwise the server may hold it after all.
      if (outcome.server === 'refused') return;
      platform().alerts.show(
        texts.deletedUnderWayTitle,
        outcome.server === 'accepted' ? texts.deletedButAccepted : texts.deletedAnswerOpen,
        [{ text: texts.ok }],
      );
      return;
    }
    platform().alerts.show(
      outcome.kind === 'no-space' ? noSpaceTexts.title : texts.notDeletedTitle,
      outcome.kind === 'no-space' ? messages.noSpace : messages.failed,
      [
        { text: texts.retry, onPress: () => deleteTelling(work, messages) },
        { text: texts.cancel, style: 'cancel' },
      ],
    );
  });
}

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

  const remove = useCallback(
    (id: string) =>
      deleteTelling(() => deleteReport(id), {
        failed: texts.reportNotDeleted,
        noSpace: noSpaceTexts.deleteReport,
      }),
    [],
  );

  const removeSetAside = useCallback(
    (name: string) =>
      deleteTelling(
        () => deleteSetAside(name),
        // Only the file goes: no write that a full disk could refuse.
        { failed: texts.damagedNotDeleted, noSpace: texts.damagedNotDeleted },
      ),
    [],
  );

  return { ...view, sending, sendNow, remove, removeSetAside };
}
