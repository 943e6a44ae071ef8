import { useCallback, useEffect, useRef, useState } from 'react';

import type { Region, SavedTiles } from '../../platform/map/types';
import {
  deleteOfflineArea,
  discardOfflineAreas,
  listOfflineAreas,
  onOfflineAreasChange,
  planOfflineArea,
  refreshOfflineArea,
  saveOfflineArea,
  savedTileFolders,
  type AreaPlan,
  type AreasListing,
  type OfflineArea,
  type PlanOutcome,
  type SaveOptions,
  type SaveOutcome,
} from '../../survey/areas';
import { useLatest } from '../hooks/useLatest';
import { useMounted } from '../hooks/useMounted';

/** How the last save, refresh or delete ended. */
export type AreaEnd = SaveOutcome | { kind: 'not-deleted' } | { kind: 'not-discarded' };

/** What the panel shows below the list of areas. */
export type AreaTask =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'planned'; plan: AreaPlan }
  | { kind: 'loading'; done: number; total: number }
  | { kind: 'ended'; outcome: AreaEnd }
  | { kind: 'not-planned'; outcome: Exclude<PlanOutcome, { kind: 'plan' }> };

/**
 * The saved areas and the one save or refresh that may run, for the map screen: the list is
 * read again after every change, and the map is handed the saved tiles with a new version
 * each time they change.
 */
export function useOfflineAreas(options: SaveOptions = {}) {
  const mounted = useMounted();
  const [listing, setListing] = useState<AreasListing | undefined>();
  const [version, setVersion] = useState(0);
  const [task, setTask] = useState<AreaTask>({ kind: 'idle' });
  const running = useRef<AbortController | null>(null);
  const optionsRef = useLatest(options);

  const reload = useCallback(() => {
    void listOfflineAreas(optionsRef.current).then((next) => {
      if (mounted.current) setListing(next);
    });
  }, [mounted, optionsRef]);

  useEffect(() => {
    reload();
    return onOfflineAreasChange(() => {
      setVersion((v) => v + 1);
      reload();
    });
  }, [reload]);

  /**
   * Shows how work ended together with the list as it stands after it, so that no row of
   * before stands beside the message (an area still "Unvollständig" beside "gespeichert").
   */
  const endWith = useCallback(
    (ended: AreaTask) => {
      void listOfflineAreas(optionsRef.current).then((next) => {
        if (!mounted.current) return;
        setListing(next);
        setTask(ended);
      });
    },
    [mounted, optionsRef],
  );

  // Leaving the map ends a save under way, as "Abbrechen" does.
  useEffect(() => () => running.current?.abort(), []);

  const plan = useCallback(
    (region: Region) => {
      setTask({ kind: 'checking' });
      void planOfflineArea(region, optionsRef.current).then(
        (outcome) => {
          if (!mounted.current) return;
          setTask(
            outcome.kind === 'plan'
              ? { kind: 'planned', plan: outcome.plan }
              : { kind: 'not-planned', outcome },
          );
        },
        (error: unknown) => {
          if (mounted.current) setTask({ kind: 'ended', outcome: { kind: 'failed', error } });
        },
      );
    },
    [mounted, optionsRef],
  );

  const run = useCallback(
    (
      total: number,
      work: (signal: AbortSignal, progress: (d: number, t: number) => void) => Promise<SaveOutcome>,
    ) => {
      const controller = new AbortController();
      running.current = controller;
      setTask({ kind: 'loading', done: 0, total });
      const progress = (done: number, total: number) => {
        if (mounted.current && !controller.signal.aborted)
          setTask({ kind: 'loading', done, total });
      };
      void work(controller.signal, progress).then(
        (outcome) => {
          if (running.current === controller) running.current = null;
          endWith({ kind: 'ended', outcome });
        },
        (error: unknown) => {
          endWith({ kind: 'ended', outcome: { kind: 'failed', error } });
        },
      );
    },
    [endWith, mounted],
  );

  const confirm = useCallback(
    (planned: AreaPlan) =>
      run(planned.tiles, (signal, progress) =>
        saveOfflineArea(planned, signal, progress, optionsRef.current),
      ),
    [run, optionsRef],
  );

  const refresh = useCallback(
    (area: OfflineArea) =>
      run(area.tiles, (signal, progress) =>
        refreshOfflineArea(area.id, signal, progress, optionsRef.current),
      ),
    [run, optionsRef],
  );

  const cancel = useCallback(() => {
    if (running.current) running.current.abort();
    else setTask({ kind: 'idle' });
  }, []);

  const remove = useCallback(
    (area: OfflineArea) =>
      deleteOfflineArea(area.id).then((outcome) => {
        if (!mounted.current) return outcome;
        // A message of an earlier try would no longer be true.
        if (outcome.kind === 'deleted') {
          setTask((shown) => (shown.kind === 'ended' ? { kind: 'idle' } : shown));
        } else {
          const told =
            outcome.kind === 'busy-elsewhere' ? outcome : ({ kind: 'not-deleted' } as const);
          endWith({ kind: 'ended', outcome: told });
        }
        return outcome;
      }),
    [endWith, mounted],
  );

  const discardAll = useCallback(() => {
    void discardOfflineAreas().then((outcome) => {
      if (mounted.current)
        setTask(
          outcome.kind === 'failed'
            ? { kind: 'ended', outcome: { kind: 'not-discarded' } }
            : { kind: 'idle' },
        );
    });
  }, [mounted]);

  const dismiss = useCallback(() => setTask({ kind: 'idle' }), []);

  const hasAreas = listing?.kind === 'listed' && listing.areas.length > 0;
  const savedTiles: SavedTiles | undefined = hasAreas
    ? { ...savedTileFolders(), version }
    : undefined;

  return {
    listing,
    task,
    savedTiles,
    plan,
    confirm,
    refresh,
    cancel,
    remove,
    discardAll,
    dismiss,
    reload,
  };
}
