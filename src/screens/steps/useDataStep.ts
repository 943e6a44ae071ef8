import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import type { DocumentName } from '../../lib/documents';
import type { Area, StepRoute } from '../../lib/types';
import type { StepParams } from '../../navigation/routes';
import { onChangedElsewhere, surveyDocument } from '../../survey/elsewhere';
import type { Advance } from '../../survey/progress';
import { areaWrite } from '../../survey/stepWrite';
import { readSurveyDocument } from '../../survey/surveyFiles';
import type { DataStepFrameProps } from './StepFrame';
import { texts } from './texts';
import {
  useLoadedRecord,
  useStepForward,
  useStepNavigation,
  useStepParams,
  type StepRecordAccess,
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
  record: StepRecordAccess;
}

/**
 * A step's inputs, filled from its document each time the screen gains focus, and again when
 * another window of the app saves the document while the user has not changed them.
 */
export function useStepRecord<V>({ document, initial, read }: StepRecordSetup<V>): StepRecord<V> {
  const params = useStepParams();
  const { partner, yieldParams, repetition } = params;
  const [value, setValue] = useState<V>(initial);
  /** What the inputs were filled with, and what they hold now. */
  const filled = useRef<V>(initial);
  const held = useRef<V>(initial);
  useEffect(() => {
    held.current = value;
  }, [value]);
  const load = useCallback(
    () => readSurveyDocument(partner, yieldParams, document),
    [document, partner, yieldParams],
  );
  const { state, latest, reread } = useLoadedRecord(load, (record) => {
    filled.current = read(record, repetition);
    setValue(filled.current);
  });
  // Inputs the user changed stay, and so does what they were read from: the next press then
  // finds the other window's save and says so before anything is written over it.
  useEffect(
    () =>
      onChangedElsewhere(surveyDocument(partner.field_id, yieldParams, document), () => {
        if (JSON.stringify(held.current) === JSON.stringify(filled.current)) reread(true);
      }),
    [document, partner.field_id, yieldParams, reread],
  );
  const record = useMemo(() => ({ latest, reread }), [latest, reread]);
  return { params, value, setValue, ready: state.status !== 'loading', record };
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
 * forward button that checks, stores the step's entry under its area of the document as
 * stored then, moves the progress on and opens what follows. The step keeps only its inputs.
 */
export function useDataStep<V>(
  setup: DataStepSetup<V>,
): StepRecord<V> & { frame: DataStepFrameProps } {
  const record = useStepRecord(setup);
  const { params, value, ready } = record;
  const { repetition, correction } = params;
  const { route, document, entry, canGoOn, check } = setup;
  const forward = useStepForward(route, params, record.record);
  const { back } = useStepNavigation(route, params);
  const onForward = () =>
    forward({
      check: check && (() => check(value)),
      write: (loaded) => areaWrite(document, repetition, loaded, entry(value)),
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
