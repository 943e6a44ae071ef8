import { withSoftHyphens } from './hyphens';

// A browser hyphenates German by itself only where it has the patterns (Chrome downloads them
// on some systems, never on others), so the texts carry their syllables as soft hyphens.
// The patterns (germanHyphenation.web.ts, 80 kB) load only where the text is large: at the
// normal text size every word fits its line, and the texts stay as they are; from 1.25 times
// on a long word may not. They come before a screen that loads on demand draws
// (`loadSyllables`, awaited with its code), so the first press at the normal size waits for
// none of them.

let syllables: ((word: string) => string[]) | null = null;
const done = new Map<string, string>();
const LARGE_TEXT = 1.25;
/** The text size is read again at most once a second: it changes only in the settings. */
let scale = { at: -Infinity, large: false };

function largeText(): boolean {
  const now = Date.now();
  if (now - scale.at > 1000) {
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    scale = { at: now, large: Number.isFinite(px) && px / 16 >= LARGE_TEXT };
  }
  return scale.large;
}

let loading: Promise<void> | null = null;

/**
 * Loads the German patterns where the text is large and they are not in yet; null when
 * nothing is to wait for. A failed load is tried again at the next call.
 */
export function loadSyllables(): Promise<void> | null {
  if (syllables || typeof document === 'undefined' || !largeText()) return null;
  loading ??= import('./germanHyphenation').then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Called once the German patterns have loaded. */
export function installSyllables(split: (word: string) => string[]): void {
  syllables = split;
  done.clear();
}

/** The text with soft hyphens in its long words, once the patterns are there. */
export function hyphenated(text: string): string {
  if (typeof document === 'undefined' || !largeText()) return text;
  if (!syllables) {
    // The text size grew since the screen's code came: the next texts drawn get syllables.
    loadSyllables()?.catch(() => undefined);
    return text;
  }
  let result = done.get(text);
  if (result === undefined) {
    result = withSoftHyphens(text, syllables);
    // The app's texts are few; a screen of changing numbers must not grow this for ever.
    if (done.size > 2000) done.clear();
    done.set(text, result);
  }
  return result;
}
