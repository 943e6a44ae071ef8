import { createInProcessLocks } from './inProcess';
import type { Locks, TryOutcome } from './types';

/**
 * Web Locks hold across every window and tab of the origin, and the browser lets go of a
 * window's locks when it closes or dies. A browser without them (none that also has the
 * private file system) keeps the locks within the window.
 */
function webLocks(manager: LockManager): Locks {
  return {
    async run<T>(name: string, job: () => Promise<T>): Promise<T> {
      let result: { value: T } | undefined;
      await manager.request(name, async () => {
        result = { value: await job() };
      });
      return result!.value;
    },
    async tryRun<T>(name: string, job: () => Promise<T>): Promise<TryOutcome<T>> {
      let outcome: TryOutcome<T> = { kind: 'held' };
      await manager.request(name, { ifAvailable: true }, async (lock) => {
        if (lock !== null) outcome = { kind: 'ran', value: await job() };
      });
      return outcome;
    },
    async held() {
      const { held } = await manager.query();
      return new Set((held ?? []).flatMap((lock) => (lock.name === undefined ? [] : [lock.name])));
    },
  };
}

export const locks: Locks =
  typeof navigator !== 'undefined' && navigator.locks
    ? webLocks(navigator.locks)
    : createInProcessLocks();
