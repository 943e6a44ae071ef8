// Hostile field ids and survey identities handed straight to the path builders, the stores
// and the roads: refused with UnsafeIdError, as a rejected promise where the call is a store
// operation, and without any file work or request.
import fc from 'fast-check';

import type { Partner, YieldIdentity } from '../../src/lib/types';
import { installTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { uploadShowingAlerts as runUpload } from '../../src/screens/survey/uploadAlert';
import { FSCoverage, FSMatter } from '../../src/storage/measurements';
import {
  fieldDir,
  photoPath,
  plotPath,
  safeSegment,
  surveyFilePath,
  UnsafeIdError,
  yieldDir,
  yieldDirName,
  yieldListPath,
  yieldRoot,
} from '../../src/storage/paths';
import { FSPhoto } from '../../src/storage/photos';
import { updateProgress } from '../../src/storage/progress';
import { changeYieldList, FSYieldList } from '../../src/storage/yieldList';
import { findPlot } from '../../src/survey/plot';
import { runSync } from '../../src/survey/sync';
import { own } from '../serverFaults/device';
import { snapshot } from '../serverFaults/kit';
import { serverForThisFile } from '../support/serverHooks';
import { oddNumber } from './arbitraries';

const SEED = 20240616;
const RUNS = 100;

/** Ids that could leave their folder, or that are no text or number at all. */
const hostileId: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('', '.', '..', '/', '\\', '\0', null, undefined, true, false),
  fc
    .tuple(
      fc.string({ maxLength: 10 }),
      fc.constantFrom('/', '\\', '\0', '../', '..\\'),
      fc.string({ maxLength: 10 }),
    )
    .map(([a, bad, b]) => a + bad + b),
  fc.constantFrom({}, [], ['11001'], { field_id: '11001' }, Symbol('id'), () => '11001'),
  fc.constant(10n),
);

/** Survey identities whose folder name would not be four whole numbers. */
const hostileIdentity: fc.Arbitrary<YieldIdentity> = fc
  .record({
    year: fc.integer({ min: 2000, max: 2030 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    growth: fc.integer({ min: 1, max: 6 }),
  })
  .chain((sound) =>
    fc
      .tuple(
        fc.constantFrom('year', 'month', 'day', 'growth'),
        fc.oneof(
          fc.constantFrom(NaN, Infinity, -1, 1.5, 2 ** 53, -0.5),
          oddNumber.filter((n) => !Number.isSafeInteger(n) || n < 0),
          fc.constantFrom('1', '../1', null) as fc.Arbitrary<unknown> as fc.Arbitrary<number>,
        ),
      )
      .map(([member, value]) => ({ ...sound, [member]: value })),
  );

// A path a case leaves unset is answered with JSON null.
const srv = serverForThisFile({ otherwise: { json: null } });
let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform();
});
afterEach(() => device.cleanup());

/** No file was touched and nothing was created. */
function expectNoFileWork(): void {
  expect(device.fs.counts).toEqual({ write: 0, rename: 0, delete: 0 });
  expect(snapshot(device.dir).size).toBe(0);
}

/** The call neither throws at once nor resolves: it rejects with UnsafeIdError. */
async function expectRefused(call: () => Promise<unknown>): Promise<void> {
  let promise: Promise<unknown> | undefined;
  expect(() => {
    promise = call();
  }).not.toThrow();
  await expect(promise).rejects.toBeInstanceOf(UnsafeIdError);
}

test('path builders refuse every hostile field id', () => {
  fc.assert(
    fc.property(hostileId, (id) => {
      for (const build of [safeSegment, fieldDir, plotPath, yieldListPath, yieldRoot]) {
        expect(() => build(id)).toThrow(UnsafeIdError);
      }
      expect(() => yieldDir(id, own)).toThrow(UnsafeIdError);
      expect(() => surveyFilePath(id, own, 'Coverage.json')).toThrow(UnsafeIdError);
      expect(() => photoPath(id, own, 'A')).toThrow(UnsafeIdError);
    }),
    { seed: SEED, numRuns: RUNS },
  );
});

test('path builders refuse every survey identity that is not four whole numbers', () => {
  fc.assert(
    fc.property(hostileIdentity, (identity) => {
      expect(() => yieldDirName(identity)).toThrow(UnsafeIdError);
      expect(() => yieldDir('11001', identity)).toThrow(UnsafeIdError);
      expect(() => photoPath('11001', identity, 'B')).toThrow(UnsafeIdError);
    }),
    { seed: SEED, numRuns: RUNS },
  );
});

test('stores refuse hostile ids as a rejected promise, without file work', async () => {
  await fc.assert(
    fc.asyncProperty(hostileId, async (id) => {
      const field = { field_id: id } as Partner;
      await expectRefused(() => FSYieldList.loadYieldList(id));
      await expectRefused(() => FSYieldList.saveYieldList(id, [own]));
      await expectRefused(() => FSYieldList.removeYieldListData(id, [own]));
      await expectRefused(() => changeYieldList(id, () => ({ list: [own], result: 1 })));
      await expectRefused(() => updateProgress(field, own, 'A', 'Complete', 'Complete'));
      await expectRefused(() =>
        FSCoverage.saveCoverageData(field, own, { A: null, B: null, C: null }),
      );
      await expectRefused(() => FSMatter.loadMatterData(field, own));
      await expectRefused(() => FSPhoto.savePhotoData(field, own, { A: null, B: null, C: null }));
      await expectRefused(() => FSPhoto.saveBase64Photo(field, own, 'A', 'QQ=='));
      await expectRefused(() => FSPhoto.getPhotoPath(field, own, 'C'));
      expectNoFileWork();
    }),
    { seed: SEED, numRuns: RUNS },
  );
});

test('stores refuse hostile survey identities, without file work', async () => {
  await fc.assert(
    fc.asyncProperty(hostileIdentity, async (identity) => {
      const field = { field_id: '11001' };
      await expectRefused(() =>
        FSCoverage.saveCoverageData(field, identity, { A: null, B: null, C: null }),
      );
      await expectRefused(() => FSPhoto.saveBase64Photo(field, identity, 'A', 'QQ=='));
      await expectRefused(() =>
        FSYieldList.removeYieldListData('11001', [{ ...own, ...identity }]),
      );
      expectNoFileWork();
    }),
    { seed: SEED, numRuns: RUNS },
  );
});

test('the roads refuse a hostile field without a request or file work', async () => {
  await fc.assert(
    fc.asyncProperty(hostileId, async (id) => {
      const field = { field_id: id, company_id: '1001' } as Partner;
      expect(await runSync(field, [own], { missingTimeoutMs: 500 })).toMatchObject({
        kind: 'failed',
      });
      const upload = await runUpload(field, own, { documentTimeoutMs: 500 });
      expect(upload).toMatchObject({ kind: 'failed', step: 'start' });
      expect(device.alerts.queue.at(-1)?.title).toBe('Fehler');
      await expect(findPlot(field, true)).rejects.toBeInstanceOf(UnsafeIdError);
      await expect(findPlot(field, false)).rejects.toBeInstanceOf(UnsafeIdError);
      expect(srv.requests).toEqual([]);
      expectNoFileWork();
    }),
    { seed: SEED, numRuns: 50 },
  );
});
