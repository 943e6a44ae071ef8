import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** What the app's buttons ask of Pressable. */
interface PressProps {
  accessibilityRole: 'button';
  accessibilityLabel: string;
  accessibilityState?: { disabled?: boolean };
  testID?: string;
  disabled?: boolean;
  onPress: () => void;
  style: (state: { pressed: boolean }) => StyleProp<ViewStyle>;
  children: ReactNode;
}

// Every button of the browser's app, the main menu's first of all, whose code is the first
// download: react-native-web's Pressable brings its press responder, hover and modality
// tracking (about 13 KB), none of which a button here needs. A View with the button role is
// a <button> element, so the browser itself makes a click of a tap, a mouse press, Enter and
// Space, and a disabled one (aria-disabled makes it `disabled`) takes neither focus nor click.
export function Press({ disabled, onPress, style, children, ...named }: PressProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const events = {
    onClick: disabled === true ? undefined : onPress,
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  } as ViewProps;
  return (
    <View
      {...named}
      aria-disabled={disabled === true}
      style={[disabled === true ? styles.disabled : styles.active, style({ pressed })]}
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
