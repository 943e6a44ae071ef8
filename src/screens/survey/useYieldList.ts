import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { Partner, YieldParams } from '../../lib/types';
import type { AlertText } from '../../platform/alert/types';
import { platform } from '../../platform/registry';
import { fieldList, onChangedElsewhere } from '../../survey/elsewhere';
import { useSurveySettings } from '../../survey/settings';
import { useConnectivity } from '../hooks/useConnectivity';
import { noSpaceTexts } from '../noSpace.texts';
import { dateText } from './yieldListLogic';
import { texts } from './YieldListScreen.texts';
import { createYieldListSession, type YieldListNews, type YieldListView } from './yieldListSession';

export interface YieldListState extends YieldListView {
  /** The list held now (also between renders, for a sync or an upload that asks). */
  held: () => YieldParams[] | undefined;
  /** Shows a list stored by other work (an upload). */
  showList: (list: YieldParams[] | undefined) => void;
  /** Loads the stored list anew. */
  load: () => Promise<void>;
  discard: (entry: YieldParams) => Promise<void>;
}

/** The alert of each piece of news of the list. */
function tell(news: YieldListNews): void {
  const { alerts } = platform();
  switch (news.kind) {
    case 'download-no-space':
      alerts.show(noSpaceTexts.title, noSpaceTexts.download);
      return;
    case 'download-unreadable':
      alerts.show(
        texts.downloadUnreadableTitle,
        texts.downloadUnreadable(
          news.surveys.map((s) => `${dateText(s)}, ${texts.growth}${s.growth}`),
        ),
      );
      return;
    case 'discarded': {
      const retryOr = (other: AlertText) => [
        { text: texts.retry, onPress: news.again },
        { text: other, style: 'cancel' as const },
      ];
      const { outcome } = news;
      switch (outcome.kind) {
        case 'stored':
          alerts.show(texts.folderKeptTitle, texts.folderKept, retryOr(texts.ok));
          return;
        case 'unreadable':
          alerts.show(texts.discardFailedTitle, texts.discardListUnreadable);
          return;
        case 'uploading':
          alerts.show(texts.discardFailedTitle, texts.discardUploading, retryOr(texts.cancel));
          return;
        case 'no-space':
        case 'failed':
          alerts.show(
            texts.discardFailedTitle,
            outcome.kind === 'no-space' ? noSpaceTexts.discard : texts.discardNotSaved,
            retryOr(texts.cancel),
          );
          return;
      }
    }
  }
}

/**
 * The field's list as the yield list screen shows it (`yieldListSession.ts` does the work):
 * loaded from the device, synced with the server whenever a connection is reported once it
 * has loaded, shortened by deletions, read again when another window changed it.
 */
export function useYieldList(partner: Partner): YieldListState {
  const sync = useSurveySettings().sync;
  const session = useMemo(() => createYieldListSession(partner, sync, tell), [partner, sync]);
  useEffect(() => () => session.close(), [session]);

  // Reports come also while another screen lies on top: the sync does not wait for focus.
  // One subscription for the session's life: subscribing anew hands over the state as a
  // fresh report, which would start a sync that no connection asked for.
  useConnectivity(useCallback((connected: boolean) => session.connection(connected), [session]));

  // Another window of the app changed the list (a new survey, a sync, an upload): show it.
  const fieldId = partner.field_id;
  useEffect(
    () => onChangedElsewhere(fieldList(fieldId), () => void session.load()),
    [fieldId, session],
  );

  const view = useSyncExternalStore(session.subscribe, session.view);
  const held = useCallback(() => session.view().list, [session]);
  return {
    ...view,
    held,
    showList: session.showList,
    load: session.load,
    discard: session.discard,
  };
}
