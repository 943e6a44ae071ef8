import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import type { YieldIdentity, YieldParams } from '../../src/lib/types';
import { installTestPlatform } from '../../src/platform/testing';
import { yieldDir, yieldDirName, yieldRoot } from '../../src/storage/paths';
import { FSYieldList } from '../../src/storage/yieldList';
import { saveDateChange, type DateSaveOutcome } from '../../src/survey/dateEdit';
import { removeLeftovers } from '../../src/survey/leftovers';
import { createYield } from '../../src/survey/newYield';
import { runSync, type SyncOutcome } from '../../src/survey/sync';
import { aDownloadBody, aFetchedSurvey } from '../support/fixtures';
import { succeeded } from '../support/outcomes';
import { gate, startTestServer, type TestServer } from '../support/server';
import {
  assertNothingLost,
  readDevice,
  afterEveryKill,
  attempt,
  buildFixture,
  copyDevice,
  DONE,
  everyPosition,
  FIELD,
  FRESH,
  HALF,
  positions,
  prepareRoad,
  removeDevice,
  surveyIn,
  type DeviceState,
  type Outcome,
  type SurveyContent,
} from './survivor';

let fixture: string;
beforeAll(async () => {
  fixture = await buildFixture();
});
afterAll(() => removeDevice(fixture));

const saved = (outcome: Outcome<DateSaveOutcome>) => outcome.ok && outcome.value.kind === 'saved';

test.each([
  [
    'the complete survey (photos, a pending replace, a torn temp file)',
    DONE,
    { year: 2021, month: 5, day: 4, growth: 1 },
  ],
  ['the survey half way, growth only', HALF, { year: 2021, month: 6, day: 10, growth: 3 }],
  [
    'the survey just created (an empty folder)',
    FRESH,
    { year: 2020, month: 2, day: 31, growth: 1 },
  ],
] as [string, YieldParams, YieldIdentity][])(
  'new date for %s, killed or failed at every file operation: the survey is whole under one name',
  async (_, survey, target) => {
    const { total, losses, refused } = await everyPosition(fixture, {
      run: () => saveDateChange(FIELD.field_id, survey, target),
      failed: (outcome) => !saved(outcome),
      refusedRetry: (again) => again.ok && again.value.kind === 'duplicate',
      ends: (after, before) => {
        // Last in the list under the new name, with everything it held; the old name is free.
        const field = after[String(FIELD.field_id)]!;
        expect(field.list?.at(-1)).toEqual({ ...survey, ...target });
        expect(field.list?.some((e) => yieldDirName(e) === yieldDirName(survey))).toBe(false);
        expect(field.unlisted).toEqual([]);
        expect(surveyIn(after, FIELD, target).content).toEqual(
          surveyIn(before, FIELD, survey).content,
        );
      },
    });
    expect(total).toBeGreaterThanOrEqual(6);
    expect(losses).toEqual([]);
    // A copy killed in the move into place, or before the list names it, is marked: it never
    // makes the date count as taken, so the retry is never refused.
    expect(refused).toEqual([]);
  },
);

describe('a copy a killed date change left under its temporary name', () => {
  const target = { year: 2021, month: 5, day: 4, growth: 1 };
  const road = {
    run: () => saveDateChange(FIELD.field_id, DONE, target),
    failed: (outcome: Outcome<DateSaveOutcome>) => !saved(outcome),
    ends: (after: DeviceState) => {
      expect(after[String(FIELD.field_id)]!.list?.at(-1)).toEqual({ ...DONE, ...target });
    },
  };
  const temporary = (dir: string) =>
    readdirSync(join(dir, yieldRoot(FIELD.field_id))).filter((n) => n.startsWith('.moving-'));

  test('is removed at the next start, at every kill position, and the survey stays whole', async () => {
    const prepared = await prepareRoad(fixture, road);
    let leftBehind = 0;
    for (const at of positions(prepared.total)) {
      const dir = copyDevice(prepared.start);
      try {
        installTestPlatform({ dir }).fs.plan({ at, die: true });
        await attempt(() => road.run());
        if (temporary(dir).length > 0) leftBehind++;
        installTestPlatform({ dir });
        await removeLeftovers(FIELD.field_id);
        expect([at, temporary(dir)]).toEqual([at, []]);
        await assertNothingLost(dir, prepared.before, prepared.after);
      } finally {
        removeDevice(dir);
      }
    }
    // The kills did leave copies behind: the cleaning is what removed them.
    expect(leftBehind).toBeGreaterThan(0);
    removeDevice(prepared.start);
  });

  test('is never taken from a move that runs', async () => {
    const dir = copyDevice(fixture);
    try {
      const { fs } = installTestPlatform({ dir });
      let done = false;
      // Cleaning asked for at every operation that makes or moves something, as a list
      // reload (the editor closed during the save, a focus, a sync) may ask for it at any
      // moment of the copy. The cleaning itself only reads and deletes, so it never asks
      // for itself.
      const cleanings: Promise<void>[] = [];
      let askedInCopy = false;
      const making = new Set(['makeDirectory', 'writeText', 'writeBase64', 'copyFile', 'move']);
      fs.onOperation((name, path) => {
        if (done || !making.has(name)) return;
        askedInCopy ||= path.includes('/.moving-');
        cleanings.push(removeLeftovers(FIELD.field_id));
      });
      const moving = saveDateChange(FIELD.field_id, DONE, target).finally(() => {
        done = true;
      });
      // And again and again from outside, while the copy is being made.
      while (!done) await removeLeftovers(FIELD.field_id);
      const outcome = await moving;
      await Promise.all(cleanings);
      fs.onOperation(null);
      // Asked for while the copy was under way, not only before or after it.
      expect(askedInCopy).toBe(true);
      expect(outcome.kind).toBe('saved');
      const after = await prepareRoad(fixture, road);
      await assertNothingLost(dir, after.after, after.after);
      removeDevice(after.start);
    } finally {
      removeDevice(dir);
    }
  });
});

describe('a date change killed while its copy is moved into place', () => {
  const target = { year: 2021, month: 5, day: 4, growth: 1 };
  const road = {
    run: () => saveDateChange(FIELD.field_id, DONE, target),
    failed: (outcome: Outcome<DateSaveOutcome>) => !saved(outcome),
    ends: () => undefined,
  };
  const lists = async (identity: YieldIdentity) =>
    ((await FSYieldList.loadYieldList(FIELD.field_id)) ?? []).some(
      (e) => yieldDirName(e) === yieldDirName(identity),
    );
  /** What a new survey of the date finds in its folder. */
  const newSurveyFinds = async (dir: string, identity: YieldIdentity) => {
    succeeded(
      await createYield(FIELD.field_id, {
        ...identity,
        repetition: { A: 'Photo', B: null, C: null },
        complete: false,
        uploaded: false,
      }),
    );
    return readdirSync(join(dir, yieldDir(FIELD.field_id, identity))).join(',');
  };
  const later: [string, YieldIdentity, (dir: string) => Promise<unknown>, unknown][] = [
    [
      'never hands a half copy to a new survey of that date',
      target,
      (dir) => newSurveyFinds(dir, target),
      '',
    ],
    [
      'never makes the date count as taken',
      target,
      async () => (await saveDateChange(FIELD.field_id, DONE, target)).kind,
      'saved',
    ],
    [
      'never hands the old folder to a new survey of the old date',
      DONE,
      (dir) => newSurveyFinds(dir, DONE),
      '',
    ],
  ];
  test.each(later)('%s', async (_, free, next, expected) => {
    const wrong: string[] = [];
    await afterEveryKill(fixture, road, async (dir, at) => {
      // Only where the list leaves the date free may a new survey or a move take it.
      if (await lists(free)) return;
      const got = await next(dir);
      if (got !== expected) wrong.push(`${at}: ${String(got)}`);
    });
    expect(wrong).toEqual([]);
  });
});

describe('a date change onto the date a sync is downloading', () => {
  const target = { year: 2021, month: 5, day: 4, growth: 1 };
  let server: TestServer;
  let doneContent: SurveyContent;
  beforeAll(async () => {
    server = await startTestServer();
    server.useAsSurveyServer();
    // Read from a copy: reading completes the fixture's pending replace.
    const copy = copyDevice(fixture);
    doneContent = surveyIn((await readDevice(copy)).state, FIELD, DONE).content;
    removeDevice(copy);
  });
  afterAll(() => server.close());

  /**
   * The sync writes the survey of the new date under its temporary name and waits for the
   * next download; meanwhile the date change moves the device's survey there, so the
   * closing save leaves the download out and only the sync's end removes it.
   */
  const road = {
    run: async () => {
      const laterAsked = gate();
      const answerLater = gate();
      server.reset();
      server.on('/missing', { json: ['20210504-1', '20200620-1'] });
      server.on('/download', async (req) => {
        const id = req.query.get('yieldId') ?? '';
        if (id === '20200620-1') {
          laterAsked.open();
          await answerLater.wait;
        }
        return { json: aDownloadBody(id) };
      });
      const held = (await FSYieldList.loadYieldList(FIELD.field_id)) ?? null;
      const syncing = runSync(FIELD, held, { missingTimeoutMs: 3000, downloadTimeoutMs: 3000 });
      await Promise.race([laterAsked.wait, syncing]);
      const changed = await attempt(() => saveDateChange(FIELD.field_id, DONE, target));
      answerLater.open();
      const synced = await syncing;
      if (!changed.ok) throw changed.error;
      return { changed: changed.value, synced };
    },
    failed: (outcome: Outcome<{ changed: DateSaveOutcome; synced: SyncOutcome }>) =>
      !outcome.ok ||
      outcome.value.changed.kind !== 'saved' ||
      outcome.value.synced.kind !== 'stored',
    ends: (after: DeviceState) => {
      const field = after[String(FIELD.field_id)]!;
      expect(field.list?.slice(-2)).toEqual([
        { ...DONE, ...target },
        aFetchedSurvey(2020, 6, 20, 1),
      ]);
      expect(surveyIn(after, FIELD, target).content).toEqual(doneContent);
    },
  };

  test("killed at any file operation, up to after the sync's last list save: the next list load leaves no copy, the survey is whole under one name", async () => {
    const wrong: string[] = [];
    await afterEveryKill(fixture, road, async (dir, at) => {
      await removeLeftovers(FIELD.field_id);
      const copies = readdirSync(join(dir, yieldRoot(FIELD.field_id))).filter((n) =>
        n.startsWith('.'),
      );
      if (copies.length > 0) wrong.push(`${at}: left ${copies.join(',')}`);
      const { state } = await readDevice(dir);
      const own = (state[String(FIELD.field_id)]?.list ?? []).filter(
        (e) =>
          !e.uploaded &&
          (yieldDirName(e) === yieldDirName(DONE) || yieldDirName(e) === yieldDirName(target)),
      );
      if (own.length !== 1) wrong.push(`${at}: listed ${own.length} times`);
      else if (!isDeepStrictEqual(surveyIn(state, FIELD, own[0]!).content, doneContent)) {
        wrong.push(`${at}: the survey's files changed`);
      }
    });
    expect(wrong).toEqual([]);
  });
});
