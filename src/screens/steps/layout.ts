import { spacing, touch } from '../../ui/theme';

/** Heights of a step screen's parts as laid out, 0 until measured. */
export interface StepHeights {
  window: number;
  header: number;
  footer: number;
  /** The title and the instructions together. */
  texts: number;
}

/** Of the step's input, at least this much must show when the step opens. */
export const INPUT_SHOWN = touch.size + spacing.m;

/**
 * The least height of the input's part: room for a picture, but on a phone on its side no
 * more than a good part of the screen, so that an input in its middle is still in sight.
 */
export function inputRoom(window: number): number {
  return Math.min(260, Math.round(window * 0.45));
}

/**
 * Whether the step's input goes right under the title, before the instructions: where the
 * instructions would push it below the screen's end (large text, a phone turned on its side),
 * so that a step always opens with its input in sight; the instructions follow below it.
 * An input stands in the middle of its part (a picture fills it).
 */
export function inputFirst({ window, header, footer, texts }: StepHeights): boolean {
  if (window <= 0 || texts <= 0) return false;
  const inputEnd = spacing.m + inputRoom(window) / 2 + INPUT_SHOWN / 2;
  return header + texts + inputEnd + footer > window;
}
