import type { IconGlyph, IconProps } from './iconGlyph';

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2 } as const;

// Drawn inline: an icon font would be a download of its own (and 46 KB of glyph table) before
// the main menu is complete.
const GLYPHS: Record<IconGlyph, React.JSX.Element> = {
  pagelines: (
    <>
      <path d="M12 22V11" {...line} strokeLinecap="round" />
      <path d="M12 12C12 6.5 8 3 2.5 3c0 5.5 4 9 9.5 9z" />
      <path d="M12 15c0-4.5 3.3-8 9-8 0 4.8-3.6 8-9 8z" />
    </>
  ),
  book: (
    <>
      <path d="M4 19.5V5a3 3 0 0 1 3-3h13v16H7a3 3 0 0 0-3 3 3 3 0 0 0 3 3h13v-4" {...line} />
      <path d="M9 7h7" {...line} strokeLinecap="round" />
    </>
  ),
  edit: (
    <>
      <path d="M11 4H5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-6" {...line} />
      <path d="M18.5 2.5a2.1 2.1 0 0 1 3 3L12 15l-4 1 1-4z" {...line} strokeLinejoin="round" />
    </>
  ),
  minus: <path d="M4 12h16" {...line} strokeWidth={3} strokeLinecap="round" />,
};

export function Icon({ glyph, size, color, testID }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={{ color, verticalAlign: 'middle' }}
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
    >
      {GLYPHS[glyph]}
    </svg>
  );
}
