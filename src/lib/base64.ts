const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Uint8Array(256).fill(255);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/** Standard Base64 (RFC 4648) with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const chunks: string[] = [];
  const CHUNK = 3 * 4096;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    let out = '';
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
      out +=
        ALPHABET[(n >> 18) & 63]! +
        ALPHABET[(n >> 12) & 63]! +
        ALPHABET[(n >> 6) & 63]! +
        ALPHABET[n & 63]!;
    }
    const rest = end - i;
    if (rest === 1) {
      const n = (bytes[i] ?? 0) << 16;
      out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + '==';
    } else if (rest === 2) {
      const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8);
      out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
    }
    chunks.push(out);
  }
  return chunks.join('');
}

/** Decodes standard Base64; white space is ignored, any other stray character is refused. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s]/g, '');
  const body = clean.replace(/=+$/, '');
  if (clean.length - body.length > 2 || body.length % 4 === 1) {
    throw new Error('Ungültiger Base64-Text');
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < body.length; i += 4) {
    const a = LOOKUP[body.charCodeAt(i)] ?? 255;
    const b = LOOKUP[body.charCodeAt(i + 1)] ?? 255;
    const c = i + 2 < body.length ? (LOOKUP[body.charCodeAt(i + 2)] ?? 255) : 0;
    const d = i + 3 < body.length ? (LOOKUP[body.charCodeAt(i + 3)] ?? 255) : 0;
    if (a === 255 || b === 255 || c === 255 || d === 255) throw new Error('Ungültiger Base64-Text');
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = (n >> 16) & 255;
    if (i + 2 < body.length) out[o++] = (n >> 8) & 255;
    if (i + 3 < body.length) out[o++] = n & 255;
  }
  return out;
}

/**
 * A check of the characters `text[0..end)` against the standard alphabet. Engines differ by
 * a factor of ten on the same form, so each engine gets the form that is fast on it; every
 * form gives the same answer on every text.
 */
export type CharsCheck = (text: string, end: number) => boolean;

/** Charcode by charcode through the table: the form that needs nothing of the engine. */
function tableCheck(text: string, end: number): boolean {
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code > 255 || LOOKUP[code] === 255) return false;
  }
  return true;
}

// Slices keep the regular expression's work and the pair form's buffer small.
const SLICE = 1 << 16;
// One range, '+' to 'z': Hermes tries a class's ranges one by one, so the alphabet's five
// ranges cost three times one. The range also lets through the characters below.
const ONE_RANGE = /^[+-z]*$/;
const IN_RANGE_NOT_BASE64 = ',-.:;<=>?@[\\]^_`';

/** Whether none of the characters occurs: each look is a native scan, about 0.4 ms per picture. */
function holdsNone(text: string, characters: string): boolean {
  for (let i = 0; i < characters.length; i++) {
    if (text.includes(characters[i]!)) return false;
  }
  return true;
}

/**
 * Hermes runs its regular expressions natively but a charcode loop slowly (10x the time):
 * one range by the regular expression, the sixteen characters inside it that are no Base64
 * by native searches.
 */
function regexCheck(text: string, end: number): boolean {
  for (let start = 0; start < end; start += SLICE) {
    if (!ONE_RANGE.test(text.slice(start, Math.min(start + SLICE, end)))) return false;
  }
  return holdsNone(end === text.length ? text : text.slice(0, end), IN_RANGE_NOT_BASE64);
}

/**
 * The engine's own decoder (Hermes since React Native 0.74): it throws at any character
 * outside the alphabet, in native code. What it passes over without throwing gives fewer
 * bytes than the slice's length asks for: white space, which it skips, and "=", at which
 * Hermes stops (lib/VM/JSLib/Base64Util.cpp, isWhitespace and base64Decode). The text's
 * length was checked before, so no slice leaves a lone character.
 */
function atobCheck(text: string, end: number): boolean {
  try {
    for (let start = 0; start < end; start += SLICE) {
      const slice = text.slice(start, Math.min(start + SLICE, end));
      if (atob(slice).length !== Math.floor((slice.length * 3) / 4)) return false;
    }
    return true;
  } catch {
    return false;
  }
}

interface PairTables {
  /** 0 where both bytes of a little or big endian 16-bit word are Base64, 1 elsewhere. */
  pairs: Uint8Array;
  bytes: Uint8Array;
  words: Uint32Array;
  encoder: TextEncoder;
}
let pairTables: PairTables | null = null;

function makePairTables(): PairTables {
  const pairs = new Uint8Array(1 << 16).fill(1);
  for (let a = 0; a < ALPHABET.length; a++) {
    for (let b = 0; b < ALPHABET.length; b++) {
      pairs[ALPHABET.charCodeAt(a) | (ALPHABET.charCodeAt(b) << 8)] = 0;
    }
  }
  const bytes = new Uint8Array(SLICE);
  return { pairs, bytes, words: new Uint32Array(bytes.buffer), encoder: new TextEncoder() };
}

/**
 * V8 (the browser, Node): the engine's own UTF-8 encoder copies a slice into bytes, then
 * two table reads check four characters. About four times faster there than the table loop.
 */
function pairCheck(text: string, end: number): boolean {
  const t = (pairTables ??= makePairTables());
  for (let start = 0; start < end; start += SLICE) {
    const slice = text.slice(start, Math.min(start + SLICE, end));
    const { read, written } = t.encoder.encodeInto(slice, t.bytes);
    // Anything beyond ASCII takes more bytes than characters, and is no Base64.
    if (read !== slice.length || written !== slice.length) return false;
    let bad = 0;
    const words = slice.length >> 2;
    for (let i = 0; i < words; i++) {
      const word = t.words[i]!;
      bad |= t.pairs[word & 0xffff]! | t.pairs[word >>> 16]!;
    }
    for (let i = words << 2; i < slice.length; i++) bad |= LOOKUP[t.bytes[i]!] === 255 ? 1 : 0;
    if (bad !== 0) return false;
  }
  return true;
}

export const CHARS_CHECKS = {
  table: tableCheck,
  regex: regexCheck,
  pairs: pairCheck,
  atob: atobCheck,
} as const;
export type CharsCheckName = keyof typeof CHARS_CHECKS;

/** The form for the engine the app runs on. */
export function charsCheckFor(engine: {
  hermes: boolean;
  textEncoder: boolean;
  atob: boolean;
}): CharsCheckName {
  if (engine.hermes) return engine.atob ? 'atob' : 'regex';
  return engine.textEncoder ? 'pairs' : 'table';
}

const ENGINE_CHECK =
  CHARS_CHECKS[
    charsCheckFor({
      hermes: typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object',
      textEncoder:
        typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function',
      atob: typeof atob === 'function',
    })
  ];

/** Whether a text is Base64 of the standard alphabet, padded or not, by the given form. */
export function isBase64By(check: CharsCheck, text: string): boolean {
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end < text.length ? text.length % 4 !== 0 : end % 4 === 1) return false;
  return check(text, end);
}

/** Whether a text is Base64 of the standard alphabet, padded or not. */
export function isBase64(text: string): boolean {
  return isBase64By(ENGINE_CHECK, text);
}

/**
 * A text the check has passed. Only `checkBase64` makes one, so a layer handed one (the file
 * layer, from the sync) can write it without checking the same 1.6 MB again.
 */
export interface CheckedBase64 {
  readonly text: string;
}

const issued = new WeakSet<CheckedBase64>();

/** The text as a checked value, or null when it is no Base64. */
export function checkBase64(text: string): CheckedBase64 | null {
  if (!isBase64(text)) return null;
  const checked = Object.freeze({ text });
  issued.add(checked);
  return checked;
}

/**
 * The Base64 text to write: a checked value's text as it is, any other text checked now;
 * null when that is no Base64. A look-alike object is no checked value and is refused.
 */
export function base64ToWrite(value: string | CheckedBase64): string | null {
  if (typeof value === 'string') return isBase64(value) ? value : null;
  return issued.has(value) ? value.text : null;
}

/**
 * Base64 as MIME encoders write it, in lines (CR LF every 76 characters), joined into one:
 * line ends are no part of the picture. Every other stray character stays for the check.
 */
export function joinBase64Lines(text: string): string {
  return text.includes('\n') || text.includes('\r') ? text.replace(/[\r\n]/g, '') : text;
}
