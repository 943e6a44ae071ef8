import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useScrolls } from '../ui/useScrolls';
import type { MenuPictureProps, MenuScrollProps } from './menuParts.types';

// The menu is the browser's first screen, and its code is the first download: these parts
// draw what react-native-web's Image and ScrollView draw for the menu, without their code
// (about 20 KB: the image loader, the scroll view's events; the buttons are ui/Press).

/**
 * The web export gives a picture as its address (node_modules/@expo/metro-config). The menu
 * shows it at 64 px: this copy has 128 (a phone's screen has two or three pixels to one) and
 * no alpha, 7 KB instead of 18, loaded beside the code a first press waits for.
 */
const menuIcon = require('../../assets/menu-icon-web.png') as { uri: string };

export function MenuPicture({ style }: MenuPictureProps) {
  return (
    <View style={[styles.picture, style as ViewStyle]} aria-hidden>
      <img src={menuIcon.uri} alt="" draggable={false} style={PICTURE} />
    </View>
  );
}

export function MenuScroll(props: MenuScrollProps) {
  const { style, contentContainerStyle, children } = props;
  if (props.keyboardScroll) return <KeyScroll {...props} />;
  return (
    <View style={[styles.scroll, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

function KeyScroll({ style, contentContainerStyle, children }: MenuScrollProps) {
  const { scrolls, onLayout, onContentSizeChange } = useScrolls();
  return (
    <View style={[styles.scroll, style]} onLayout={onLayout} focusable={scrolls}>
      <View
        style={contentContainerStyle}
        onLayout={(event) => onContentSizeChange(0, event.nativeEvent.layout.height)}
      >
        {children}
      </View>
    </View>
  );
}

/** As Image draws it: the picture covers its box, centred. */
const PICTURE = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

// Each as react-native-web's own component styles itself.
const styles = StyleSheet.create({
  picture: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    transform: 'translateZ(0)',
    overflowX: 'hidden',
    overflowY: 'auto',
    WebkitOverflowScrolling: 'touch',
  } as ViewStyle,
});
