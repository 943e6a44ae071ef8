import type { YieldIdentity } from '../lib/types';
import { safeSegment, yieldDirName } from '../storage/paths';

// The names of the locks the survey layer takes beside the field's list lock; they hold
// across the app's windows (`platform/locks`). Waited for only in this order when nested: a
// field's sync or a survey's upload, then the field's list, then a file. Inside the field's
// list a survey's upload lock is only tried (`ChangeOptions.holding`), never waited for, so
// no two pieces of work can wait for each other.

/** A field's sync: its downloads lie under temporary names until it moves them into place. */
export function syncLock(fieldId: unknown): string {
  return `sync:${safeSegment(fieldId)}`;
}

/**
 * A survey's upload. What changes the survey (a step's save, a new date, its deletion)
 * takes it too, for a moment, so none of it happens while the survey goes out.
 */
export function uploadLock(fieldId: unknown, identity: YieldIdentity): string {
  return `upload:${safeSegment(fieldId)}/${yieldDirName(identity)}`;
}
