/**
 * Runs `work` for the values offered, one run at a time: a value offered during a run waits
 * for it, and a newer one takes its place. Once a run answers true (its work is done for
 * good) or `stop()` was called, nothing more runs.
 */
export function latestOnly<T>(work: (value: T) => Promise<boolean>): {
  offer: (value: T) => void;
  stop: () => void;
} {
  let stopped = false;
  let done = false;
  let running = false;
  let waiting: { value: T } | undefined;

  const drain = async (): Promise<void> => {
    running = true;
    while (!stopped && !done && waiting !== undefined) {
      const { value } = waiting;
      waiting = undefined;
      done = await work(value);
    }
    running = false;
  };

  return {
    offer: (value) => {
      waiting = { value };
      if (!running) void drain();
    },
    stop: () => {
      stopped = true;
    },
  };
}
