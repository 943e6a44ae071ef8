import type { Partner, YieldParams } from '../lib/types';
import { pictureBody } from './pictureBody';
import { pictureBody as webPictureBody } from './pictureBody.web';

const partner: Partner = { field_id: '11', field_name: 'Hof "Wiese" ü\n', company_id: '1001' };
const params: YieldParams = {
  year: 2025,
  month: 6,
  day: 14,
  growth: 1,
  repetition: { A: 'Complete', B: 'Complete', C: null },
  complete: false,
  uploaded: false,
};

// The bytes the server receives must be those of one JSON serialisation, whatever the form.
test.each([
  ['a photo', '/9j/4AAQSkZJRgABAQ+/=='],
  ['an empty text', ''],
  ['a text JSON escapes', 'QUJD\n"x"\\'],
  ['a text naming the member', '"base64":""}}'],
])('%s: both body forms carry exactly the one JSON serialisation', async (_name, base64) => {
  const expected = JSON.stringify({ partner, params, data: { repetition: 'B', base64 } });
  expect(pictureBody(partner, params, 'B', base64)).toBe(expected);
  const blob = webPictureBody(partner, params, 'B', base64);
  expect(Buffer.from(await blob.arrayBuffer())).toEqual(Buffer.from(expected, 'utf8'));
});
