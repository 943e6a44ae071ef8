import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** A bar that only displays: value of max in whole steps. */
export function ProgressBar({
  value,
  max,
  testID,
  label,
}: {
  value: number;
  max: number;
  testID?: string;
  /** What the bar counts, read out with its value. */
  label: string;
}) {
  const share = max > 0 ? Math.max(0, Math.min(1, value / max)) : 0;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max, now: value }}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 12,
    borderRadius: 6,
    // Light enough that the fill stands out from it at 4.5:1 or more.
    backgroundColor: colors.track,
    overflow: 'hidden',
    alignSelf: 'stretch',
  },
  fill: { height: '100%', backgroundColor: colors.primary },
});
