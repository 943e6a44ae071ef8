import { StyleSheet, View } from 'react-native';

import { DAY_ITEMS, MONTH_NAMES, yearItems, type DatePositions } from './dates';
import { spacing } from './theme';
import { Wheel } from './Wheel';
import { uiTexts } from './texts';

interface Props {
  value: DatePositions;
  onChange: (next: DatePositions) => void;
  /** testID prefix: `${testID}.day`, `.month`, `.year`. */
  testID: string;
}

/** Day, month and year wheels side by side; the year list follows the clock at each draw. */
export function DateWheels({ value, onChange, testID }: Props) {
  return (
    <View style={styles.row}>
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
        style={styles.month}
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
  month: { flex: 1.6 },
});
