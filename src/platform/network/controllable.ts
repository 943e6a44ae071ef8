import type { NetworkListener, NetworkStatus } from './types';

export interface ControllableNetwork extends NetworkStatus {
  /** Sends a report to every listener, as the platform does on a change. */
  report(connected: boolean): void;
  readonly connected: boolean | null;
  readonly listenerCount: number;
}

/**
 * A network status for tests. With a state set, every new listener gets it as its first
 * report right after subscribing, like NetInfo; with null nothing is reported yet.
 */
export function createControllableNetwork(initial: boolean | null = true): ControllableNetwork {
  const listeners = new Set<NetworkListener>();
  let connected = initial;
  return {
    subscribe(listener) {
      listeners.add(listener);
      if (connected !== null) {
        const now = connected;
        queueMicrotask(() => {
          if (listeners.has(listener)) listener(now);
        });
      }
      return () => {
        listeners.delete(listener);
      };
    },
    isConnected: () => Promise.resolve(connected === true),
    report(next) {
      connected = next;
      for (const listener of [...listeners]) listener(next);
    },
    get connected() {
      return connected;
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
