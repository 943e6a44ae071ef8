import { isYieldParams, normaliseYieldParams, type YieldParams } from '../lib/types';
import { platform } from '../platform/registry';
import { CorruptFileError, readJsonFile, writeJsonFile } from './jsonFile';
import { fieldDir, safeSegment, yieldDir, yieldListPath } from './paths';

/**
 * Every change of one field's list runs here, one after the other, each as load -> change
 * -> save on the list as stored at that moment: a sync or an upload finishing late can then
 * never undo a progress update, a new survey or a deletion made meanwhile. The queue is a
 * lock of every window of the app, so a second window's change waits its turn as well.
 */
function inFieldQueue<T>(fieldId: unknown, job: () => Promise<T>): Promise<T> {
  let key: string;
  try {
    key = safeSegment(fieldId);
  } catch (error) {
    // A refused id is a failure delivered later like any other, never a throw at the call:
    // callers that only chain on the promise would otherwise crash where they call.
    return Promise.reject(error);
  }
  return platform().locks.run(fieldLockName(key), job);
}

/** The lock of a field's list; work that must not overlap a change of the list takes it. */
export function fieldLockName(fieldKey: string): string {
  return `field:${fieldKey}`;
}

async function readList(fieldId: unknown): Promise<YieldParams[] | undefined> {
  const path = yieldListPath(fieldId);
  const value = await readJsonFile(path);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every(isYieldParams)) {
    throw new CorruptFileError(path, 'not a list of survey entries');
  }
  return value;
}

async function writeList(fieldId: unknown, list: readonly YieldParams[]): Promise<void> {
  // The new-yield screen saves the list before any folder of the field exists.
  await platform().fs.makeDirectory(fieldDir(fieldId));
  await writeJsonFile(yieldListPath(fieldId), list.map(normaliseYieldParams));
}

/** A change that was to hold a lock found it taken by other work; nothing was changed. */
export class LockHeldError extends Error {
  constructor(readonly lock: string) {
    super(`lock held: ${lock}`);
    this.name = 'LockHeldError';
  }
}

export interface ChangeOptions {
  /**
   * A lock the change holds through its save, taken only when it is free at once: other
   * work that holds it (a survey's upload) must not see the change half made. When it is
   * taken the change fails with `LockHeldError`. Tried inside the field's queue, never
   * waited for there, so work that holds it and then waits for the queue cannot stall it.
   */
  holding?: string;
}

export interface ListChange<R> {
  /** The list to store; leave it out to store nothing. */
  list?: readonly YieldParams[];
  result: R;
  /**
   * Folder work that belongs to this change but must follow the save (deleting a survey's
   * data once the list no longer names it). It still runs in the field's queue, so no later
   * change can create a folder under the same name before it has finished.
   */
  afterSave?: () => Promise<void>;
}

/** Applies one change to the field's list as stored now, in the field's queue. */
export function changeYieldList<R>(
  fieldId: unknown,
  change: (stored: YieldParams[] | undefined) => ListChange<R> | Promise<ListChange<R>>,
  options: ChangeOptions = {},
): Promise<R> {
  const apply = async () => {
    const outcome = await change(await readList(fieldId));
    if (outcome.list !== undefined) await writeList(fieldId, outcome.list);
    await outcome.afterSave?.();
    return outcome.result;
  };
  const { holding } = options;
  if (holding === undefined) return inFieldQueue(fieldId, apply);
  return inFieldQueue(fieldId, async () => {
    const tried = await platform().locks.tryRun(holding, apply);
    if (tried.kind === 'held') throw new LockHeldError(holding);
    return tried.value;
  });
}

export const FSYieldList = {
  /** The field's list in stored order; undefined when the field never stored one. */
  loadYieldList(fieldId: unknown): Promise<YieldParams[] | undefined> {
    return inFieldQueue(fieldId, () => readList(fieldId));
  },

  saveYieldList(fieldId: unknown, list: readonly YieldParams[]): Promise<void> {
    return inFieldQueue(fieldId, () => writeList(fieldId, list));
  },

  /** Deletes the yield directories of entries already taken out of the list. */
  async removeYieldListData(fieldId: unknown, entries: readonly YieldParams[]): Promise<void> {
    for (const entry of entries) await platform().fs.delete(yieldDir(fieldId, entry));
  },
};
