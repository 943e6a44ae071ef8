import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { DAY_ITEMS, MONTH_NAMES, yearItems, type DatePositions } from './dates';
import { useFontScale } from './fontScale';
import { uiTexts } from './texts';
import { spacing } from './theme';
import { Wheel } from './Wheel';

interface Props {
  value: DatePositions;
  onChange: (next: DatePositions) => void;
  /** testID prefix: `${testID}.day`, `.month`, `.year`. */
  testID: string;
}

/**
 * Width the three wheels need side by side: their texts ("September" the longest) grow with
 * the font scale, their frames, arrows and the margins of a panel around them do not.
 */
export function wheelsFitInRow(width: number, fontScale: number): boolean {
  return width >= 220 + 175 * fontScale;
}

/**
 * Day, month and year wheels side by side, or one below the other where large text would cut
 * the month's name; the year list follows the clock at each draw.
 */
export function DateWheels({ value, onChange, testID }: Props) {
  const inRow = wheelsFitInRow(useWindowDimensions().width, useFontScale());
  return (
    <View style={inRow ? styles.row : styles.column}>
      <Wheel
        label={uiTexts.day}
        testID={`${testID}.day`}
        items={DAY_ITEMS}
        selected={value.day}
        onChange={(day) => onChange({ ...value, day })}
      />
      <Wheel
        label={uiTexts.month}
        testID={`${testID}.month`}
        items={MONTH_NAMES}
        selected={value.month}
        onChange={(month) => onChange({ ...value, month })}
        style={inRow ? styles.month : undefined}
      />
      <Wheel
        label={uiTexts.year}
        testID={`${testID}.year`}
        items={yearItems()}
        selected={value.year}
        onChange={(year) => onChange({ ...value, year })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.s, alignSelf: 'stretch' },
  column: { gap: spacing.s, alignSelf: 'stretch' },
  month: { flex: 1.6 },
});
