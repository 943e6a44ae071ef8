import { isBase64 } from '../lib/base64';
import type { Area, Partner, YieldIdentity } from '../lib/types';
import type { PositionRecord } from '../platform/location/types';
import { platform } from '../platform/registry';
import { fileExists, readFileRecovering, replaceFile } from './atomic';
import { documentNamed } from './documents';
import { photoDir, photoPath } from './paths';

export interface PhotoEntry {
  location: PositionRecord | null;
}

type Field = Pick<Partner, 'field_id'>;

export class BadPhotoTextError extends Error {
  constructor() {
    super('photo text is no Base64');
    this.name = 'BadPhotoTextError';
  }
}

export const FSPhoto = {
  loadPhotoData: documentNamed('photo').load,
  savePhotoData: documentNamed('photo').save,

  /**
   * Moves a fresh picture in as the area's photo. The old photo is replaced only once the
   * new file is wholly in place, so a failed move keeps it.
   */
  async movePhoto(
    partner: Field,
    yieldParams: YieldIdentity,
    area: Area,
    source: string,
  ): Promise<string> {
    const { fs } = platform();
    await fs.makeDirectory(photoDir(partner.field_id, yieldParams));
    const target = photoPath(partner.field_id, yieldParams, area);
    await replaceFile(target, (tmp) => fs.move(source, tmp));
    return target;
  },

  async getPhotoPath(
    partner: Field,
    yieldParams: YieldIdentity,
    area: Area,
  ): Promise<string | undefined> {
    const path = photoPath(partner.field_id, yieldParams, area);
    return (await fileExists(path)) ? path : undefined;
  },

  loadBase64Photo(path: string): Promise<string | undefined> {
    return readFileRecovering(path, (p) => platform().fs.readBase64(p));
  },

  async saveBase64Photo(
    partner: Field,
    yieldParams: YieldIdentity,
    area: Area,
    base64: string,
  ): Promise<string> {
    if (typeof base64 !== 'string' || !isBase64(base64)) {
      throw new BadPhotoTextError();
    }
    const { fs } = platform();
    await fs.makeDirectory(photoDir(partner.field_id, yieldParams));
    const target = photoPath(partner.field_id, yieldParams, area);
    await replaceFile(target, (tmp) => fs.writeBase64(tmp, base64));
    return target;
  },
};
