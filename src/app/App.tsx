import type { NavigationContainerRef } from '@react-navigation/native';
import { useState, type Ref } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { WINDOW_METRICS } from './metrics';
import { Navigator } from './Navigator';
import { StartupWork } from './startup';
import { createStorageNote, StorageNoteContext } from './storageNote';

export function App({
  navigationRef,
}: {
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  const [note] = useState(createStorageNote);
  return (
    <SafeAreaProvider initialMetrics={WINDOW_METRICS}>
      <StorageNoteContext.Provider value={note}>
        <Navigator navigationRef={navigationRef} />
        <StartupWork />
      </StorageNoteContext.Provider>
    </SafeAreaProvider>
  );
}
