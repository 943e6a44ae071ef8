// On the phone the system's font scale enlarges every text by itself (allowFontScaling is on
// by default); a text whose fixed layout cannot hold the largest scale says so with its own
// maxFontSizeMultiplier. The browser has its own form (Text.web.tsx); the text field is in
// TextInput.tsx.
import { Text as NativeText, type TextProps } from 'react-native';

/**
 * How often Android may hyphenate a text. React Native turns Android's hyphenation off
 * unless a text asks (ReactTextView and TextAttributeProps default to
 * HYPHENATION_FREQUENCY_NONE), and a word wider than its line is then broken at whichever
 * letter the line ends; at large text that is every long German word of an alert. "normal"
 * gives StaticLayout the system's syllables for it ("Wiesen-fuchs-schwanz") while a word that
 * fits its line is rarely split. iOS has no such setting: it breaks such a word between
 * letters.
 */
export const HYPHENATION = 'normal';

export function Text(props: TextProps) {
  return <NativeText android_hyphenationFrequency={HYPHENATION} {...props} />;
}
