import { useState } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { PressProps } from './pressProps';

// Every button of the browser's app, the main menu's first of all, whose code is the first
// download: react-native-web's Pressable brings its press responder, hover and modality
// tracking (about 13 KB), none of which a button here needs. A View with the button role is
// a <button> element, so the browser itself makes a click of a tap, a mouse press, Enter and
// Space, and a disabled one (aria-disabled makes it `disabled`) takes neither focus nor click.
export function Press({
  label,
  onPress,
  testID,
  disabled,
  style,
  dimmedStyle,
  children,
}: PressProps) {
  const [held, setHeld] = useState(false);
  const release = () => setHeld(false);
  const events = {
    onClick: disabled === true ? undefined : onPress,
    onPointerDown: () => setHeld(true),
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  } as ViewProps;
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled === true}
      testID={testID}
      style={[
        disabled === true ? styles.disabled : styles.active,
        style,
        (held || disabled === true) && dimmedStyle,
      ]}
      {...events}
    >
      {children}
    </View>
  );
}

// As Pressable styles itself.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
