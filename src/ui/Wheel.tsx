import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { colors } from './theme';
import type { WheelProps } from './wheelProps';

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
  item: { fontSize: 18, color: colors.text },
});
