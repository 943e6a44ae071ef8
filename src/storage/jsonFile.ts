import { platform } from '../platform/registry';
import {
  fileChanged,
  readFileRecovering,
  recoverFile,
  replaceFile,
  withLockedFile,
  withPathLock,
} from './atomic';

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
  return parsed(path, await readFileRecovering(path, (p) => platform().fs.readText(p)));
}

function parsed(path: string, text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new CorruptFileError(path, error instanceof Error ? error.message : 'no JSON');
  }
}

/**
 * Reads the file's JSON and writes what `change` makes of it, as one job of the file's lock,
 * so nothing written in between (by another window) is overwritten unseen. `change` gets
 * undefined when there is no file and answers undefined to write nothing; a file that does
 * not parse fails with `CorruptFileError` and is left as it is.
 */
export function updateJsonFile<R>(
  path: string,
  change: (stored: unknown) => { value?: unknown; result: R },
): Promise<R> {
  return withLockedFile(path, async (file) => {
    const { value, result } = change(parsed(path, await file.read()));
    if (value !== undefined) await file.replace(JSON.stringify(value));
    return result;
  });
}

/** Writes compact JSON atomically; the folder must exist. */
export function writeJsonFile(path: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  return replaceFile(path, (tmp) => platform().fs.writeText(tmp, text));
}

/** Where a damaged file is kept: beside it, "x.damaged", then "x.damaged-2", … */
async function freeDamagedName(path: string): Promise<string> {
  const { fs } = platform();
  let name = `${path}.damaged`;
  for (let n = 2; (await fs.stat(name)) !== null; n++) name = `${path}.damaged-${n}`;
  return name;
}

/**
 * Moves a JSON file that does not parse out of the way, beside it under a name no load
 * reads, so its place is free for new content and the damaged bytes stay for whoever can
 * mend them. A file that parses by now, or is gone, stays as it is: undefined then.
 */
export function setAsideDamaged(path: string): Promise<string | undefined> {
  return withPathLock(path, async () => {
    const { fs } = platform();
    await recoverFile(path);
    if ((await fs.stat(path)) !== 'file') return undefined;
    try {
      JSON.parse(await fs.readText(path));
      return undefined;
    } catch {
      // Still damaged.
    }
    const keptAs = await freeDamagedName(path);
    await fs.move(path, keptAs);
    fileChanged(path);
    return keptAs;
  });
}
