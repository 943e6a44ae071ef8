import type { AlertText } from './types';

type Marked = string | ((...args: never[]) => string);

/** Every text and text function marked so far: the check that the field bars suite shows each. */
const marked = new Set<Marked>();

/** Marks a text of a texts module as one an alert shows; a function, the texts it makes. */
export function alertText(text: string): AlertText;
export function alertText<A extends unknown[]>(
  text: (...args: A) => string,
): (...args: A) => AlertText;
export function alertText(text: string | ((...args: unknown[]) => string)) {
  marked.add(text);
  return text;
}

/** The alert texts of every texts module loaded so far, and the functions that make them. */
export function markedAlertTexts(): ReadonlySet<Marked> {
  return marked;
}
