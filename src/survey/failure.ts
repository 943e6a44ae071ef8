import { CorruptFileError } from '../storage/jsonFile';
import { isOutOfSpace } from './noSpace';

/**
 * A change of the field that did not happen: its stored list is damaged (kept as it is, and
 * nothing may be built on it), the device had no space for a write (what was stored is left
 * as it was), or a file operation failed otherwise.
 */
export type ChangeFailure =
  | { kind: 'unreadable'; error: CorruptFileError }
  | { kind: 'no-space'; error: unknown }
  | { kind: 'failed'; error: unknown };

export function changeFailure(error: unknown): ChangeFailure {
  if (error instanceof CorruptFileError) return { kind: 'unreadable', error };
  if (isOutOfSpace(error)) return { kind: 'no-space', error };
  return { kind: 'failed', error };
}

/**
 * A deletion on the user's word: done, or not done and why; what was not deleted is as it
 * was (`kept`: how it stands now, where the caller shows it).
 */
export type DeleteOutcome<Kept = never> =
  | { kind: 'deleted' }
  | { kind: 'no-space'; error: unknown; kept?: Kept }
  | { kind: 'failed'; error: unknown; kept?: Kept };

/** A deletion that did not happen, named by its cause. */
export function deleteFailure<Kept = never>(
  error: unknown,
  kept?: Kept,
): Exclude<DeleteOutcome<Kept>, { kind: 'deleted' }> {
  const kind = isOutOfSpace(error) ? 'no-space' : 'failed';
  return kept === undefined ? { kind, error } : { kind, error, kept };
}
