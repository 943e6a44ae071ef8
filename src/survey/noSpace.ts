import { isNoSpaceError } from '../platform/fs/noSpace';

/**
 * Whether work failed because the device had no space for a write: the refusal itself or a
 * failure that carries it as its cause.
 */
export function isOutOfSpace(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current instanceof Error; depth++) {
    if (isNoSpaceError(current)) return true;
    current = current.cause;
  }
  return false;
}
