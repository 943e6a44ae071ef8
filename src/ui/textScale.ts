import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The browser's text size that counts as 100 %: its default font size. */
const BASE_PX = 16;

/**
 * A text size that follows the browser's text size as a phone's text follows its font scale:
 * in rem, so that the browser's font size setting (200 % is 32 px) enlarges it, and with a cap
 * of `maxScale` times its size where a fixed layout cannot hold more.
 */
export function scaledSize(px: number, maxScale?: number | null): string {
  const rem = `${px / BASE_PX}rem`;
  return maxScale != null && maxScale >= 1 ? `min(${rem}, ${px * maxScale}px)` : rem;
}

/** The style with its font size and line height in scaled form, for react-native-web. */
export function scaledStyle<S extends TextStyle>(
  style: StyleProp<S>,
  maxScale?: number | null,
): StyleProp<S> {
  const flat = StyleSheet.flatten(style) as S | undefined;
  if (!flat) return style;
  const scaled: { [key: string]: unknown } = { ...(flat as object) };
  for (const key of ['fontSize', 'lineHeight'] as const) {
    const value = flat[key];
    if (typeof value === 'number') scaled[key] = scaledSize(value, maxScale);
  }
  // react-native-web passes a string size through to CSS as it is.
  return scaled as unknown as StyleProp<S>;
}
