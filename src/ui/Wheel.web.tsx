import { StyleSheet, View } from 'react-native';

import { scaledSize } from './textScale';
import { colors, touch } from './theme';
import type { WheelProps } from './wheelProps';

// The text follows the browser's text size like every other text; the box grows with it.
const SELECT_STYLE = {
  width: '100%',
  height: '100%',
  minHeight: touch.size,
  fontSize: scaledSize(18),
  padding: '4px 8px',
  borderRadius: 6,
  border: `1px solid ${colors.control}`,
  color: colors.text,
  backgroundColor: colors.surface,
  fontFamily: 'inherit',
} as const;

/**
 * The browser's own <select>: the picker package's web form would bring the whole
 * react-native-web index into the first load.
 */
export function Wheel({ items, selected, onChange, testID, label, style }: WheelProps) {
  return (
    <View style={[styles.wheel, style]}>
      <select
        data-testid={testID}
        aria-label={label}
        value={String(selected)}
        onChange={(event) => {
          const position = Number(event.currentTarget.value);
          if (Number.isInteger(position) && position >= 0 && position < items.length) {
            onChange(position);
          }
        }}
        style={SELECT_STYLE}
      >
        {items.map((text, position) => (
          <option key={`${position}`} value={String(position)}>
            {text}
          </option>
        ))}
      </select>
    </View>
  );
}

// The box keeps the finger-sized height whatever flex the caller gives it.
const styles = StyleSheet.create({ wheel: { flex: 1, minWidth: 70, minHeight: touch.size } });
