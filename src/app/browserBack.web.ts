import { useEffect, useRef } from 'react';

import { isRecord } from '../lib/isRecord';
import { log } from '../lib/log';
import { useLatest } from '../screens/hooks/useLatest';
import { backLayers } from '../ui/systemBack';

/**
 * The browser's Back as the phone's back action. In a tab, and in the installed app (whose
 * back gesture on Android is a history back), every screen above the main menu and every
 * panel shown has an entry of the browser's history, numbered by its depth: a Back lands on
 * the entry below and closes the top panel or screen; only the main menu's own entry is left
 * with nothing above it, so its Back leaves the app. Escape does what Back does.
 *
 * - The app's own closing (a screen's button, a panel's "OK", "Hauptmenü") steps the
 *   history back to the depth left, so no later Back closes a layer twice.
 * - Forward after a Back is stepped back at once: the screen the Back closed is gone with
 *   its state, and Forward could only open an empty one.
 * - While an alert shows, a Back is stepped forward again and Escape does nothing: on the
 *   phone the alert is not cancelable and its button is the one way on.
 * - A reload, or a restart of the installed app, on a deeper entry starts at the main menu
 *   (the stack's route parameters are in no address, and a restored screen could show a
 *   survey as it no longer is), and steps the history back to the menu's entry, so the
 *   menu's Back leaves at once.
 * - Each new entry follows a press of the user's: Chromium's Back button and back gesture
 *   skip the entries of a page that adds one without a user activation since its last back
 *   or forward (its "history manipulation intervention"); history.go() is not affected.
 */

/** The member of an entry's state that holds its depth. */
const DEPTH = 'plavinorDepth';

/**
 * A traversal of our own is looked for this often, and taken as not made once the entry has
 * stayed the same this long: a busy phone can take seconds to arrive, and a step taken
 * again meanwhile would be made twice, out of the app.
 */
const TRAVEL_LOOK_MS = 1000;
const TRAVEL_GIVE_UP_MS = 10_000;

function depthOf(state: unknown): number {
  const depth = isRecord(state) ? state[DEPTH] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export interface HistoryBinding {
  /** The stack holds this many screens above the main menu now. */
  setScreens(count: number): void;
  dispose(): void;
}

/**
 * Keeps the browser's history as deep as the screens above the menu plus the panels shown.
 * `pop` closes that many top screens of the stack.
 */
export function bindHistory(screens: number, pop: (count: number) => void): HistoryBinding {
  let above = screens;
  /** The depth of the history's current entry, as last seen. */
  let entry = depthOf(window.history.state);
  /** A traversal of our own is under way; the entry it lands on is taken as it is. */
  let travelling: ReturnType<typeof setTimeout> | null = null;
  /** Layers are being closed for a Back: their changes wait for its end. */
  let closing = false;

  const layers = (): number => above + backLayers.panels;

  const travel = (delta: number): void => {
    const from = entry;
    const started = Date.now();
    const look = (): void => {
      travelling = setTimeout(() => {
        const moved = depthOf(window.history.state) !== from;
        if (!moved && Date.now() - started < TRAVEL_GIVE_UP_MS) {
          look();
          return;
        }
        if (!moved) log.warn('history: a step of our own did not arrive', delta);
        arrived();
      }, TRAVEL_LOOK_MS);
    };
    look();
    window.history.go(delta);
  };

  function arrived(): void {
    if (travelling !== null) clearTimeout(travelling);
    travelling = null;
    entry = depthOf(window.history.state);
    follow();
  }

  /** Brings the history to the layers shown: new entries for new layers, back for closed. */
  function follow(): void {
    if (travelling !== null || closing) return;
    const wanted = layers();
    if (wanted > entry) {
      for (let depth = entry + 1; depth <= wanted; depth++) {
        window.history.pushState({ [DEPTH]: depth }, '');
      }
      entry = wanted;
    } else if (wanted < entry) {
      travel(wanted - entry);
    }
  }

  /** Closes the top `count` layers: panels first, as they lie over the screens. */
  const close = (count: number): void => {
    closing = true;
    try {
      let screensToPop = 0;
      for (let i = 0; i < count; i++) {
        if (!backLayers.closePanel() && screensToPop < above) screensToPop++;
      }
      if (screensToPop > 0) {
        above -= screensToPop;
        pop(screensToPop);
      }
    } finally {
      closing = false;
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (travelling !== null) {
      arrived();
      return;
    }
    const from = entry;
    entry = depthOf(event.state);
    if (entry > from) {
      // Forward: nothing closed comes back.
      travel(from - entry);
    } else if (entry < from) {
      if (backLayers.held) travel(from - entry);
      else {
        close(Math.min(from, layers()) - entry);
        follow();
      }
    }
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) {
      return;
    }
    if (backLayers.held || layers() === 0) return;
    event.preventDefault();
    close(1);
    follow();
  };

  const unsubscribe = backLayers.subscribe(follow);
  window.addEventListener('popstate', onPopState);
  // Before the page's own handlers: React Native Web's text field stops every key it gets
  // from going further, and a screen opened with its field focused would keep Escape.
  document.addEventListener('keydown', onKeyDown, true);
  follow();

  return {
    setScreens(count) {
      if (count === above) return;
      above = count;
      follow();
    },
    dispose() {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown, true);
      if (travelling !== null) clearTimeout(travelling);
    },
  };
}

/**
 * The browser's history for the web stack: `screens` above the main menu now, `pop` closes
 * the top ones.
 */
export function useBrowserBack(screens: number, pop: (count: number) => void): void {
  const binding = useRef<HistoryBinding | null>(null);
  const latestPop = useLatest(pop);
  const initial = useRef(screens);
  useEffect(() => {
    const bound = bindHistory(initial.current, (count) => latestPop.current(count));
    binding.current = bound;
    return () => {
      bound.dispose();
      binding.current = null;
    };
  }, [latestPop]);
  useEffect(() => {
    binding.current?.setScreens(screens);
  }, [screens]);
}
