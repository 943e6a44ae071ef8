/**
 * A write the device refused for lack of space (a full phone, a browser origin over its
 * quota). What the write replaces is left as it was; the caller says so and keeps the input.
 */
export class NoSpaceError extends Error {
  constructor(
    readonly path: string,
    override readonly cause?: unknown,
  ) {
    super(`no space left for ${path}`);
    this.name = 'NoSpaceError';
  }
}

export function isNoSpaceError(error: unknown): error is NoSpaceError {
  return error instanceof NoSpaceError;
}

/**
 * Android's refusal as the phone's file library hands it on: the system's IOException
 * ("write failed: ENOSPC (No space left on device)") turned into text inside the library's
 * rejection (expo-modules-core's UnexpectedException keeps `throwable.toString()`). Node
 * says "ENOSPC: no space left on device".
 */
export function saysNoSpace(error: unknown): boolean {
  const text =
    error instanceof Error
      ? `${error.message} ${String((error as { code?: unknown }).code)}`
      : String(error);
  return /ENOSPC|no space left on device/i.test(text);
}
