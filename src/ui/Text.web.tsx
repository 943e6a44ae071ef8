import { Text as WebText, type TextProps } from 'react-native';

import { scaledStyle } from './textScale';

// react-native-web writes sizes in px and reports a font scale of 1, so without this the
// browser's text size setting would change nothing. The phone's rules hold here too: a text
// scales unless allowFontScaling is false, and maxFontSizeMultiplier caps it (the text
// field does the same, TextInput.web.tsx).

export function Text({ style, allowFontScaling, maxFontSizeMultiplier, ...rest }: TextProps) {
  return (
    <WebText
      {...rest}
      style={allowFontScaling === false ? style : scaledStyle(style, maxFontSizeMultiplier)}
    />
  );
}
