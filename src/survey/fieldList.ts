import { log } from '../lib/log';
import { sameSurvey, type YieldIdentity, type YieldParams } from '../lib/types';
import { platform } from '../platform/registry';
import { fieldDir } from '../storage/paths';
import { FSYieldList } from '../storage/yieldList';
import { changeFailure, type ChangeFailure } from './failure';
import { removeLeftovers } from './leftovers';

/** The field's list as stored (undefined: the field has none yet). */
export type ListLoad = { kind: 'loaded'; list: YieldParams[] | undefined } | ChangeFailure;

/**
 * Loads the field's list for its screen. A loaded list also clears away what killed work
 * left: a date change or a sync killed half way leaves its copy under a temporary name.
 */
export async function openYieldList(fieldId: unknown): Promise<ListLoad> {
  let list: YieldParams[] | undefined;
  try {
    list = await FSYieldList.loadYieldList(fieldId);
  } catch (error) {
    log.warn('yield list not loaded', error);
    return changeFailure(error);
  }
  removeLeftovers(fieldId).catch((error: unknown) =>
    log.warn('leftover copies not removed', error),
  );
  return { kind: 'loaded', list };
}

/**
 * Whether this device already keeps surveys of the field: an id that not every phone can
 * store under was refused only from a later version on, and what a device already holds
 * under it stays reachable there.
 */
export async function fieldHeldHere(fieldId: unknown): Promise<boolean> {
  try {
    return (await platform().fs.stat(fieldDir(fieldId))) === 'directory';
  } catch (error) {
    log.warn('field folder not looked at', error);
    return false;
  }
}

/** A survey's entry as the field's list stores it now. */
export type StoredSurvey =
  | { kind: 'listed'; entry: YieldParams }
  /** The list does not name it (any more): deleted, or given another date. */
  | { kind: 'gone' }
  | { kind: 'failed' };

/** Where the stored list stands on one survey, for a screen that shows it. */
export async function storedSurvey(
  fieldId: unknown,
  identity: YieldIdentity,
): Promise<StoredSurvey> {
  try {
    const entry = (await FSYieldList.loadYieldList(fieldId))?.find((e) => sameSurvey(e, identity));
    return entry ? { kind: 'listed', entry } : { kind: 'gone' };
  } catch (error) {
    log.warn('survey entry not read', error);
    return { kind: 'failed' };
  }
}
