import { TextInput as WebTextInput, type TextInputProps } from 'react-native';

import { scaledStyle } from './textScale';

// Follows the browser's text size as the texts do (Text.web.tsx).
export function TextInput({
  style,
  allowFontScaling,
  maxFontSizeMultiplier,
  ...rest
}: TextInputProps) {
  return (
    <WebTextInput
      {...rest}
      style={allowFontScaling === false ? style : scaledStyle(style, maxFontSizeMultiplier)}
    />
  );
}
