import { Image, Pressable, ScrollView } from 'react-native';

import type { MenuPictureProps, MenuPressProps, MenuScrollProps } from './menuParts.types';

// The phone's menu is made of React Native's own parts; the browser draws lighter ones
// (menuParts.web.tsx).

const menuIcon = require('../../assets/menu-icon.png') as number;

export function MenuPress({
  label,
  testID,
  onPress,
  style,
  pressedStyle,
  children,
}: MenuPressProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}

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
  return (
    <ScrollView style={style} contentContainerStyle={contentContainerStyle}>
      {children}
    </ScrollView>
  );
}
