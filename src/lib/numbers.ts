/**
 * The number at the start of a typed text: the longest leading part that forms a decimal
 * number with a point ("12.5" -> 12.5, "7.5.1" -> 7.5, "-3x" -> -3). Null when there is none.
 */
export function leadingNumber(text: string): number | null {
  const match = /^[+-]?(\d+\.?\d*|\.\d+)/.exec(text.trim());
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

/** What a numeric field shows while typing: no blanks at the ends, the first two commas as points. */
export function cleanNumberText(text: string): string {
  return text.trim().replace(',', '.').trim().replace(',', '.');
}

/**
 * A stored number as the fields show it: shortest decimal form with a point; 0 stays "0".
 * Never in exponent form: "1e-7" would read back as 1 when the field is saved again.
 */
export function numberText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
