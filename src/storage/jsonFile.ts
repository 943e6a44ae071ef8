import { platform } from '../platform/registry';
import { readFileRecovering, replaceFile } from './atomic';

export class CorruptFileError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`corrupt file ${path}: ${reason}`);
    this.name = 'CorruptFileError';
  }
}

/** The parsed JSON of a file, or undefined when there is no file; a file that does not parse fails. */
export async function readJsonFile(path: string): Promise<unknown> {
  const text = await readFileRecovering(path, (p) => platform().fs.readText(p));
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new CorruptFileError(path, error instanceof Error ? error.message : 'no JSON');
  }
}

/** Writes compact JSON atomically; the folder must exist. */
export function writeJsonFile(path: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  return replaceFile(path, (tmp) => platform().fs.writeText(tmp, text));
}
