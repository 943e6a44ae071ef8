import type {
  NavigationContainerRef,
  NavigationProp,
  ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { log } from '../lib/log';
import { NavigationHooksContext, type NavigationHooks } from '../navigation/hooks';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { AppSelection } from './AppSelection';
import { NotLoaded } from './NotLoaded';
import { createStorageNote, StorageNoteContext } from './storageNote';
import type { Navigator as NavigatorType } from './Navigator';
import type { StartupWork as StartupWorkType } from './startup';

/** The rest of the app, once loaded: the navigation, and the start-up work with its alerts. */
interface Rest {
  Navigator: typeof NavigatorType;
  StartupWork: typeof StartupWorkType;
}

interface Wanted {
  name: RouteName;
  params?: object;
}

/** The test id of the element that has the keyboard's focus, if any. */
function focusedTestId(): string | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body
    ? active.getAttribute('data-testid')
    : null;
}

function refocus(testId: string): void {
  const again = document.querySelector(`[data-testid="${CSS.escape(testId)}"]`);
  if (again instanceof HTMLElement) again.focus();
}

/**
 * The menu's navigation until the navigator is loaded: a press is kept (the last one
 * counts) and opened as soon as the navigator is there, on top of the menu.
 */
function keepingHooks(keep: (wanted: Wanted) => void): NavigationHooks {
  const navigation = {
    navigate: (name: RouteName, params?: object) => keep({ name, params }),
    dispatch: (action: { type: string; payload?: Wanted }) => {
      if (action.type === 'REPLACE' && action.payload) keep(action.payload);
    },
    isFocused: () => true,
  } as unknown as NavigationProp<ParamListBase>;
  return {
    useNavigation: () => navigation,
    useRoute: () => ({ key: 'AppSelection', name: 'AppSelection' }),
    useFocusEffect: (effect) => useEffect(effect, [effect]),
    useIsFocused: () => true,
  };
}

/**
 * In the browser the main menu is drawn first and the rest loads right after it (the
 * navigation with React Navigation and the route table; the platform services and the
 * start-up work), so its code does not hold up the first press. Once it
 * is there, the navigator takes the menu's place, with any screen asked for meanwhile open.
 */
export function App({
  navigationRef,
}: {
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  const [Loaded, setLoaded] = useState<Rest | null>(null);
  const [wanted, setWanted] = useState<Wanted | null>(null);
  const loading = useRef(false);
  /** A press waits for the navigator. */
  const waiting = useRef(false);
  const [notLoaded, setNotLoaded] = useState(false);
  const press = useRef<{ down: boolean; then: (() => void) | null }>({ down: false, then: null });
  const [note] = useState(createStorageNote);

  // The navigator takes the menu's place between presses, never during one: a press begun
  // on one menu and ended on the other would be lost.
  useEffect(() => {
    const down = () => {
      press.current.down = true;
    };
    const up = () => {
      press.current.down = false;
      const then = press.current.then;
      press.current.then = null;
      // After the press's own handlers, which keep what it asked for.
      if (then) setTimeout(then, 0);
    };
    const events = [
      ['pointerdown', down],
      ['keydown', down],
      ['pointerup', up],
      ['pointercancel', up],
      ['keyup', up],
    ] as const;
    for (const [name, listener] of events) document.addEventListener(name, listener, true);
    return () => {
      for (const [name, listener] of events) document.removeEventListener(name, listener, true);
    };
  }, []);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    Promise.all([import('./Navigator'), import('./services')]).then(
      ([navigation, services]) => {
        services.startPlatform();
        services.guardLeaving();
        const rest = { Navigator: navigation.Navigator, StartupWork: services.StartupWork };
        // Drawn in this very task: React would draw it in a task of its own, and a press
        // begun in between would end on the navigator's menu, its click lost.
        const show = () => {
          // The menu is drawn anew: a keyboard's focus goes to the same button on it.
          const focused = focusedTestId();
          flushSync(() => setLoaded(rest));
          if (focused) refocus(focused);
        };
        if (press.current.down) press.current.then = show;
        else show();
      },
      (error: unknown) => {
        // A failed load (a dropped connection on the first visit; the installed app holds
        // the code) is tried again at the next press. A press that waits for it is told,
        // so that the menu never looks dead.
        loading.current = false;
        log.warn('navigation not loaded', error);
        if (waiting.current) setNotLoaded(true);
      },
    );
  }, []);

  useEffect(() => {
    // After the menu's first frame.
    const timer = setTimeout(load, 0);
    return () => clearTimeout(timer);
  }, [load]);

  const keeping = useMemo(
    () =>
      keepingHooks((next) => {
        waiting.current = true;
        setWanted(next);
        load();
      }),
    [load],
  );

  return (
    <StorageNoteContext.Provider value={note}>
      {/* The box the phone's safe-area provider draws; the browser has no insets (ui/Screen.web.tsx). */}
      <View style={styles.root}>
        {Loaded ? (
          <Loaded.Navigator
            navigationRef={navigationRef}
            initialState={
              wanted
                ? {
                    index: 1,
                    routes: [
                      { name: 'AppSelection' },
                      { name: wanted.name, params: wanted.params },
                    ],
                  }
                : undefined
            }
          />
        ) : (
          <NavigationHooksContext.Provider value={keeping}>
            <AppSelection />
          </NavigationHooksContext.Provider>
        )}
        {Loaded && <Loaded.StartupWork />}
        {notLoaded && !Loaded ? (
          <NotLoaded
            onRetry={() => {
              setNotLoaded(false);
              load();
            }}
            onCancel={() => {
              waiting.current = false;
              setNotLoaded(false);
            }}
          />
        ) : null}
      </View>
    </StorageNoteContext.Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
