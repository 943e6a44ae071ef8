import { Children, type ReactNode } from 'react';
import { Text as WebText, type TextProps } from 'react-native';

import { hyphenated } from './hyphenation';
import { scaledStyle } from './textScale';

// react-native-web writes sizes in px and reports a font scale of 1, so without this the
// browser's text size setting would change nothing. The phone's rules hold here too: a text
// scales unless allowFontScaling is false, and maxFontSizeMultiplier caps it (the text
// field does the same, TextInput.web.tsx). A long word breaks at its syllables
// (hyphenation.web.ts).

export function Text({
  style,
  allowFontScaling,
  maxFontSizeMultiplier,
  children,
  ...rest
}: TextProps) {
  return (
    <WebText
      {...rest}
      style={allowFontScaling === false ? style : scaledStyle(style, maxFontSizeMultiplier)}
    >
      {withSyllables(children)}
    </WebText>
  );
}

function withSyllables(children: ReactNode): ReactNode {
  if (typeof children === 'string') return hyphenated(children);
  if (!Array.isArray(children)) return children;
  return Children.map(children, (child: ReactNode) =>
    typeof child === 'string' ? hyphenated(child) : child,
  );
}
