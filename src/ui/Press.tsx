import { Pressable } from 'react-native';

import type { PressProps } from './pressProps';

// The phone's form is React Native's Pressable; the browser has a lighter one (Press.web.tsx).
export function Press({
  label,
  onPress,
  testID,
  disabled,
  style,
  dimmedStyle,
  children,
}: PressProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [style, (pressed || disabled === true) && dimmedStyle]}
    >
      {children}
    </Pressable>
  );
}
