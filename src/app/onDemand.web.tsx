import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

/**
 * A screen whose code loads when it is first opened. Until then the screen's plain ground
 * shows (no spinner: the load takes a moment at most, and the installed app holds every chunk).
 */
export function onDemand(load: () => Promise<ComponentType>): ComponentType {
  const Lazy = lazy(async () => ({ default: await load() }));
  function OnDemandScreen() {
    return (
      <Suspense fallback={<View style={styles.ground} />}>
        <Lazy />
      </Suspense>
    );
  }
  return OnDemandScreen;
}

const styles = StyleSheet.create({ ground: { flex: 1, backgroundColor: colors.background } });
