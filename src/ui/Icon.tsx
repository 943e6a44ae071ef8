import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_CODEPOINTS, type IconProps } from './iconGlyph';

const Glyphs = createIconSet(
  ICON_CODEPOINTS,
  'PlavinorIcons',
  require('../../assets/fonts/PlavinorIcons.ttf') as number,
);

/** On the phone the icon font ships inside the app, so it costs no download. */
export function Icon({ glyph, size, color, testID }: IconProps) {
  return <Glyphs name={glyph} size={size} color={color} testID={testID} />;
}
