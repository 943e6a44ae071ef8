import { log } from '../lib/log';
import { CorruptFileError, setAsideDamaged } from '../storage/jsonFile';

/** A file that is there but does not parse, as its load reports it. */
export type DamagedFile = CorruptFileError;

export function isDamagedFile(error: unknown): error is DamagedFile {
  return error instanceof CorruptFileError;
}

export type ReplaceOutcome =
  /** The damaged file now lies beside its place as `keptAs`; the place is free. */
  | { kind: 'set-aside'; keptAs: string }
  /** The file reads by now (or is gone): nothing was moved, load it again. */
  | { kind: 'readable' }
  | { kind: 'failed'; error: unknown };

/**
 * Frees the place of a file that failed to load as damaged, after the user agreed: the
 * damaged copy is kept beside it, so nothing is thrown away, and the next save writes anew.
 */
export async function replaceDamagedFile(damage: DamagedFile): Promise<ReplaceOutcome> {
  try {
    const keptAs = await setAsideDamaged(damage.path);
    if (keptAs === undefined) return { kind: 'readable' };
    log.warn('damaged file set aside', keptAs);
    return { kind: 'set-aside', keptAs };
  } catch (error) {
    log.warn('damaged file not set aside', error);
    return { kind: 'failed', error };
  }
}
