/** A view's vertical place in the window, in dp (pt on iOS), as `measureInWindow` gives it. */
export interface WindowSpan {
  y: number;
  height: number;
}

const bottomOf = (span: WindowSpan) => span.y + span.height;

/**
 * How far a column that ends at `column`'s bottom has to end higher so that nothing of it lies
 * under a keyboard whose top is at `keyboardTop` (window coordinates); 0 without a keyboard.
 */
export function keyboardLift(column: WindowSpan, keyboardTop: number | null): number {
  return keyboardTop === null ? 0 : Math.max(0, bottomOf(column) - keyboardTop);
}

/** Room kept between a field and the keyboard (or the viewport's edge). */
export const FIELD_MARGIN = 16;

/**
 * The scroll offset that shows the whole field once the viewport has ended `extraLift` higher
 * than where it was measured; undefined when the field is in view already. A field taller than
 * the viewport shows its top. All places are the window's, measured at scroll offset
 * `scrollY`.
 */
export function revealOffset(args: {
  field: WindowSpan;
  viewport: WindowSpan;
  extraLift: number;
  scrollY: number;
  margin?: number;
}): number | undefined {
  const { field, viewport, extraLift, scrollY, margin = FIELD_MARGIN } = args;
  const top = viewport.y + margin;
  const bottom = Math.max(viewport.y, bottomOf(viewport) - extraLift) - margin;
  let delta = 0;
  if (bottomOf(field) > bottom) delta = bottomOf(field) - bottom;
  if (field.y - delta < top) delta = field.y - top;
  if (delta === 0) return undefined;
  return Math.max(0, scrollY + delta);
}
