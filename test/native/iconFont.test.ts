import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_CODEPOINTS } from '../../src/ui/iconGlyph';

const FONT = join(__dirname, '..', '..', 'assets', 'fonts', 'PlavinorIcons.ttf');

/** The code points a TrueType font maps to a glyph, from its Unicode BMP cmap (format 4). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const out = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + 2 * s);
      for (let c = font.readUInt16BE(starts + 2 * s); c <= end && c !== 0xffff; c++) out.add(c);
    }
  }
  return out;
}

test("the phone's icon font holds every icon the app draws, and little else", () => {
  const font = readFileSync(FONT);
  const mapped = mappedCodePoints(font);
  // An icon without its glyph shows as an empty box on the phone.
  expect(Object.values(ICON_CODEPOINTS).filter((c) => !mapped.has(c))).toEqual([]);
  expect(mapped.size).toBeLessThanOrEqual(Object.keys(ICON_CODEPOINTS).length + 1);
  // The whole font is 166 KB.
  expect(font.length).toBeLessThan(8000);
});
