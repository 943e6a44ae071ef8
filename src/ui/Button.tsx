import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Press } from './Press';
import { Text } from './Text';
import { colors, spacing, touch } from './theme';

interface Props {
  title: string;
  onPress: () => void;
  testID?: string;
  /** 'dangerLight': the danger button for a dark or red ground (white, with red text). */
  variant?: 'primary' | 'secondary' | 'danger' | 'dangerLight';
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** The name read out, where the title alone does not say which of several it is. */
  accessibilityLabel?: string;
}

export function Button({
  title,
  onPress,
  testID,
  variant = 'primary',
  style,
  disabled,
  accessibilityLabel,
}: Props) {
  return (
    <Press
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: disabled === true }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        variant === 'secondary' && styles.secondary,
        variant === 'danger' && styles.danger,
        variant === 'dangerLight' && styles.dangerLight,
        (pressed || disabled === true) && styles.pressed,
        style,
      ]}
    >
      <Text
        style={[
          styles.text,
          variant === 'secondary' && styles.secondaryText,
          variant === 'dangerLight' && styles.dangerLightText,
        ]}
      >
        {title}
      </Text>
    </Press>
  );
}

const styles = StyleSheet.create({
  base: {
    backgroundColor: colors.primary,
    borderRadius: 6,
    paddingVertical: spacing.s + 4,
    paddingHorizontal: spacing.m,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 110,
    // Never wider than its row: at large text a long title wraps instead.
    maxWidth: '100%',
    minHeight: touch.size,
  },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.primary },
  danger: { backgroundColor: colors.danger },
  dangerLight: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.danger },
  pressed: { opacity: 0.6 },
  text: { color: colors.primaryText, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  secondaryText: { color: colors.primary },
  dangerLightText: { color: colors.danger },
});
