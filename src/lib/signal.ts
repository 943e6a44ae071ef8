/**
 * Listeners told of a change: each `emit` calls every listener subscribed at that moment (one
 * that unsubscribes meanwhile is still called this once). `subscribe` gives the means to stop.
 */
export interface Signal<T = void> {
  subscribe(listener: (value: T) => void): () => void;
  emit(value: T): void;
  /** How many listeners are subscribed. */
  readonly size: number;
}

export function signal<T = void>(): Signal<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value) {
      for (const listener of [...listeners]) listener(value);
    },
    get size() {
      return listeners.size;
    },
  };
}
