import type { KeyValueStore } from './types';

export interface MemoryKeyValueStore extends KeyValueStore {
  readonly entries: Map<string, string>;
  /** A storage that takes no writes until called with false: every set and remove fails. */
  refuseWrites(refuse: boolean): void;
}

export function createMemoryKeyValueStore(
  initial: Record<string, string> = {},
): MemoryKeyValueStore {
  const entries = new Map(Object.entries(initial));
  let refused = false;
  const write = (change: () => void): Promise<void> => {
    if (refused) return Promise.reject(new Error('key-value storage refused the write'));
    change();
    return Promise.resolve();
  };
  const store = {
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set: (key, value) => write(() => entries.set(key, value)),
    remove: (key) => write(() => entries.delete(key)),
  } satisfies KeyValueStore;
  return {
    ...store,
    entries,
    refuseWrites: (refuse: boolean) => {
      refused = refuse;
    },
  };
}
