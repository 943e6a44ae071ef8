import type { ChangeFailure } from '../../src/survey/failure';

/**
 * The outcome of a change of the field that went through. A failed change throws its error,
 * so a test that expects success fails loudly, and a test of a failure can expect the error.
 */
export function succeeded<O extends { kind: string }>(outcome: O): Exclude<O, ChangeFailure> {
  if (outcome.kind === 'unreadable' || outcome.kind === 'no-space' || outcome.kind === 'failed') {
    throw (outcome as unknown as ChangeFailure).error;
  }
  return outcome as Exclude<O, ChangeFailure>;
}
