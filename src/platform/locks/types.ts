/**
 * Work that must not overlap other work of the same name: a field's list change, a file's
 * replace, a field's sync, a survey's upload. The browser runs the app in as many windows as
 * the user opens (the installed app beside a tab), all over one store, so a lock there holds
 * across every window of the app; on the phone the app has one JavaScript context and a lock
 * holds within it. A lock goes with the window that holds it: a window closed or killed
 * mid-job never blocks the others.
 */
export type TryOutcome<T> = { kind: 'ran'; value: T } | { kind: 'held' };

export interface Locks {
  /**
   * Runs the job while holding the named lock; jobs of one name run one after the other, in
   * the order asked for. The job's failure goes to this caller only.
   */
  run<T>(name: string, job: () => Promise<T>): Promise<T>;
  /** Runs the job only when the lock is free at once (nobody holds it or waits for it). */
  tryRun<T>(name: string, job: () => Promise<T>): Promise<TryOutcome<T>>;
  /** The names of the locks some window holds now; to tell, never to decide on. */
  held(): Promise<ReadonlySet<string>>;
}
