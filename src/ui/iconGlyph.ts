/** The icons the app draws. */
export type IconGlyph = 'pagelines' | 'book' | 'edit' | 'minus';

export interface IconProps {
  glyph: IconGlyph;
  size: number;
  color: string;
  testID?: string;
}
