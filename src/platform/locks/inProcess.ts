import { keyedQueue } from '../../lib/keyedQueue';
import type { Locks } from './types';

/** Locks within one JavaScript context: the phone's form, the tests' and a fallback. */
export function createInProcessLocks(): Locks {
  const queue = keyedQueue();
  return {
    run: (name, job) => queue.run(name, job),
    async tryRun(name, job) {
      if (queue.busy(name)) return { kind: 'held' };
      return { kind: 'ran', value: await queue.run(name, job) };
    },
    held: () => Promise.resolve(new Set(queue.keys())),
  };
}
