/**
 * Work of the survey layer that leaving the app now would cut off: uploads and syncs under
 * way. The browser asks before a page with such work is left (`app/leaveGuard.web.ts`).
 */

import { signal } from '../lib/signal';

let running = 0;
const changes = signal();
const changed = () => changes.emit();

/** Counts a piece of work as under way; the returned function ends it (once). */
export function beginWork(): () => void {
  running += 1;
  changed();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running -= 1;
    changed();
  };
}

export function workUnderWay(): boolean {
  return running > 0;
}

/** Told whenever work begins or ends; returns the unsubscription. */
export function onWorkChange(listener: () => void): () => void {
  return changes.subscribe(listener);
}
