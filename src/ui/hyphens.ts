/** The soft hyphen: a place a word may break, where the browser then shows "-". */
export const SOFT_HYPHEN = '\u00ad';

/** Words shorter than this fit a line at every text size and are never split. */
const LONGEST_WHOLE = 10;

/**
 * The text with soft hyphens between the syllables of its long words, so that a word too wide
 * for its line breaks where German breaks it ("Wiesen-fuchs-schwanz") and not at whatever
 * letter the line ends. A code (a parcel's name with its digits, points and underscores, an
 * address) is left as it is.
 */
export function withSoftHyphens(text: string, syllables: (word: string) => string[]): string {
  return text.replace(/\S+/g, (chunk) => {
    if (/[\d_@/.:]\S/.test(chunk) || chunk.includes(SOFT_HYPHEN)) return chunk;
    return chunk.replace(/\p{L}+/gu, (word) =>
      word.length > LONGEST_WHOLE ? syllables(word).join(SOFT_HYPHEN) : word,
    );
  });
}
