import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../lib/log';
import type { Partner, YieldParams } from '../../lib/types';
import { platform } from '../../platform/registry';
import { discardSurvey } from '../../survey/discard';
import { fieldList, onChangedElsewhere } from '../../survey/elsewhere';
import { openYieldList } from '../../survey/fieldList';
import { useSurveySettings } from '../../survey/settings';
import { runSync } from '../../survey/sync';
import { useConnectivity } from '../hooks/useConnectivity';
import { useMounted } from '../hooks/useMounted';
import { dateText, heldOrNone, untoldSurveys } from './yieldListLogic';
import { noSpaceTexts } from '../noSpace.texts';
import { texts } from './YieldListScreen.texts';

export interface YieldListState {
  /** The list the screen shows; undefined before the first load or while it is unreadable. */
  list: YieldParams[] | undefined;
  /** The stored list is damaged: it is kept as it is, and nothing may be built on it. */
  unreadable: boolean;
  /**
   * Whether the stored list has been read: 'pending' before the first load ends, 'failed'
   * when the device would not give it (not damaged, it may read on the next try).
   */
  read: 'pending' | 'read' | 'failed';
  syncing: boolean;
  /** The list held now (also between renders, for a sync or an upload that asks). */
  held: () => YieldParams[] | undefined;
  /** Shows a list stored by other work (an upload). */
  showList: (list: YieldParams[] | undefined) => void;
  /** Loads the stored list anew. */
  load: () => Promise<void>;
  discard: (entry: YieldParams) => Promise<void>;
}

/**
 * The field's list as the yield list screen shows it: loaded from the device, synced with
 * the server whenever a connection is reported once it has loaded, shortened by deletions.
 */
export function useYieldList(partner: Partner): YieldListState {
  const fieldId = partner.field_id;
  const [list, setList] = useState<YieldParams[] | undefined>(undefined);
  const [read, setRead] = useState<YieldListState['read']>('pending');
  const [unreadable, setUnreadable] = useState(false);
  const [syncs, setSyncs] = useState(0);

  const mounted = useMounted();
  const shownList = useRef<YieldParams[] | undefined>(undefined);
  const partnerRef = useRef<Partner>(partner);
  const connected = useRef(false);
  const loadedRef = useRef(false);
  /** Server surveys the user was told could not be read: each is told once. */
  const toldUnreadable = useRef(new Set<string>());
  /** The last sync ended on a full device, and the user was told. */
  const toldFull = useRef(false);
  const syncOptions = useSurveySettings().sync;

  const showList = useCallback((next: YieldParams[] | undefined) => {
    shownList.current = next;
    setList(next);
  }, []);

  useEffect(() => {
    partnerRef.current = partner;
  }, [partner]);

  const load = useCallback(async () => {
    const outcome = await openYieldList(fieldId);
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'loaded': {
        showList(outcome.list);
        setUnreadable(false);
        const first = !loadedRef.current;
        loadedRef.current = true;
        setRead('read');
        // A connection reported before the list was in syncs now, once; later reports
        // start their own.
        if (first && connected.current) startSyncRef.current();
        return;
      }
      case 'unreadable':
        showList(undefined);
        setUnreadable(true);
        return;
      case 'no-space':
      case 'failed':
        // A list once shown stays; before that the screen must not claim there is none.
        if (!loadedRef.current) setRead('failed');
        return;
    }
  }, [fieldId, mounted, showList]);

  // Another window of the app changed the list (a new survey, a sync, an upload): show it.
  useEffect(() => onChangedElsewhere(fieldList(fieldId), () => void load()), [fieldId, load]);

  const startSync = useCallback(() => {
    setSyncs((n) => n + 1);
    void runSync(partnerRef.current, () => shownList.current ?? null, syncOptions).then(
      (outcome) => {
        if (!mounted.current) return;
        if (outcome.kind === 'stored') showList(heldOrNone(outcome.list));
        setSyncs((n) => n - 1);
        // A full device is told once, not on every sync a connection report starts; once a
        // sync gets past it, a later full device is told again.
        if (outcome.kind === 'no-space' && !toldFull.current) {
          platform().alerts.show(noSpaceTexts.title, noSpaceTexts.download);
        }
        toldFull.current = outcome.kind === 'no-space';
        const untold = untoldSurveys(
          outcome.kind === 'failed' || outcome.kind === 'no-space' ? [] : outcome.unreadable,
          toldUnreadable.current,
        );
        if (untold.length > 0) {
          platform().alerts.show(
            texts.downloadUnreadableTitle,
            texts.downloadUnreadable(
              untold.map((s) => `${dateText(s)}, ${texts.growth}${s.growth}`),
            ),
          );
        }
      },
    );
  }, [mounted, showList, syncOptions]);

  const startSyncRef = useRef(startSync);
  useEffect(() => {
    startSyncRef.current = startSync;
  }, [startSync]);

  // Reports come also while another screen lies on top: the sync does not wait for focus.
  // One subscription for the screen's life: subscribing anew hands over the state as a
  // fresh report, which would start a sync that no connection asked for.
  useConnectivity(
    useCallback((isConnected: boolean) => {
      connected.current = isConnected;
      if (isConnected && loadedRef.current) startSyncRef.current();
    }, []),
  );

  const discard = useCallback(
    async (entry: YieldParams): Promise<void> => {
      const outcome = await discardSurvey(fieldId, entry);
      if (outcome.kind !== 'stored') log.warn('survey not deleted', outcome);
      if (!mounted.current) return;
      const again = () => void discard(entry);
      const retryOr = (other: string) => [
        { text: texts.retry, onPress: again },
        { text: other, style: 'cancel' as const },
      ];
      switch (outcome.kind) {
        case 'stored':
          showList(outcome.list ? heldOrNone(outcome.list) : undefined);
          if (outcome.folderKept) {
            platform().alerts.show(texts.folderKeptTitle, texts.folderKept, retryOr(texts.ok));
          }
          return;
        case 'unreadable':
          // Shown as any damaged list is: kept as it is, nothing built on it.
          showList(undefined);
          setUnreadable(true);
          platform().alerts.show(texts.discardFailedTitle, texts.discardListUnreadable);
          return;
        case 'uploading':
          platform().alerts.show(
            texts.discardFailedTitle,
            texts.discardUploading,
            retryOr(texts.cancel),
          );
          return;
        case 'no-space':
        case 'failed':
          // The survey is still listed; show the list as it is stored now.
          await load();
          platform().alerts.show(
            texts.discardFailedTitle,
            outcome.kind === 'no-space' ? noSpaceTexts.discard : texts.discardNotSaved,
            retryOr(texts.cancel),
          );
          return;
      }
    },
    [fieldId, load, mounted, showList],
  );

  const held = useCallback(() => shownList.current, []);

  return { list, unreadable, read, syncing: syncs > 0, held, showList, load, discard };
}
