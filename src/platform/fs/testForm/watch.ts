import type { FileSystem } from '../types';

/** Told of every operation (reads too) before it runs, with its first path. */
export type OperationListener = (operation: keyof FileSystem, path: string) => void;

export interface WatchControls {
  /**
   * Lets a test act at an exact point of the app's file work (a change made "just after"
   * some answer came in); null stops it.
   */
  onOperation(listener: OperationListener | null): void;
  /**
   * Resolves once no operation has been under way for a few turns of the event loop: the
   * file work the app still does on its own after a test's last look (a list kept in the
   * background). A test that ends before it would leave that work to run into the folder
   * of the next test, which the same services registry then points to.
   */
  idle(): Promise<void>;
}

/** How long `idle` waits for file work to stop before it gives up loudly. */
const IDLE_LIMIT_MS = 20000;
/** Turns of the event loop without any operation that count as idle. */
const IDLE_TURNS = 3;

// setImmediate, not a timer: some tests fake the timers and the clock.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const elapsedMs = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e6;

/** The file system with its operations watched: told to a listener, and awaited when idle. */
export function watched(fs: FileSystem): { fs: FileSystem; controls: WatchControls } {
  let listener: OperationListener | null = null;
  let underWay = 0;
  let started = 0;
  const watchedFs = Object.fromEntries(
    Object.entries(fs).map(([name, operation]) => [
      name,
      (path: string, ...rest: unknown[]) => {
        listener?.(name as keyof FileSystem, path);
        underWay++;
        started++;
        const done = () => {
          underWay--;
        };
        const running = (operation as (...args: unknown[]) => Promise<unknown>)(path, ...rest);
        running.then(done, done);
        return running;
      },
    ]),
  ) as unknown as FileSystem;
  return {
    fs: watchedFs,
    controls: {
      onOperation(next) {
        listener = next;
      },
      async idle() {
        const since = process.hrtime.bigint();
        let quiet = 0;
        while (quiet < IDLE_TURNS) {
          if (elapsedMs(since) > IDLE_LIMIT_MS) {
            throw new Error(`file work still under way after ${IDLE_LIMIT_MS} ms`);
          }
          const seen = started;
          await nextTurn();
          quiet = underWay === 0 && started === seen ? quiet + 1 : 0;
        }
      },
    },
  };
}
