// The hyphenation engine and its German patterns ship without types.
declare module 'hypher' {
  export interface Patterns {
    id: string;
    leftmin: number;
    rightmin: number;
    patterns: Record<number, string>;
  }
  export default class Hypher {
    constructor(patterns: Patterns);
    /** The word's syllables, as the patterns split it. */
    hyphenate(word: string): string[];
  }
}

declare module 'hyphenation.de' {
  import type { Patterns } from 'hypher';

  const patterns: Patterns;
  export default patterns;
}
