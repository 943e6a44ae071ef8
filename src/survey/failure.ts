import { CorruptFileError } from '../storage/jsonFile';

/**
 * A change of the field that did not happen: its stored list is damaged (kept as it is, and
 * nothing may be built on it), or a file operation failed.
 */
export type ChangeFailure =
  { kind: 'unreadable'; error: CorruptFileError } | { kind: 'failed'; error: unknown };

export function changeFailure(error: unknown): ChangeFailure {
  return error instanceof CorruptFileError
    ? { kind: 'unreadable', error }
    : { kind: 'failed', error };
}
