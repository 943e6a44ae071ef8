import {
  NavigationContainer,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
  type InitialState,
  type NavigationContainerRef,
} from '@react-navigation/native';
import type { Ref } from 'react';

import { appUpdates } from '../platform/offline';
import { NavigationHooksContext, type NavigationHooks } from '../navigation/hooks';
import { ROUTE_NAMES, type RootStackParamList } from '../navigation/routes';
import { SCREENS } from './screens';
import { createStackNavigator } from './stack';

const Stack = createStackNavigator<RootStackParamList>();

const HOOKS: NavigationHooks = { useNavigation, useRoute, useFocusEffect, useIsFocused };

export interface NavigatorProps {
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
  /** The stack to open with (the menu and a screen asked for before this was loaded). */
  initialState?: InitialState;
}

/** The stack of every route, the main menu at its bottom. */
export function Navigator({ navigationRef, initialState }: NavigatorProps) {
  return (
    <NavigationHooksContext.Provider value={HOOKS}>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        documentTitle={{ formatter: () => 'Plavinor' }}
        onStateChange={(state) =>
          appUpdates.setIdle(
            state !== undefined &&
              state.routes.length === 1 &&
              state.routes[0]?.name === 'AppSelection',
          )
        }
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
