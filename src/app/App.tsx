import type { NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { WINDOW_METRICS } from './metrics';
import { Navigator } from './Navigator';
import { StartupWork } from './startup';

export function App({
  navigationRef,
}: {
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  return (
    <SafeAreaProvider initialMetrics={WINDOW_METRICS}>
      <Navigator navigationRef={navigationRef} />
      <StartupWork />
    </SafeAreaProvider>
  );
}
