import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

interface Props {
  items: readonly string[];
  /** Position of the chosen item, counted from 0. */
  selected: number;
  onChange: (position: number) => void;
  testID?: string;
  label: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A wheel of texts that reports positions. The picker renders a wheel on iOS, a list on
 * Android and a <select> in the browser, where values come back as strings.
 */
export function Wheel({ items, selected, onChange, testID, label, style }: Props) {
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
    // The browser's <select> is a thin line by default; give it a finger-sized face.
    ...Platform.select({
      web: {
        minHeight: 48,
        fontSize: 18,
        paddingHorizontal: 8,
        borderRadius: 6,
        borderWidth: 1,
        borderColor: colors.border,
      },
    }),
  },
  item: { fontSize: 18, color: colors.text },
});
