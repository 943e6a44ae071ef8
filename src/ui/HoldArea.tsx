import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/**
 * An area whose long press does something, and no button itself: not one element for a
 * screen reader (it would hide the buttons inside it) nor a stop of the keyboard. What it
 * offers by its long press, an element inside it offers as an action of its own.
 */
export function HoldArea({
  testID,
  onLongPress,
  style,
  children,
}: {
  testID?: string;
  onLongPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onLongPress={onLongPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
