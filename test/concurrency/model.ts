// The sequential model of one field's yield list and a linearizability check of a concurrent
// run against it. Each change is atomic in the field's queue, so a correct run must equal the
// changes applied one after the other in an order that respects real time (a change that
// answered before another one began comes first) and gives every call the answer it got.
import {
  sameSurvey,
  type Area,
  type ProgressValue,
  type YieldIdentity,
  type YieldParams,
} from '../../src/lib/types';

/** Who filled a listed survey's folder: what its folder must still hold at the end. */
export type Origin = 'seed' | 'download' | 'create';

export interface ModelEntry {
  entry: YieldParams;
  origin: Origin;
}

export type Change =
  | {
      kind: 'progress';
      identity: YieldIdentity;
      area: Area;
      expected: ProgressValue;
      next: ProgressValue;
      answer: YieldParams | undefined;
    }
  | { kind: 'create'; entry: YieldParams; answer: 'added' | 'duplicate' }
  | { kind: 'discard'; identity: YieldIdentity; answer: YieldParams[] | undefined }
  /** A sync whose closing save appended `added` and answered the stored list. */
  | { kind: 'sync'; added: YieldParams[]; list: YieldParams[] }
  /** An upload whose closing save replaced its entry by `entry`. */
  | { kind: 'upload-stored'; entry: YieldParams; list: YieldParams[] }
  /** An upload whose survey was gone at its closing save. */
  | { kind: 'upload-gone'; identity: YieldIdentity; list: YieldParams[] | undefined }
  /** A call that left the list as it was (a sync with nothing new, a failed upload). */
  | { kind: 'none' };

export interface TimedChange {
  change: Change;
  /** Logical times of the call and of its answer. */
  invoked: number;
  answered: number;
  label: string;
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
const entries = (state: readonly ModelEntry[]) => state.map((m) => m.entry);

/** The state after one change, or undefined when the change's answer contradicts the model. */
export function apply(state: readonly ModelEntry[], change: Change): ModelEntry[] | undefined {
  switch (change.kind) {
    case 'none':
      return [...state];
    case 'progress': {
      const index = state.findIndex((m) => sameSurvey(m.entry, change.identity));
      const found = state[index];
      if (!found) return change.answer === undefined ? [...state] : undefined;
      const { entry } = found;
      const updated =
        entry.repetition[change.area] === change.expected
          ? { ...entry, repetition: { ...entry.repetition, [change.area]: change.next } }
          : entry;
      if (!same(updated, change.answer)) return undefined;
      return state.map((m, i) => (i === index ? { ...m, entry: updated } : m));
    }
    case 'create': {
      const duplicate = state.some((m) => sameSurvey(m.entry, change.entry));
      if (duplicate !== (change.answer === 'duplicate')) return undefined;
      return duplicate ? [...state] : [...state, { entry: change.entry, origin: 'create' }];
    }
    case 'discard': {
      const index = state.findIndex((m) => sameSurvey(m.entry, change.identity));
      const next = index < 0 ? [...state] : state.filter((_, i) => i !== index);
      return same(entries(next), change.answer) ? next : undefined;
    }
    case 'sync': {
      if (change.added.some((a) => state.some((m) => sameSurvey(m.entry, a)))) return undefined;
      const next = [
        ...state,
        ...change.added.map((entry) => ({ entry, origin: 'download' as const })),
      ];
      return same(entries(next), change.list) ? next : undefined;
    }
    case 'upload-stored': {
      const index = state.findIndex((m) => sameSurvey(m.entry, change.entry));
      if (index < 0) return undefined;
      const next = state.map((m, i) => (i === index ? { ...m, entry: change.entry } : m));
      return same(entries(next), change.list) ? next : undefined;
    }
    case 'upload-gone': {
      if (state.some((m) => sameSurvey(m.entry, change.identity))) return undefined;
      return same(entries(state), change.list ?? []) ? [...state] : undefined;
    }
  }
}

/**
 * Searches an order of the changes that the model accepts and that ends in `final`
 * (Wing and Gong's search, with the states already tried remembered). Gives the model's
 * state at the end of that order, or undefined when there is none.
 */
export function linearize(
  start: readonly ModelEntry[],
  changes: readonly TimedChange[],
  final: readonly YieldParams[],
): ModelEntry[] | undefined {
  const tried = new Set<string>();
  const walk = (state: ModelEntry[], left: readonly number[]): ModelEntry[] | undefined => {
    if (left.length === 0) return same(entries(state), final) ? state : undefined;
    const firstAnswer = Math.min(...left.map((i) => changes[i]!.answered));
    for (const i of left) {
      // Only a change that began before every remaining one answered can come next.
      if (changes[i]!.invoked > firstAnswer) continue;
      const next = apply(state, changes[i]!.change);
      if (!next) continue;
      const rest = left.filter((j) => j !== i);
      const key = rest.join(',') + '|' + JSON.stringify(next);
      if (tried.has(key)) continue;
      tried.add(key);
      const found = walk(next, rest);
      if (found) return found;
    }
    return undefined;
  };
  return walk(
    [...start],
    changes.map((_, i) => i),
  );
}
