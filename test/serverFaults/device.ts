// A device with one finished survey on it, as the fault and hostile-input tests start.
import { perDocument } from '../../src/lib/documents';
import { AREAS, type Partner, type YieldParams } from '../../src/lib/types';
import { installTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { SURVEY_DOCUMENTS } from '../../src/storage/documents';
import { FSPartner } from '../../src/storage/partners';
import { yieldDir } from '../../src/storage/paths';
import { FSPhoto } from '../../src/storage/photos';
import { FSYieldList } from '../../src/storage/yieldList';
import { aSurvey } from '../support/fixtures';

export const partner: Partner = {
  company_id: '1001',
  field_id: '11001',
  field_name: 'Hofwiese',
  region: { code: 7 },
};

export const PARTNERS: Partner[] = [
  partner,
  { company_id: '1001', field_id: '11002', field_name: 'Bachwiese' },
];

/** The device's own survey: measured, not uploaded yet. */
export const own: YieldParams = aSurvey();

export const uploadedOwn: YieldParams = { ...own, uploaded: true };

const slot = <T>(value: T) => ({ A: value, B: value, C: value });

/** Writes the partner list, the field's list and every file of `own`. */
export async function seedDevice(options: { connected?: boolean } = {}): Promise<TestPlatform> {
  const device = installTestPlatform({ connected: options.connected ?? true });
  await FSPartner.savePartnerList(PARTNERS);
  await FSYieldList.saveYieldList(partner.field_id, [own]);
  await device.fs.makeDirectory(yieldDir(partner.field_id, own));
  const location = { coords: { latitude: 47.49, longitude: 14.1, accuracy: 4 }, timestamp: 1 };
  const documents = {
    ...perDocument(({ name }) => slot({ [name]: 1 })),
    photo: slot({ location }),
    coverage: slot({ coverage: 55 }),
    groups: slot({ grass: 60, herbs: 30, legumes: 10 }),
    height: slot({ height: 14.5 }),
    plants: slot({ plant1: 'Knaulgras', plant2: '', plant3: '', plant4: '', plant5: '' }),
    annotations: slot({ annotations: 'nass' }),
    matter: slot({ matter: 380 }),
  };
  for (const { name, save } of SURVEY_DOCUMENTS) await save(partner, own, documents[name]);
  for (const area of AREAS) {
    const jpeg = Buffer.from(`\xff\xd8 own photo ${area} \xff\xd9`);
    await FSPhoto.saveBase64Photo(partner, own, area, jpeg.toString('base64'));
  }
  return device;
}
