import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

import type { Area, StepRoute } from '../../lib/types';
import type { StepParams } from '../../navigation/routes';
import type { DocumentName } from '../../lib/documents';
import { documentNamed } from '../../storage/documents';
import type { Advance } from '../../survey/progress';
import { recordWith } from './record';
import type { DataStepFrameProps } from './StepFrame';
import { texts } from './texts';
import {
  useLoadedRecord,
  useStepForward,
  useStepNavigation,
  useStepParams,
  type LoadState,
} from './useStep';

export interface StepRecordSetup<V> {
  /** The survey document the step writes. */
  document: DocumentName;
  /** What the inputs hold before the file is read. */
  initial: V;
  /** The inputs' values from the file read at focus. */
  read: (record: unknown, area: Area) => V;
}

export interface StepRecord<V> {
  params: StepParams;
  value: V;
  setValue: Dispatch<SetStateAction<V>>;
  /** The file was read (or found unreadable): the inputs show. */
  ready: boolean;
  latest: () => Promise<LoadState>;
}

/** A step's inputs, filled from its document each time the screen gains focus. */
export function useStepRecord<V>({ document, initial, read }: StepRecordSetup<V>): StepRecord<V> {
  const params = useStepParams();
  const { partner, yieldParams, repetition } = params;
  const [value, setValue] = useState<V>(initial);
  const load = useCallback(
    () => documentNamed(document).load(partner, yieldParams),
    [document, partner, yieldParams],
  );
  const { state, latest } = useLoadedRecord(load, (record) => setValue(read(record, repetition)));
  return { params, value, setValue, ready: state.status !== 'loading', latest };
}

/** The documents of the steps built on `useDataStep`; each names its texts and testIDs. */
export type DataDocument = 'coverage' | 'groups' | 'height' | 'plants' | 'annotations';

export interface DataStepSetup<V> extends StepRecordSetup<V> {
  route: StepRoute;
  document: DataDocument;
  /** The step's entry under its area, from the inputs. */
  entry: (value: V) => object;
  /** Whether the forward button shows (the inputs hold something to store). */
  canGoOn?: (value: V) => boolean;
  /** A refusal the forward press shows instead of storing. */
  check?: (value: V) => Advance | undefined;
}

/**
 * The skeleton of a data step: its document read at focus, the back button, and the
 * forward button that checks, stores the step's entry beside the other areas as read, moves
 * the progress on and opens what follows. The step keeps only its inputs.
 */
export function useDataStep<V>(
  setup: DataStepSetup<V>,
): StepRecord<V> & { frame: DataStepFrameProps } {
  const record = useStepRecord(setup);
  const { params, value, ready, latest } = record;
  const { partner, yieldParams, repetition, correction } = params;
  const { route, document, entry, canGoOn, check } = setup;
  const forward = useStepForward(route, params, latest);
  const { back } = useStepNavigation(route, params);
  const onForward = () =>
    forward({
      check: check && (() => check(value)),
      save: (loaded) =>
        documentNamed(document).save(
          partner,
          yieldParams,
          recordWith(loaded, repetition, entry(value)),
        ),
    });
  const shows = ready && (canGoOn?.(value) ?? true);
  return {
    ...record,
    frame: {
      testID: document,
      route,
      area: repetition,
      title: texts[document].title,
      instructions: [texts[document].text],
      buttons: {
        onBack: back,
        forwardTitle: correction ? texts.save : texts.next,
        onForward: shows ? onForward : undefined,
      },
    },
  };
}
