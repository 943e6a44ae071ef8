import { log } from '../../lib/log';
import { signal } from '../../lib/signal';
import type { Partner, YieldIdentity, YieldParams } from '../../lib/types';
import { discardSurvey, type DiscardOutcome } from '../../survey/discard';
import { openYieldList } from '../../survey/fieldList';
import type { SyncOptions } from '../../survey/sync';
import { runSync, type SyncOutcome } from '../../survey/sync';
import { heldOrNone, untoldSurveys } from './yieldListLogic';

/** What the yield list shows. */
export interface YieldListView {
  /** The list shown; undefined before the first load or while it is unreadable. */
  list: YieldParams[] | undefined;
  /** The stored list is damaged: it is kept as it is, and nothing may be built on it. */
  unreadable: boolean;
  /**
   * Whether the stored list has been read: 'pending' before the first load ends, 'failed'
   * when the device would not give it (not damaged, it may read on the next try).
   */
  read: 'pending' | 'read' | 'failed';
  syncing: boolean;
  /**
   * The last load found no list stored for the field. A sync then downloads nothing: the
   * server's surveys come with the first sync after the field has a list on the device.
   */
  noneStored: boolean;
}

/** What the user is to be told, once each: the screen words it. */
export type YieldListNews =
  /** A sync met a full device (told again only once a sync got past it). */
  | { kind: 'download-no-space' }
  /** Server surveys whose download could not be read, each told once while the list is open. */
  | { kind: 'download-unreadable'; surveys: YieldIdentity[] }
  /** A deletion that did not happen (the list shows what is stored). */
  | { kind: 'discarded'; outcome: DiscardOutcome; again: () => void };

/**
 * The yield list of one screen's visit, without React: it loads the stored list, syncs it
 * once it is in and at every later report of a connection, applies deletions, and tells its
 * news. The screen's hook holds one and draws its view.
 */
export interface YieldListSession {
  view(): YieldListView;
  /** Calls the listener after every change of the view; gives the means to stop. */
  subscribe(listener: () => void): () => void;
  /** Loads the stored list anew (a focus, a retry, another window's change). */
  load(): Promise<void>;
  /** A report of the network: a connection once the list is in starts a sync. */
  connection(connected: boolean): void;
  /** Shows a list stored by other work (an upload, a date change). */
  showList(list: YieldParams[] | undefined): void;
  discard(entry: YieldParams): Promise<void>;
  /** The screen is gone: nothing is shown or told any more. */
  close(): void;
}

export function createYieldListSession(
  partner: Partner,
  sync: SyncOptions,
  tell: (news: YieldListNews) => void,
): YieldListSession {
  let view: YieldListView = {
    list: undefined,
    unreadable: false,
    read: 'pending',
    syncing: false,
    noneStored: false,
  };
  let syncs = 0;
  let connected = false;
  let loaded = false;
  let open = true;
  /** The last sync ended on a full device, and the user was told. */
  let toldFull = false;
  /** Server surveys the user was told could not be read: each is told once. */
  const toldUnreadable = new Set<string>();
  const changes = signal();

  const show = (next: Partial<YieldListView>) => {
    if (!open) return;
    view = { ...view, ...next };
    changes.emit();
  };

  const told = (outcome: SyncOutcome) => {
    // A full device is told once, not on every sync a connection report starts.
    if (outcome.kind === 'no-space' && !toldFull) tell({ kind: 'download-no-space' });
    toldFull = outcome.kind === 'no-space';
    const unreadable =
      outcome.kind === 'failed' || outcome.kind === 'no-space' ? [] : outcome.unreadable;
    const untold = untoldSurveys(unreadable, toldUnreadable);
    if (untold.length > 0) tell({ kind: 'download-unreadable', surveys: untold });
  };

  const startSync = () => {
    syncs += 1;
    show({ syncing: true });
    void runSync(partner, () => view.list ?? null, sync).then((outcome) => {
      syncs -= 1;
      if (!open) return;
      if (outcome.kind === 'stored') show({ list: heldOrNone(outcome.list), noneStored: false });
      show({ syncing: syncs > 0 });
      told(outcome);
    });
  };

  const load = async () => {
    const outcome = await openYieldList(partner.field_id);
    if (!open) return;
    switch (outcome.kind) {
      case 'loaded': {
        const first = !loaded;
        loaded = true;
        show({
          list: outcome.list,
          unreadable: false,
          read: 'read',
          noneStored: outcome.list === undefined,
        });
        // A connection reported before the list was in syncs now, once; later reports
        // start their own.
        if (first && connected) startSync();
        return;
      }
      case 'unreadable':
        show({ list: undefined, unreadable: true });
        return;
      case 'no-space':
      case 'failed':
        // A list once shown stays; before that the screen must not claim there is none.
        if (!loaded) show({ read: 'failed' });
        return;
    }
  };

  const discard = async (entry: YieldParams): Promise<void> => {
    const outcome = await discardSurvey(partner.field_id, entry);
    if (outcome.kind !== 'stored') log.warn('survey not deleted', outcome);
    if (!open) return;
    if (outcome.kind === 'stored') {
      show({
        list: outcome.list ? heldOrNone(outcome.list) : undefined,
        noneStored: outcome.list === undefined,
      });
    } else if (outcome.kind === 'unreadable') {
      // Shown as any damaged list is: kept as it is, nothing built on it.
      show({ list: undefined, unreadable: true });
    } else if (outcome.kind !== 'uploading') {
      // The survey is still listed; show the list as it is stored now.
      await load();
    }
    if (outcome.kind !== 'stored' || outcome.folderKept) {
      tell({ kind: 'discarded', outcome, again: () => void discard(entry) });
    }
  };

  return {
    view: () => view,
    subscribe: (listener) => changes.subscribe(listener),
    load,
    connection(next) {
      connected = next;
      if (next && loaded) startSync();
    },
    showList: (list) => show(list === undefined ? { list } : { list, noneStored: false }),
    discard,
    close() {
      open = false;
    },
  };
}
