import { COMPANY_FONT_SIZE, placeholderFontSize } from './partnerLogic';

describe('the company field fits its placeholder at every text size', () => {
  test.each([
    ['a wide field at the normal size', 364, 1, COMPANY_FONT_SIZE],
    ['a small phone at the normal size', 270, 1, 24],
    ['a small phone at 200 %', 270, 2, 12],
    ['not measured yet', 0, 2, COMPANY_FONT_SIZE],
  ])('%s', (_case, room, scale, size) => {
    expect(placeholderFontSize('BETRIEBSNUMMER', room, scale)).toBe(size);
    // What the field then shows, the size times the scale, is at most the room.
    if (room > 0) expect('BETRIEBSNUMMER'.length * 0.8 * size * scale).toBeLessThanOrEqual(room);
  });
});
