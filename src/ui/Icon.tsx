import FontAwesome from '@expo/vector-icons/FontAwesome';

import type { IconProps } from './iconGlyph';

/** On the phone the icon font ships inside the app, so it costs no download. */
export function Icon({ glyph, size, color, testID }: IconProps) {
  return <FontAwesome name={glyph} size={size} color={color} testID={testID} />;
}
