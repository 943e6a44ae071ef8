// The phone's texts are left as they are: Android hyphenates by its own patterns where a text
// asks for it, iOS breaks an overlong word between letters. The browser has patterns only
// where it downloaded them, so there the texts carry their syllables (hyphenation.web.ts).
export function hyphenated(text: string): string {
  return text;
}

/** The phone loads no patterns. */
export function loadSyllables(): Promise<void> | null {
  return null;
}
