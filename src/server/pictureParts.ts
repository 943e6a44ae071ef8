import { isBase64 } from '../lib/base64';
import type { Area, Partner, YieldParams } from '../lib/types';

/**
 * The /picture body as the text before the photo, the photo and the text after it, so that a
 * body can be put together without a JSON serialisation copying the photo first. Joined, the
 * parts are exactly JSON.stringify({ partner, params, data: { repetition, base64 } }). A text
 * that JSON would have to escape (never a sound photo) comes back as one serialised part.
 */
export function pictureParts(
  partner: Partner,
  params: YieldParams,
  area: Area,
  base64: string,
): string[] {
  if (!isBase64(base64)) {
    return [JSON.stringify({ partner, params, data: { repetition: area, base64 } })];
  }
  const frame = JSON.stringify({ partner, params, data: { repetition: area, base64: '' } });
  // The photo is the last member: the frame ends in `"base64":""}}`.
  const tail = '"}}';
  return [frame.slice(0, -tail.length), base64, tail];
}
