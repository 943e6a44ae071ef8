import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A box pressed as a button: named for screen readers, dimmed while held or disabled. */
export interface PressProps {
  label: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  /** Added while the box is held, and while it is disabled. */
  dimmedStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}
