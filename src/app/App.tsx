import type { NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from '../platform/registry';
import { AlertHost } from '../ui/AlertHost';
import type { RootStackParamList } from '../navigation/routes';
import { WINDOW_METRICS } from './metrics';
import { Navigator } from './Navigator';
import { useStartupWork } from './startup';

export function App({
  navigationRef,
}: {
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  useStartupWork();
  return (
    <SafeAreaProvider initialMetrics={WINDOW_METRICS}>
      <Navigator navigationRef={navigationRef} />
      <AlertHost alerts={platform().alerts} />
    </SafeAreaProvider>
  );
}
