import { isRecord } from '../lib/isRecord';

/** How every survey-server call ends; screens map each kind to their message. */
export type ServerResult<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'no-answer'; error: unknown }
  | { kind: 'unusable'; reason: string };

export const ok = <T>(value: T): ServerResult<T> => ({ kind: 'ok', value });
export const unusable = <T>(reason: string): ServerResult<T> => ({ kind: 'unusable', reason });
export const noAnswer = <T>(error: unknown): ServerResult<T> => ({ kind: 'no-answer', error });

/** Parses an answer body; undefined when it is no JSON (an empty body included). */
export function parseJson(body: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(body) as unknown };
  } catch {
    return undefined;
  }
}

/** `status` counts as accepted when present and neither false, null, 0 nor "". */
export function isAccepted(value: unknown): boolean {
  if (!isRecord(value)) return false;
  if (!('status' in value)) return false;
  const status = (value as { status: unknown }).status;
  return (
    status !== false && status !== null && status !== 0 && status !== '' && status !== undefined
  );
}
