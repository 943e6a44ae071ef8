/**
 * Jobs under one key run one after the other, in the order they were queued; jobs under
 * different keys run freely. A failed job does not stop the queue: the next one runs as
 * after a success, and the failure goes only to the caller of the failed job. A key with
 * nothing queued holds no memory.
 */
export interface KeyedQueue {
  run<T>(key: string, job: () => Promise<T>): Promise<T>;
  /** Whether a job of the key runs or waits now; false again once the last one settled. */
  busy(key: string): boolean;
  /** The keys with a job running or waiting now. */
  keys(): string[];
}

export function keyedQueue(): KeyedQueue {
  const tails = new Map<string, Promise<unknown>>();
  const counts = new Map<string, number>();
  const settle = (key: string) => {
    const left = (counts.get(key) ?? 1) - 1;
    if (left === 0) counts.delete(key);
    else counts.set(key, left);
  };
  return {
    run<T>(key: string, job: () => Promise<T>): Promise<T> {
      counts.set(key, (counts.get(key) ?? 0) + 1);
      const before = tails.get(key) ?? Promise.resolve();
      // The caller hears of the end only after the key counts it: nothing it does next
      // finds the key busy with its own finished job.
      const run = before.then(job, job).finally(() => settle(key));
      const tail = run.catch(() => undefined);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return run;
    },
    busy: (key) => counts.has(key),
    keys: () => [...counts.keys()],
  };
}
