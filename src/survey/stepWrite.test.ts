import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { aPartner, aSurvey, aSurveyHalfWay } from '../../test/support/fixtures';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { FSCoverage, FSMatter } from '../storage/measurements';
import { photoDir, yieldDir } from '../storage/paths';
import { FSYieldList } from '../storage/yieldList';
import { uploadLock } from './locks';
import { finishArea, saveAndAdvance } from './progress';
import { areaWrite, keepPhoto, mergedRecord } from './stepWrite';

const partner = aPartner();
const halfWay = aSurveyHalfWay({ repetition: { A: 'Complete', B: 'Coverage', C: null } });
let device: TestPlatform;

beforeEach(async () => {
  device = installTestPlatform();
  await FSYieldList.saveYieldList(partner.field_id, [halfWay]);
  await device.fs.makeDirectory(yieldDir(partner.field_id, halfWay));
});
afterEach(() => device.cleanup());

const coverageStep = (read: unknown, coverage: number) =>
  saveAndAdvance({
    partner,
    yieldParams: halfWay,
    area: 'B',
    expected: 'Coverage',
    next: 'Groups',
    write: areaWrite('coverage', 'B', read, { coverage }),
  });

test('a step writes its own entry and keeps the other areas as stored', () => {
  const stored = { A: { coverage: 40 }, B: 'odd', C: null };
  expect(JSON.stringify(mergedRecord(stored, { B: { coverage: 0 } }))).toBe(
    '{"A":{"coverage":40},"B":{"coverage":0},"C":null}',
  );
  expect(mergedRecord(undefined, { C: { coverage: 5 } })).toEqual({
    A: null,
    B: null,
    C: { coverage: 5 },
  });
});

describe('a step saved while another window works on the same survey', () => {
  test('an area another window saved after this step read the file stays', async () => {
    const read = { A: { coverage: 40 }, B: null, C: null };
    await FSCoverage.saveCoverageData(partner, halfWay, read);
    // Another window corrects A meanwhile.
    await FSCoverage.saveCoverageData(partner, halfWay, { ...read, A: { coverage: 55 } });

    expect((await coverageStep(read, 70)).kind).toBe('moved');
    expect(await FSCoverage.loadCoverageData(partner, halfWay)).toEqual({
      A: { coverage: 55 },
      B: { coverage: 70 },
      C: null,
    });
  });

  test('the same area saved meanwhile is not written over unseen; a second press is', async () => {
    await FSCoverage.saveCoverageData(partner, halfWay, { A: null, B: { coverage: 20 }, C: null });

    expect(await coverageStep(undefined, 70)).toEqual({ kind: 'changed-elsewhere' });
    expect(await FSCoverage.loadCoverageData(partner, halfWay)).toEqual({
      A: null,
      B: { coverage: 20 },
      C: null,
    });
    expect((await FSYieldList.loadYieldList(partner.field_id))![0]!.repetition.B).toBe('Coverage');

    // The step read the file again after the refusal: pressed again, the input goes in.
    const reread = await FSCoverage.loadCoverageData(partner, halfWay);
    expect((await coverageStep(reread, 70)).kind).toBe('moved');
    expect(await FSCoverage.loadCoverageData(partner, halfWay)).toMatchObject({
      B: { coverage: 70 },
    });
  });

  test.each([
    [
      'deleted (or given another date)',
      async () => FSYieldList.saveYieldList(partner.field_id, []),
      'conflict',
    ],
    [
      'uploaded',
      async () => FSYieldList.saveYieldList(partner.field_id, [{ ...halfWay, uploaded: true }]),
      'uploaded',
    ],
  ])('a survey %s meanwhile gets nothing written', async (_name, meanwhile, kind) => {
    await meanwhile();
    expect(await coverageStep(undefined, 70)).toEqual({ kind });
    expect(
      existsSync(join(device.dir, '.' + yieldDir(partner.field_id, halfWay), 'Coverage.json')),
    ).toBe(false);
  });

  test('nothing is written while the survey is being uploaded, and the progress stays', async () => {
    let release: () => void = () => undefined;
    const uploading = device.locks.run(
      uploadLock(partner.field_id, halfWay),
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    try {
      expect(await coverageStep(undefined, 70)).toEqual({ kind: 'uploading' });
      expect(
        await finishArea(partner, halfWay, 'B', {
          document: 'matter',
          areas: { B: { entry: { matter: 5 }, read: null } },
        }),
      ).toEqual({ kind: 'uploading' });
    } finally {
      release();
      await uploading;
    }
    expect(await FSMatter.loadMatterData(partner, halfWay)).toBeUndefined();
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([halfWay]);
  });

  test('a picture for a survey no longer listed does not make its folder again', async () => {
    const source = join(device.dir, 'shot.jpg');
    writeFileSync(source, 'jpeg');
    await device.fs.delete(yieldDir(partner.field_id, halfWay));
    await FSYieldList.saveYieldList(partner.field_id, [aSurvey()]);

    expect(await keepPhoto(partner, halfWay, 'B', 'file://' + source)).toEqual({
      kind: 'conflict',
    });
    expect(await device.fs.stat(photoDir(partner.field_id, halfWay))).toBeNull();
  });
});
