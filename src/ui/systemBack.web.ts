import { useEffect, useRef, useSyncExternalStore } from 'react';

import { signal } from '../lib/signal';

/**
 * The browser's back action for what lies over the screens. Every panel shown has an entry of
 * the browser's history, as every screen above the main menu has (`app/browserBack.web.ts`);
 * the browser's Back and Escape close the panel shown last, and an alert holds them both, as
 * the phone's alert does. A panel's own Modal does not close itself on Escape: the history
 * decides, so that a key and a Back never close two layers for one.
 */

interface Layer {
  close: () => void;
}

/** The panels shown, the one shown last at the end. */
const panels: Layer[] = [];
let holds = 0;
const changes = signal();
const changed = () => changes.emit();

export const backLayers = {
  /** How many panels are shown. */
  get panels(): number {
    return panels.length;
  },
  /** Whether an alert shows: the back action waits for its button. */
  get held(): boolean {
    return holds > 0;
  },
  /** Closes the panel shown last; false when none is shown. */
  closePanel(): boolean {
    const top = panels.pop();
    if (!top) return false;
    top.close();
    changed();
    return true;
  },
  /** Told whenever a panel shows or hides; returns the unsubscription. */
  subscribe: (listener: () => void): (() => void) => changes.subscribe(listener),
};

/**
 * Gives a shown panel its place in the browser's history. `close` must hide the panel: it
 * is no longer counted once called. Returns nothing for the Modal's own closing.
 */
export function usePanelBack(visible: boolean, close: () => void): (() => void) | undefined {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!visible) return;
    const layer: Layer = { close: () => latest.current() };
    panels.push(layer);
    changed();
    return () => {
      const at = panels.indexOf(layer);
      if (at < 0) return;
      panels.splice(at, 1);
      changed();
    };
  }, [visible]);
  return undefined;
}

/** While an alert shows, the browser's Back and Escape close nothing. */
export function useAlertHoldsBack(showing: boolean): void {
  useEffect(() => {
    if (!showing) return;
    holds += 1;
    alertsChanged();
    return () => {
      holds -= 1;
      alertsChanged();
    };
  }, [showing]);
}

/**
 * Whether an alert lies over the panels. The panel under it is then no dialog of its own any
 * more (react-native-web takes its role but leaves its aria-modal) and is hidden from the
 * screen reader, which reads the alert alone.
 */
export function useAlertOver(): boolean {
  return useSyncExternalStore(subscribeToAlerts, () => holds > 0);
}

const alertChanges = signal();
const alertsChanged = () => alertChanges.emit();
const subscribeToAlerts = (listener: () => void) => alertChanges.subscribe(listener);
