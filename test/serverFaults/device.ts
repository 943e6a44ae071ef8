// A device with one finished survey on it, as the fault and hostile-input tests start.
import { AREAS, type Partner, type YieldParams } from '../../src/lib/types';
import { installTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { SURVEY_DOCUMENTS } from '../../src/storage/documents';
import { FSPartner } from '../../src/storage/partners';
import { yieldDir } from '../../src/storage/paths';
import { FSPhoto } from '../../src/storage/photos';
import { FSYieldList } from '../../src/storage/yieldList';
import { aSurvey, eachArea, surveyDocuments } from '../support/fixtures';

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

/** Writes the partner list, the field's list and every file of `own`. */
export async function seedDevice(options: { connected?: boolean } = {}): Promise<TestPlatform> {
  const device = installTestPlatform({ connected: options.connected ?? true });
  await FSPartner.savePartnerList(PARTNERS);
  await FSYieldList.saveYieldList(partner.field_id, [own]);
  await device.fs.makeDirectory(yieldDir(partner.field_id, own));
  const location = { coords: { latitude: 47.49, longitude: 14.1, accuracy: 4 }, timestamp: 1 };
  const documents = surveyDocuments({
    photo: eachArea({ location }),
    coverage: eachArea({ coverage: 55 }),
    groups: eachArea({ grass: 60, herbs: 30, legumes: 10 }),
    height: eachArea({ height: 14.5 }),
    plants: eachArea({ plant1: 'Knaulgras', plant2: '', plant3: '', plant4: '', plant5: '' }),
    annotations: eachArea({ annotations: 'nass' }),
    matter: eachArea({ matter: 380 }),
  });
  for (const { name, save } of SURVEY_DOCUMENTS) await save(partner, own, documents[name]);
  for (const area of AREAS) {
    const jpeg = Buffer.from(`\xff\xd8 own photo ${area} \xff\xd9`);
    await FSPhoto.saveBase64Photo(partner, own, area, jpeg.toString('base64'));
  }
  return device;
}
