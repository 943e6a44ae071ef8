import type { Area, Partner, YieldParams } from '../lib/types';
import { pictureParts } from './pictureParts';

/**
 * In the browser a Blob of the parts: the browser keeps its bytes outside the script's memory,
 * so once the photo text is let go, the upload holds no copy of it at all.
 */
export function pictureBody(
  partner: Partner,
  params: YieldParams,
  area: Area,
  base64: string,
): Blob {
  return new Blob(pictureParts(partner, params, area, base64));
}
