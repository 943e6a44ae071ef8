import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { colors } from './theme';
import type { WheelProps } from './wheelProps';

/**
 * The iOS wheel makes each row its font's line height plus 20 pt
 * (@react-native-picker/picker ios/RNCPicker.mm:96, rowHeightForComponent), and does not
 * follow the system's font scale (RNCPickerComponentView.mm:80, scaleMultiplier 1): at 24 pt
 * a row is 48.6 pt high, a finger's size. Android's list rows have 16 dp padding above and
 * below (android/src/main/res/layout/simple_spinner_dropdown_item.xml) and scale in sp.
 */
export const WHEEL_ITEM_FONT_SIZE = 24;

/**
 * A wheel of texts that reports positions. The picker renders a wheel on iOS and a list on
 * Android; the browser has its own form (Wheel.web.tsx).
 */
export function Wheel({ items, selected, onChange, testID, label, style }: WheelProps) {
  return (
    <Picker
      testID={testID}
      accessibilityLabel={label}
      selectedValue={selected}
      onValueChange={(value) => {
        const position = Number(value);
        if (Number.isInteger(position) && position >= 0 && position < items.length) {
          onChange(position);
        }
      }}
      style={[styles.wheel, style]}
      itemStyle={styles.item}
    >
      {items.map((text, position) => (
        <Picker.Item key={`${position}`} label={text} value={position} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  wheel: {
    flex: 1,
    minWidth: 70,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  item: { fontSize: WHEEL_ITEM_FONT_SIZE, color: colors.text },
});
