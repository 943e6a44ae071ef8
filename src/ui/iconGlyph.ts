/** The icons the app draws. */
export type IconGlyph = 'pagelines' | 'book' | 'edit' | 'minus';

export interface IconProps {
  glyph: IconGlyph;
  size: number;
  color: string;
  testID?: string;
}

/**
 * Where each icon lies in the phone's icon font: four glyphs of FontAwesome 4.7 (SIL Open
 * Font License) cut out of it by `scripts/icon-font.sh`. The whole font is 166 KB of the
 * app's assets and its glyph table 786 names in the bundle, for these four.
 */
export const ICON_CODEPOINTS: Readonly<Record<IconGlyph, number>> = {
  pagelines: 0xf18c,
  book: 0xf02d,
  edit: 0xf044,
  minus: 0xf068,
};
