import type {
  NavigationContainerRef,
  NavigationProp,
  ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../lib/log';
import { platform } from '../platform/registry';
import { AlertHost } from '../ui/AlertHost';
import { NavigationHooksContext, type NavigationHooks } from '../navigation/hooks';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { AppSelection } from './AppSelection';
import { WINDOW_METRICS } from './metrics';
import type { Navigator as NavigatorType } from './Navigator';
import { useStartupWork } from './startup';

interface Wanted {
  name: RouteName;
  params?: object;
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
 * In the browser the main menu is drawn first and the navigation (React Navigation, the
 * route table) loads right after it, so its code does not hold up the first press. Once it
 * is there, the navigator takes the menu's place, with any screen asked for meanwhile open.
 */
export function App({
  navigationRef,
}: {
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  useStartupWork();
  const [Loaded, setLoaded] = useState<typeof NavigatorType | null>(null);
  const [wanted, setWanted] = useState<Wanted | null>(null);
  const loading = useRef(false);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    import('./Navigator').then(
      (module) => setLoaded(() => module.Navigator),
      (error: unknown) => {
        // A failed load (a dropped connection on the first visit) is tried again at the
        // next press; the installed app holds the code.
        loading.current = false;
        log.warn('navigation not loaded', error);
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
        setWanted(next);
        load();
      }),
    [load],
  );

  return (
    <SafeAreaProvider initialMetrics={WINDOW_METRICS}>
      {Loaded ? (
        <Loaded
          navigationRef={navigationRef}
          initialState={
            wanted
              ? {
                  index: 1,
                  routes: [{ name: 'AppSelection' }, { name: wanted.name, params: wanted.params }],
                }
              : undefined
          }
        />
      ) : (
        <NavigationHooksContext.Provider value={keeping}>
          <AppSelection />
        </NavigationHooksContext.Provider>
      )}
      <AlertHost alerts={platform().alerts} />
    </SafeAreaProvider>
  );
}
