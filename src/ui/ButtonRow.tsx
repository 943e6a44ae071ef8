import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, touch } from './theme';

/** The row of buttons at the foot of a screen, evenly spaced; they wrap when large text makes them wide. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.s,
    gap: touch.gap,
  },
});
