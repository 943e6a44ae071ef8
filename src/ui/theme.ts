// Chosen for sunlight: every text colour reads at 7:1 or more on the grounds it is used on
// (text, muted and the white on primary, band and danger), the outline of a field or wheel
// at 4.5:1 on white, and the empty part of a slider's track at 3:1 on the page and on white.
// `border` only divides and carries no meaning.
export const colors = {
  background: '#f4f6f1',
  surface: '#ffffff',
  text: '#1d2a1f',
  muted: '#46524a',
  border: '#b8c2b9',
  /** The empty part of a progress bar. */
  track: '#dde3dd',
  /** The outline of an input field or a wheel. */
  control: '#5f6b61',
  /** The empty part of a slider's track (its filled part is `primary`). */
  sliderTrack: '#7d887f',
  primary: '#245a2e',
  primaryText: '#ffffff',
  band: '#245a2e',
  bandText: '#ffffff',
  danger: '#8a2c20',
  overlay: 'rgba(0, 0, 0, 0.45)',
};

export const spacing = { xs: 4, s: 8, m: 16, l: 24, xl: 32 };

/** A finger with a work glove: the least side of anything pressed, and the gap between two. */
export const touch = { size: 48, gap: 8 };
