import { createContext, useContext, useSyncExternalStore } from 'react';

import { signal } from '../lib/signal';

/**
 * Whether the main menu shows the note that the browser may clear the app's data. The
 * start-up work finds out (`startup.tsx`, loaded after the menu in the browser); the menu
 * shows it as a line of its own, never over a screen: a note over the first screen would
 * stand between the user and it, and one shown before the first press would swallow it.
 * One per start of the app (`App`).
 */
export interface StorageNote {
  readonly shown: boolean;
  show(): void;
  dismiss(): void;
  subscribe(listener: () => void): () => void;
}

export function createStorageNote(): StorageNote {
  let shown = false;
  const changes = signal();
  const set = (next: boolean) => {
    if (shown === next) return;
    shown = next;
    changes.emit();
  };
  return {
    get shown() {
      return shown;
    },
    show: () => set(true),
    dismiss: () => set(false),
    subscribe: (listener) => changes.subscribe(listener),
  };
}

/** Without a provider (a screen rendered alone) nothing is shown. */
export const StorageNoteContext = createContext<StorageNote>(createStorageNote());

export function useStorageNote(): StorageNote {
  return useContext(StorageNoteContext);
}

export function useStorageNoteShown(): boolean {
  const note = useStorageNote();
  return useSyncExternalStore(
    note.subscribe,
    () => note.shown,
    () => note.shown,
  );
}
