import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

/** The app's picture; it says nothing its name beside it does not, so it is hidden from screen readers. */
export interface MenuPictureProps {
  style: StyleProp<ImageStyle>;
}

/** The menu's column of buttons, scrolling when large text makes it taller than the screen. */
export interface MenuScrollProps {
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  children: ReactNode;
  /**
   * A stop of the keyboard, to scroll by keys, whenever its content is taller than it (the
   * not-loaded card's message at large text); the menu leaves this out.
   */
  keyboardScroll?: boolean;
}
