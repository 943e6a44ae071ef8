import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

// The page never reaches under the phone's bars (index.html's viewport has no
// viewport-fit=cover), so the browser's safe-area insets are 0 and a plain View is what
// SafeAreaView draws (Screen.tsx), without react-native-safe-area-context in the menu's load.
export function Screen({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
