import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { log } from '../lib/log';
import { NavigationHooksContext, type NavigationHooks } from '../navigation/hooks';
import type { RouteName } from '../navigation/routes';
import { appUpdates } from '../platform/offline';
import { useLatest } from '../screens/hooks/useLatest';
import { onWorkChange, workUnderWay } from '../survey/underWay';
import { colors } from '../ui/theme';
import { useBrowserBack } from './browserBack';
import { NotLoaded } from './NotLoaded';
import { nextStack, openedBy, stackWith, type StackAction, type StackRoute } from './webStack';

/**
 * The browser's navigation: a stack of the app's own, in the first load, so the main menu is
 * a screen of it from the first frame and a press on it needs no navigation library to
 * arrive. Every route stays mounted, keeping its state; only the top one is shown, the
 * others are hidden from view and from screen readers, as the native stack's web view does.
 * The browser's history follows the stack (`browserBack.web.ts`).
 *
 * A screen opens only once its code is in (`prepare`): it never shows an empty ground while
 * it loads, and the menu stays pressable meanwhile. Of several presses made while code
 * loads the last one counts; one whose code did not come is told ("Nicht geladen"), and
 * tried again with "Erneut versuchen".
 */
export interface NavigatorProps {
  /** Null when the route's screen can be drawn now; else the loading of what it needs. */
  prepare: (name: RouteName) => Promise<void> | null;
  /** The screen of a route whose code is in. */
  screenOf: (name: RouteName) => ComponentType;
}

interface RouteScope {
  route: StackRoute;
  focused: boolean;
  navigation: NavigationProp<ParamListBase>;
}

const RouteScopeContext = createContext<RouteScope | null>(null);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('no screen of the stack around this');
  return scope;
}

const HOOKS: NavigationHooks = {
  useNavigation: () => useRouteScope().navigation,
  useRoute: () => useRouteScope().route as unknown as RouteProp<ParamListBase>,
  useIsFocused: () => useRouteScope().focused,
  useFocusEffect: (effect) => {
    const { focused } = useRouteScope();
    useEffect(() => (focused ? effect() : undefined), [focused, effect]);
  },
};

/** What the screens call on their navigation: React Navigation's names, as on the phone. */
interface ScreenNavigation {
  navigate(name: RouteName, params?: object, options?: { pop?: boolean }): void;
  dispatch(action: { type: string; payload?: { name: RouteName; params?: object } }): void;
  goBack(): void;
  isFocused(): boolean;
}

/** Tracks presses, so that a screen whose code came late opens between two of them. */
function usePressTracking(): { between: (then: () => void) => void } {
  const press = useRef<{ down: boolean; then: (() => void) | null }>({ down: false, then: null });
  useEffect(() => {
    const down = () => {
      press.current.down = true;
    };
    const up = () => {
      press.current.down = false;
      const then = press.current.then;
      press.current.then = null;
      // After the press's own handlers, which may ask for another screen.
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
  return useMemo(
    () => ({
      between: (then) => {
        if (press.current.down) press.current.then = then;
        else then();
      },
    }),
    [],
  );
}

/** Tells the offline app when a new build may come in: the menu alone open, no upload or sync running. */
function useIdleForUpdates(menuAlone: boolean): void {
  useEffect(() => {
    const tell = () => appUpdates.setIdle(menuAlone && !workUnderWay());
    tell();
    return onWorkChange(tell);
  }, [menuAlone]);
}

const StackScreen = memo(function StackScreen({
  scope,
  Screen,
}: {
  scope: RouteScope;
  Screen: ComponentType;
}) {
  return (
    <View
      aria-hidden={!scope.focused}
      style={[StyleSheet.absoluteFill, styles.screen, !scope.focused && styles.hidden]}
    >
      <RouteScopeContext.Provider value={scope}>
        <Screen />
      </RouteScopeContext.Provider>
    </View>
  );
});

/**
 * The scopes of the routes, kept while a route and its being on top stay as they were, so
 * that a change of the stack draws only the screens it changes; each route's navigation
 * object lives as long as the route.
 */
class RouteScopes {
  private readonly navigations = new Map<string, NavigationProp<ParamListBase>>();
  private readonly scopes = new Map<string, RouteScope>();

  constructor(private readonly navigationFor: (key: string) => ScreenNavigation) {}

  of(route: StackRoute, focused: boolean): RouteScope {
    const kept = this.scopes.get(route.key);
    if (kept && kept.route === route && kept.focused === focused) return kept;
    const scope = { route, focused, navigation: this.navigationOf(route.key) };
    this.scopes.set(route.key, scope);
    return scope;
  }

  keepOnly(live: ReadonlySet<string>): void {
    for (const map of [this.navigations, this.scopes]) {
      for (const key of map.keys()) if (!live.has(key)) map.delete(key);
    }
  }

  private navigationOf(key: string): NavigationProp<ParamListBase> {
    let navigation = this.navigations.get(key);
    if (!navigation) {
      navigation = this.navigationFor(key) as unknown as NavigationProp<ParamListBase>;
      this.navigations.set(key, navigation);
    }
    return navigation;
  }
}

export function Navigator({ prepare, screenOf }: NavigatorProps) {
  const [routes, setRoutes] = useState<readonly StackRoute[]>(() =>
    stackWith([{ name: 'AppSelection' }]),
  );
  const current = useRef(routes);
  /** Counts the actions asked for: one that waits for code is dropped once another came. */
  const asked = useRef(0);
  const [notLoaded, setNotLoaded] = useState<StackAction | null>(null);
  const presses = usePressTracking();

  const apply = useCallback((action: StackAction) => {
    const next = nextStack(current.current, action);
    if (next === current.current) return;
    current.current = next;
    setRoutes(next);
  }, []);

  const request = useCallback(
    (action: StackAction) => {
      const ticket = ++asked.current;
      const name = openedBy(action);
      const loading = name ? prepare(name) : null;
      if (!loading) {
        apply(action);
        return;
      }
      loading.then(
        () =>
          presses.between(() => {
            // Drawn in this very task: a press begun before React's own task would end on
            // the opened screen, its click lost.
            if (ticket === asked.current) flushSync(() => apply(action));
          }),
        (error: unknown) => {
          log.warn('screen not loaded', error);
          if (ticket === asked.current) setNotLoaded(action);
        },
      );
    },
    [apply, prepare, presses],
  );

  // Asked for by a screen's own press, never while drawing: the latest request serves.
  const latestRequest = useLatest(request);
  const [scopes] = useState(
    () =>
      new RouteScopes((key) => ({
        navigate: (name, params, options) =>
          latestRequest.current({ type: 'navigate', name, params, pop: options?.pop }),
        dispatch: (action) => {
          if (action.type === 'REPLACE' && action.payload) {
            latestRequest.current({ type: 'replace', ...action.payload });
          }
        },
        goBack: () => latestRequest.current({ type: 'pop', count: 1 }),
        isFocused: () => current.current.at(-1)?.key === key,
      })),
  );
  useEffect(() => {
    scopes.keepOnly(new Set(routes.map((route) => route.key)));
  }, [routes, scopes]);

  // The browser's Back and Escape close the top screen, as the phone's back action does.
  const pop = useCallback((count: number) => apply({ type: 'pop', count }), [apply]);
  useBrowserBack(routes.length - 1, pop);
  useIdleForUpdates(routes.length === 1);
  useEffect(() => {
    document.title = 'Plavinor';
  }, []);
  // Under the card that says a screen did not load, the screens are out of reach: for a
  // press (the card covers them), the keyboard and the screen reader.
  const stack = useRef<View>(null);
  useEffect(() => {
    (stack.current as unknown as HTMLElement | null)?.toggleAttribute('inert', notLoaded !== null);
  }, [notLoaded]);

  return (
    <NavigationHooksContext.Provider value={HOOKS}>
      <View style={styles.stack} ref={stack}>
        {routes.map((route, i) => (
          <StackScreen
            key={route.key}
            scope={scopes.of(route, i === routes.length - 1)}
            Screen={screenOf(route.name)}
          />
        ))}
      </View>
      {notLoaded ? (
        <NotLoaded
          onRetry={() => {
            setNotLoaded(null);
            request(notLoaded);
          }}
          onCancel={() => {
            asked.current++;
            setNotLoaded(null);
          }}
        />
      ) : null}
    </NavigationHooksContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { backgroundColor: colors.background },
  hidden: { display: 'none' },
});
