interface Waiting<A, R> {
  args: A;
  outcome: Promise<R>;
}

interface Chain<A, R> {
  running: Promise<R> | null;
  waiting: Waiting<A, R> | null;
}

/**
 * Runs the jobs of one key one at a time, and at most one more waits: a request while one
 * runs waits for it, and further requests meanwhile join that waiting run (which starts
 * with the latest request's arguments) rather than piling up. A key with nothing running
 * holds no memory. `run` answers every job with a result; it does not reject.
 */
export function oneRunPlusOneWaiting<A, R>(
  run: (args: A) => Promise<R>,
): {
  run: (key: string, args: A) => Promise<R>;
  /** Whether a job of the key runs now. */
  isRunning: (key: string) => boolean;
} {
  const chains = new Map<string, Chain<A, R>>();

  const begin = (key: string, chain: Chain<A, R>, args: A): Promise<R> => {
    const outcome = run(args);
    chain.running = outcome;
    void outcome.then(() => {
      if (chain.running !== outcome) return;
      chain.running = null;
      if (!chain.waiting) chains.delete(key);
    });
    return outcome;
  };

  const request = (key: string, args: A): Promise<R> => {
    const chain = chains.get(key) ?? { running: null, waiting: null };
    chains.set(key, chain);
    if (!chain.running) return begin(key, chain, args);
    if (chain.waiting) {
      chain.waiting.args = args;
      return chain.waiting.outcome;
    }
    const waiting: Waiting<A, R> = {
      args,
      outcome: chain.running.then(() => {
        chain.waiting = null;
        return begin(key, chain, waiting.args);
      }),
    };
    chain.waiting = waiting;
    return waiting.outcome;
  };

  return { run: request, isRunning: (key) => chains.get(key)?.running != null };
}
