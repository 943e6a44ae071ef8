/**
 * Jobs under one key run one after the other, in the order they were queued; jobs under
 * different keys run freely. A failed job does not stop the queue: the next one runs as
 * after a success, and the failure goes only to the caller of the failed job. A key with
 * nothing queued holds no memory.
 */
export interface KeyedQueue {
  run<T>(key: string, job: () => Promise<T>): Promise<T>;
}

export function keyedQueue(): KeyedQueue {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, job: () => Promise<T>): Promise<T> {
      const before = tails.get(key) ?? Promise.resolve();
      const run = before.then(job, job);
      const tail = run.catch(() => undefined);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return run;
    },
  };
}
