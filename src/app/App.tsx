import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect, type Ref } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from '../platform/registry';
import { startOutboxSending } from '../survey/cutOutbox';
import { AlertHost } from '../ui/AlertHost';
import type { RootStackParamList } from '../navigation/routes';
import { WINDOW_METRICS } from './metrics';
import { Navigator } from './Navigator';

export function App({
  navigationRef,
}: {
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  // Cut reports kept without a connection go out on every connection, the first included.
  useEffect(() => startOutboxSending(), []);
  return (
    <SafeAreaProvider initialMetrics={WINDOW_METRICS}>
      <Navigator navigationRef={navigationRef} />
      <AlertHost alerts={platform().alerts} />
    </SafeAreaProvider>
  );
}
