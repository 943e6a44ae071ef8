import type { NoticeListener, Notices } from './types';

export interface ControllableNotices extends Notices {
  /** Delivers a notice as if another window had published it. */
  fromElsewhere(path: string): void;
  /** What this window published, in order. */
  readonly published: readonly string[];
  readonly listenerCount: number;
}

/** Notices for tests: another window is played by the test. */
export function createControllableNotices(): ControllableNotices {
  const listeners = new Set<NoticeListener>();
  const published: string[] = [];
  return {
    publish: (path) => {
      published.push(path);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    fromElsewhere(path) {
      for (const listener of [...listeners]) listener(path);
    },
    published,
    get listenerCount() {
      return listeners.size;
    },
  };
}
