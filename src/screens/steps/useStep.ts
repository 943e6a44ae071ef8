import type { RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { StepRoute, YieldParams } from '../../lib/types';
import { useFocusEffect, useNavigation, useRoute } from '../../navigation/hooks';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList, StepParams } from '../../navigation/routes';
import { platform } from '../../platform/registry';
import { replaceDamagedFile, type DamagedFile } from '../../survey/damaged';
import { saveAndAdvance, type Advance } from '../../survey/progress';
import type { DocumentWrite } from '../../survey/stepWrite';
import type { DocumentRead } from '../../survey/surveyFiles';
import { reportAdvance } from './forward';
import { STEPS } from './steps';
import { texts } from './texts';

export function useStepParams(): StepParams {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Coverage'>>();
  return { ...params, correction: params.correction === true };
}

export type LoadState =
  | { status: 'loading' }
  /** record: the file's parsed content, undefined when there is no file. */
  | { status: 'loaded'; record: unknown }
  /**
   * The file is there but damaged: the inputs show the step's defaults, and nothing is
   * saved over it until the user agrees to replace it (`offer` asks again).
   */
  | { status: 'damaged'; offer: () => void }
  /** The user agreed: the damaged file is being moved aside; `done` when it is over. */
  | { status: 'replacing'; done: Promise<void> }
  | { status: 'failed' };

/** The file's name, as the user may find it again on the device. */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The record a step read, as its forward press uses it. */
export interface StepRecordAccess {
  /** The load state once no replacement the user agreed to is under way. */
  latest: () => Promise<LoadState>;
  /**
   * Reads the file again, by default without touching the inputs: what the step's next save
   * replaces (after another window saved the step, the user's input stays and may go over it).
   */
  reread: (fill?: boolean) => void;
}

/**
 * Reads the step's file each time the screen gains focus and drops it when the focus goes,
 * so a screen the stack returns to reads the file again. `apply` fills the inputs; it gets
 * a test telling whether this focus is still current, for work it finishes later.
 */
export function useLoadedRecord(
  load: () => Promise<DocumentRead>,
  apply: (record: unknown, current: () => boolean) => void,
): { state: LoadState } & StepRecordAccess {
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  const stateRef = useRef<LoadState>(state);
  const rereadRef = useRef<(fill: boolean) => void>(() => undefined);
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });
  const set = useCallback((next: LoadState) => {
    stateRef.current = next;
    setState(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      const current = () => active;
      const read = (fill: boolean) =>
        load().then((outcome) => {
          if (!active) return;
          switch (outcome.kind) {
            case 'read':
              set({ status: 'loaded', record: outcome.record });
              if (fill) applyRef.current(outcome.record, current);
              return;
            case 'damaged': {
              const offer = () => offerReplace(outcome.damage);
              set({ status: 'damaged', offer });
              if (fill) applyRef.current(undefined, current);
              offer();
              return;
            }
            case 'failed':
              set({ status: 'failed' });
              platform().alerts.show(texts.errorTitle, texts.loadFailed);
              return;
          }
        });
      // The user's consent frees the file's place; what was typed meanwhile stays.
      const replace = async (damage: DamagedFile, offer: () => void) => {
        const outcome = await replaceDamagedFile(damage);
        if (!active) return;
        if (outcome.kind === 'failed') {
          set({ status: 'damaged', offer });
          platform().alerts.show(texts.errorTitle, texts.damaged.replaceFailed);
          return;
        }
        await read(outcome.kind === 'readable');
      };
      const offerReplace = (damage: DamagedFile) => {
        const offer = () => offerReplace(damage);
        platform().alerts.show(texts.damaged.title, texts.damaged.offer(fileName(damage.path)), [
          {
            text: texts.damaged.replace,
            onPress: () => {
              if (active) set({ status: 'replacing', done: replace(damage, offer) });
            },
          },
          { text: texts.damaged.cancel, style: 'cancel' },
        ]);
      };
      set({ status: 'loading' });
      void read(true);
      rereadRef.current = (fill) => void read(fill);
      return () => {
        active = false;
        rereadRef.current = () => undefined;
        set({ status: 'loading' });
      };
    }, [load, set]),
  );
  const reread = useCallback((fill = false) => rereadRef.current(fill), []);

  // A forward press during a replacement the user agreed to goes on once it is over.
  const latest = useCallback(async () => {
    let now = stateRef.current;
    while (now.status === 'replacing') {
      await now.done;
      now = stateRef.current;
    }
    return now;
  }, []);
  return { state, latest, reread };
}

/**
 * Runs a step's forward actions one at a time: a second press while one runs does nothing.
 * Navigation happens only while the screen still has the focus.
 */
export function useForwardAction(): (
  work: () => Promise<Advance>,
  onMoved: (entry: YieldParams) => void,
) => Promise<void> {
  const navigation = useNavigation();
  const busy = useRef(false);
  return useCallback(
    async (work, onMoved) => {
      if (busy.current) return;
      busy.current = true;
      try {
        const outcome = await work();
        if (outcome.kind === 'moved') {
          if (navigation.isFocused()) onMoved(outcome.entry);
        } else {
          reportAdvance(outcome);
        }
      } catch (error) {
        reportAdvance({ kind: 'save-failed', error });
      } finally {
        busy.current = false;
      }
    },
    [navigation],
  );
}

/** Where a data step goes once its progress moved: the review in correction mode, else on. */
export function useStepNavigation(route: StepRoute, params: StepParams) {
  const nav = useAppNavigation();
  const { partner, repetition, correction } = params;
  const onward = useCallback(
    (entry: YieldParams) => {
      const next = STEPS[route].next;
      if (correction || next === 'Complete') {
        nav.go('TreeList', { partner, yieldParams: entry });
      } else {
        nav.go(next, { partner, yieldParams: entry, repetition, correction: false });
      }
    },
    [nav, route, partner, repetition, correction],
  );
  const previous = STEPS[route].previous;
  const back = useCallback(() => {
    if (previous) nav.go(previous, params);
  }, [nav, previous, params]);
  return { onward, back: previous && !correction ? back : undefined };
}

/** What a forward press does when the step's file is not (yet) usable. */
export function unusableLoad(state: LoadState): Advance | undefined {
  if (state.status === 'loading' || state.status === 'replacing') return { kind: 'stopped' };
  if (state.status === 'damaged') {
    state.offer();
    return { kind: 'stopped' };
  }
  if (state.status === 'failed') {
    return { kind: 'refused', title: texts.errorTitle, message: texts.loadFailed };
  }
  return undefined;
}

/**
 * The loaded record when the step may save over it; else what the press ends with. Another
 * window's save of the step makes the record be read again, so the next press may store the
 * user's input over it.
 */
export async function usableRecord(
  record: StepRecordAccess,
): Promise<{ loaded: unknown } | { refused: Advance }> {
  const state = await record.latest();
  const unusable = unusableLoad(state);
  if (unusable) return { refused: unusable };
  return { loaded: state.status === 'loaded' ? state.record : undefined };
}

/** Reads the record again when another window saved what the press was to write. */
export function afterSave(record: StepRecordAccess | undefined, outcome: Advance): Advance {
  if (outcome.kind === 'changed-elsewhere') record?.reread();
  return outcome;
}

/**
 * The forward button of steps 2 to 8: the step's check, the write of its area into its file
 * (over what was read at focus), the progress update from its own route to the next, then on.
 */
export function useStepForward(
  route: StepRoute,
  params: StepParams,
  record?: StepRecordAccess,
): (options?: {
  check?: () => Advance | undefined;
  write?: (loaded: unknown) => DocumentWrite;
}) => void {
  const run = useForwardAction();
  const { onward } = useStepNavigation(route, params);
  const { partner, yieldParams, repetition } = params;
  return useCallback(
    (options = {}) => {
      void run(async () => {
        const refused = options.check?.();
        if (refused) return refused;
        let loaded: unknown = undefined;
        if (record) {
          const usable = await usableRecord(record);
          if ('refused' in usable) return usable.refused;
          loaded = usable.loaded;
        }
        const outcome = await saveAndAdvance({
          partner,
          yieldParams,
          area: repetition,
          expected: route,
          next: STEPS[route].next,
          write: options.write?.(loaded),
        });
        return afterSave(record, outcome);
      }, onward);
    },
    [run, onward, record, partner, yieldParams, repetition, route],
  );
}
