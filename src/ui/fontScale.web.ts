import { useWindowDimensions } from 'react-native';

/**
 * The browser's text size against its default of 16 px, read from the root's font size (what
 * the font size setting changes). react-native-web's own font scale is always 1.
 */
export function useFontScale(): number {
  // Read again at each change of the window, which is when a layout would be chosen anew.
  useWindowDimensions();
  const root = typeof document === 'undefined' ? null : document.documentElement;
  const px = root ? parseFloat(getComputedStyle(root).fontSize) : NaN;
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}
