import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { installTestPlatform } from '../../src/platform/testing';
import { CorruptFileError } from '../../src/storage/jsonFile';
import { photoPath, surveyFilePath, yieldListPath } from '../../src/storage/paths';
import { FSPhoto } from '../../src/storage/photos';
import { updateProgress } from '../../src/storage/progress';
import { FSYieldList } from '../../src/storage/yieldList';
import { replaceDamagedFile } from '../../src/survey/damaged';
import { saveDateChange } from '../../src/survey/dateEdit';
import { discardSurvey } from '../../src/survey/discard';
import { createYield } from '../../src/survey/newYield';
import { succeeded } from '../support/outcomes';
import {
  buildFixture,
  copyDevice,
  DAMAGES,
  DONE,
  FIELD,
  FRESH,
  HALF,
  photoBytes,
  readDevice,
  removeDevice,
  SURVEY_FILES,
  type SurveyFile,
} from './survivor';

let fixture: string;
let dir: string;
beforeAll(async () => {
  fixture = await buildFixture();
});
afterAll(() => removeDevice(fixture));
beforeEach(() => {
  dir = copyDevice(fixture);
  installTestPlatform({ dir });
});
afterEach(() => removeDevice(dir));

const onDisk = (path: string) => join(dir, path);

function damage(path: string, how: (bytes: Buffer) => Buffer): Buffer {
  const damaged = how(readFileSync(onDisk(path)));
  writeFileSync(onDisk(path), damaged);
  return damaged;
}

describe('a damaged yield list is reported, and no caller writes over it', () => {
  const list = yieldListPath(FIELD.field_id);
  const shapes: [string, (bytes: Buffer) => Buffer][] = [
    ...DAMAGES,
    ['valid JSON of another shape', () => Buffer.from('{"A":null,"B":null,"C":null}')],
  ];
  const callers: [string, () => Promise<unknown>][] = [
    ['updateProgress', () => updateProgress(FIELD, HALF, 'B', 'Coverage', 'Groups')],
    ['createYield', () => createYield(FIELD.field_id, { ...FRESH, day: 2 }).then(succeeded)],
    ['discardSurvey', () => discardSurvey(FIELD.field_id, DONE).then(succeeded)],
    [
      'saveDateChange',
      () => saveDateChange(FIELD.field_id, FRESH, { ...FRESH, day: 9 }).then(succeeded),
    ],
  ];

  test.each(shapes)('%s: the load fails with CorruptFileError', async (_, how) => {
    damage(list, how);
    await expect(FSYieldList.loadYieldList(FIELD.field_id)).rejects.toBeInstanceOf(
      CorruptFileError,
    );
  });

  test.each(
    shapes.flatMap(([name, how]) =>
      callers.map(([caller, run]) => [name, caller, how, run] as const),
    ),
  )('%s list: %s fails and keeps the file byte for byte', async (_, __, how, run) => {
    const damaged = damage(list, how);
    await expect(run()).rejects.toBeInstanceOf(CorruptFileError);
    expect(readFileSync(onDisk(list)).equals(damaged)).toBe(true);
    // The survey folders are untouched too.
    expect(
      readFileSync(onDisk(surveyFilePath(FIELD.field_id, DONE, 'Coverage.json')), 'utf8'),
    ).toContain('80');
  });
});

describe('a damaged survey file is reported by its store and stays as it is', () => {
  const cases = SURVEY_FILES.flatMap((file) =>
    DAMAGES.map(([name, how]) => [file, name, how] as [SurveyFile, string, (b: Buffer) => Buffer]),
  );
  test.each(cases)('%s %s: the load fails with CorruptFileError', async (file, _, how) => {
    const path = surveyFilePath(FIELD.field_id, HALF, file);
    const damaged = damage(path, how);
    await expect(readDevice(dir)).rejects.toThrow(`${file} does not load: CorruptFileError`);
    expect(readFileSync(onDisk(path)).equals(damaged)).toBe(true);
  });
});

describe('a damaged survey file the user agreed to replace is kept beside, byte for byte', () => {
  const cases = SURVEY_FILES.flatMap((file) =>
    DAMAGES.map(([name, how]) => [file, name, how] as [SurveyFile, string, (b: Buffer) => Buffer]),
  );
  test.each(cases)(
    '%s %s: set aside, its place free, the other files as they were',
    async (file, _, how) => {
      const path = surveyFilePath(FIELD.field_id, HALF, file);
      const damaged = damage(path, how);
      const error = await readDevice(dir).catch((e: unknown) => e);
      expect(String(error)).toContain(`${file} does not load: CorruptFileError`);
      const others = SURVEY_FILES.filter((f) => f !== file).map((f) =>
        readFileSync(onDisk(surveyFilePath(FIELD.field_id, HALF, f))),
      );

      const outcome = await replaceDamagedFile(new CorruptFileError(path, 'test'));

      expect(outcome).toEqual({ kind: 'set-aside', keptAs: `${path}.damaged` });
      expect(readFileSync(onDisk(`${path}.damaged`)).equals(damaged)).toBe(true);
      expect(existsSync(onDisk(path))).toBe(false);
      await expect(readDevice(dir)).resolves.toBeDefined();
      expect(
        SURVEY_FILES.filter((f) => f !== file).map((f) =>
          readFileSync(onDisk(surveyFilePath(FIELD.field_id, HALF, f))),
        ),
      ).toEqual(others);
    },
  );

  test('a file that reads by now is not moved', async () => {
    const path = surveyFilePath(FIELD.field_id, HALF, 'Height.json');
    const before = readFileSync(onDisk(path));
    expect(await replaceDamagedFile(new CorruptFileError(path, 'test'))).toEqual({
      kind: 'readable',
    });
    expect(readFileSync(onDisk(path)).equals(before)).toBe(true);
    expect(existsSync(onDisk(`${path}.damaged`))).toBe(false);
  });
});

describe('a browser killed while a move copied a file leaves an empty ".new": the old content stays', () => {
  test('a survey file', async () => {
    const path = surveyFilePath(FIELD.field_id, HALF, 'Coverage.json');
    const before = readFileSync(onDisk(path), 'utf8');
    writeFileSync(onDisk(path + '.new'), '');
    writeFileSync(onDisk(path + '.new.crswap'), '{"A":');
    const { state } = await readDevice(dir);
    expect(state[FIELD.field_id]!.surveys['2021-6-10-2']!.files['Coverage.json']).toEqual(
      JSON.parse(before),
    );
    expect(readFileSync(onDisk(path), 'utf8')).toBe(before);
  });

  test('the yield list', async () => {
    const path = yieldListPath(FIELD.field_id);
    writeFileSync(onDisk(path + '.new'), '');
    expect(await FSYieldList.loadYieldList(FIELD.field_id)).toHaveLength(3);
    // And the next save replaces it as usual.
    await FSYieldList.saveYieldList(FIELD.field_id, [DONE]);
    expect(await FSYieldList.loadYieldList(FIELD.field_id)).toEqual([DONE]);
  });

  test('a photo', async () => {
    const path = photoPath(FIELD.field_id, HALF, 'A');
    writeFileSync(onDisk(path + '.new'), '');
    expect(await FSPhoto.loadBase64Photo(path)).toBe(photoBytes(4).toString('base64'));
  });
});
