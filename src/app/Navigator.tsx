import {
  NavigationContainer,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
  type InitialState,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, type Ref } from 'react';

import { NavigationHooksContext, type NavigationHooks } from '../navigation/hooks';
import { ROUTE_NAMES, type RootStackParamList } from '../navigation/routes';
import { appUpdates } from '../platform/offline';
import { onWorkChange, workUnderWay } from '../survey/underWay';
import { SCREENS } from './screens';
import { createStackNavigator } from './stack';

const Stack = createStackNavigator<RootStackParamList>();

const HOOKS: NavigationHooks = { useNavigation, useRoute, useFocusEffect, useIsFocused };

export interface NavigatorProps {
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
  /** The stack to open with (the menu and a screen asked for before this was loaded). */
  initialState?: InitialState;
}

/**
 * Tells the offline app when a new build may come in: with the main menu alone open and no
 * upload or sync running (one goes on behind the menu after its screen was closed, and the
 * new build's reload would cut it off).
 */
function useIdleForUpdates(
  menuAloneAtStart: boolean,
): (state: NavigationState | undefined) => void {
  const menuAlone = useRef(menuAloneAtStart);
  const tell = useCallback(() => appUpdates.setIdle(menuAlone.current && !workUnderWay()), []);
  useEffect(() => {
    tell();
    return onWorkChange(tell);
  }, [tell]);
  return useCallback(
    (state) => {
      menuAlone.current =
        state !== undefined &&
        state.routes.length === 1 &&
        state.routes[0]?.name === 'AppSelection';
      tell();
    },
    [tell],
  );
}

/** The stack of every route, the main menu at its bottom. */
export function Navigator({ navigationRef, initialState }: NavigatorProps) {
  const onStateChange = useIdleForUpdates(initialState === undefined);
  return (
    <NavigationHooksContext.Provider value={HOOKS}>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        documentTitle={{ formatter: () => 'Plavinor' }}
        onStateChange={onStateChange}
      >
        <Stack.Navigator initialRouteName="AppSelection" screenOptions={{ headerShown: false }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={SCREENS[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationHooksContext.Provider>
  );
}
