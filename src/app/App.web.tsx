import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteName } from '../navigation/routes';
import { loadSyllables } from '../ui/hyphenation';
import { loadScreen, screenOf } from './screenCode';
import type * as ServicesModule from './services';
import { createStorageNote, StorageNoteContext } from './storageNote';
import { Navigator } from './WebNavigator';

type Services = typeof ServicesModule;

let services: Promise<Services> | null = null;
let servicesIn: Services | null = null;
const servicesListeners = new Set<(loaded: Services) => void>();

function onServices(listener: (loaded: Services) => void): () => void {
  servicesListeners.add(listener);
  return () => servicesListeners.delete(listener);
}

/**
 * The platform services and the start-up work, loaded right after the menu's first frame
 * and started once they are in. A failed load is tried again by the next press.
 */
function loadServices(): Promise<Services> {
  services ??= import('./services').then(
    (loaded) => {
      loaded.startPlatform();
      loaded.guardLeaving();
      servicesIn = loaded;
      for (const listener of servicesListeners) listener(loaded);
      return loaded;
    },
    (error: unknown) => {
      services = null;
      throw error;
    },
  );
  return services;
}

/**
 * What a screen needs before it is drawn: its code, the services it calls, and at large
 * text the German syllables its long words break at.
 */
function prepare(name: RouteName): Promise<void> | null {
  const screen = loadScreen(name);
  const syllables = loadSyllables();
  if (!screen && !syllables && servicesIn) return null;
  // Without the syllables (their load failed) the screen opens all the same.
  return Promise.all([screen, syllables?.catch(() => undefined), loadServices()]).then(
    () => undefined,
  );
}

/**
 * In the browser the main menu is drawn first, with the app's own navigation; the rest
 * loads right after it (the platform services with the start-up work, and each screen's code
 * when it is first opened), so its code does not hold up the first press.
 */
export function App() {
  const [started, setStarted] = useState<Services | null>(servicesIn);
  const [note] = useState(createStorageNote);

  useEffect(() => {
    // After the menu's first frame. A load that fails (a dropped connection on the first
    // visit; the installed app holds the code) is tried again by the next press, which says
    // so if it fails too; the start-up work starts with whichever load brings the services.
    const timer = setTimeout(() => void loadServices().catch(() => undefined), 0);
    const unsubscribe = onServices(setStarted);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  return (
    <StorageNoteContext.Provider value={note}>
      {/* The box the phone's safe-area provider draws; the browser has no insets (ui/Screen.web.tsx). */}
      <View style={styles.root}>
        <Navigator prepare={prepare} screenOf={screenOf} />
        {started && <started.StartupWork />}
      </View>
    </StorageNoteContext.Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
