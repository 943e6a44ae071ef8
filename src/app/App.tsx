import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type Ref } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appUpdates } from '../platform/offline';
import { platform } from '../platform/registry';
import { startOutboxSending } from '../survey/cutOutbox';
import { askToKeepData } from '../survey/keepData';
import { texts } from './texts';
import { AlertHost } from '../ui/AlertHost';
import { SCREENS } from './screens';
import { ROUTE_NAMES, type RootStackParamList } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Without metrics the provider draws nothing until the first native measurement, which
// never comes in tests.
const metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function App({
  navigationRef,
}: {
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  // Cut reports kept without a connection go out on every connection, the first included.
  useEffect(() => startOutboxSending(), []);
  // A browser may clear the data of a site when space runs low; the user hears it once.
  useEffect(() => {
    void askToKeepData().then((outcome) => {
      if (outcome.kind === 'at-risk' && outcome.tell) {
        platform().alerts.show(texts.storageNote.title, texts.storageNote.message);
      }
    });
  }, []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer
        ref={navigationRef}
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
      <AlertHost alerts={platform().alerts} />
    </SafeAreaProvider>
  );
}
