import { Image, ScrollView } from 'react-native';

import type { MenuPictureProps, MenuScrollProps } from './menuParts.types';

// The phone's menu is made of React Native's own parts; the browser draws lighter ones
// (menuParts.web.tsx).

const menuIcon = require('../../assets/menu-icon.png') as number;

export function MenuPicture({ style }: MenuPictureProps) {
  return (
    <Image
      source={menuIcon}
      style={style}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      accessibilityIgnoresInvertColors
    />
  );
}

export function MenuScroll({ style, contentContainerStyle, children }: MenuScrollProps) {
  // A scroll view of the phone needs no keyboard stop: `keyboardScroll` is the browser's.
  return (
    <ScrollView style={style} contentContainerStyle={contentContainerStyle}>
      {children}
    </ScrollView>
  );
}
