// The phone hyphenates by itself (hyphenation.ts); only the browser loads patterns.
export {};
