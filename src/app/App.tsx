import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { Ref } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from '../platform/registry';
import { AlertHost } from '../ui/AlertHost';
import { SCREENS } from './screens';
import { ROUTE_NAMES, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function App({
  navigationRef,
}: {
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Plavinor' }}>
        <Stack.Navigator initialRouteName="AppSelection" screenOptions={{ headerShown: false }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={SCREENS[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost alerts={platform().alerts} />
    </SafeAreaProvider>
  );
}
