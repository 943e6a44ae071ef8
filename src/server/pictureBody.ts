import type { Area, Partner, YieldParams } from '../lib/types';
import { pictureParts } from './pictureParts';

/**
 * On the phone the body goes out as one string: a Blob made of strings would first measure
 * each part through encodeURI (two more copies of the photo text) before handing it over.
 */
export function pictureBody(
  partner: Partner,
  params: YieldParams,
  area: Area,
  base64: string,
): string {
  return pictureParts(partner, params, area, base64).join('');
}
