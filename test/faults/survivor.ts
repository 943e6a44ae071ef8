import { cpSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { perDocument } from '../../src/lib/documents';
import { AREAS, type Area, type Partner, type YieldParams } from '../../src/lib/types';
import { installTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { holdsLeftoverMark } from '../../src/storage/discarded';
import { SURVEY_DOCUMENTS, type SurveyDocument } from '../../src/storage/documents';
import {
  STORAGE_ROOT,
  yieldDir,
  yieldDirName,
  yieldRoot,
  type SurveyFileName,
} from '../../src/storage/paths';
import { FSPhoto } from '../../src/storage/photos';
import { FSYieldList } from '../../src/storage/yieldList';
import { aSurvey } from '../support/fixtures';

/**
 * What a restarted app finds on the device, read through the app's own stores (so an
 * interrupted replace is finished or dropped exactly as the app would do it).
 */
export interface SurveyContent {
  files: Record<SurveyFile, unknown>;
  /** Base64 of each area's photo; undefined when the area has none. */
  photos: Record<Area, string | undefined>;
}

export interface FieldState {
  list: YieldParams[] | undefined;
  /** Content of every listed survey, by folder name. */
  surveys: Record<string, SurveyContent>;
  /** Survey folders the list does not name (leftovers); their files parse all the same. */
  unlisted: string[];
}

export type DeviceState = Record<string, FieldState>;

export type SurveyFile = SurveyFileName;
export const SURVEY_FILES: SurveyFile[] = SURVEY_DOCUMENTS.map((d) => d.file);
const LOADS = Object.fromEntries(SURVEY_DOCUMENTS.map((d) => [d.file, d.load])) as Record<
  SurveyFile,
  SurveyDocument['load']
>;

export class LossError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LossError';
  }
}

function fail(message: string): never {
  throw new LossError(message);
}

/** A folder copy, so each case starts from the same bytes. */
export function copyDevice(from: string): string {
  const to = realpathSync(mkdtempSync(join(tmpdir(), 'plavinor-fault-')));
  cpSync(from, to, { recursive: true });
  return to;
}

export function removeDevice(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

async function readSurvey(
  field: Partner,
  entry: Pick<YieldParams, 'year' | 'month' | 'day' | 'growth'>,
) {
  const where = `${String(field.field_id)}/${yieldDirName(entry)}`;
  const files = {} as Record<SurveyFile, unknown>;
  for (const name of SURVEY_FILES) {
    try {
      files[name] = await LOADS[name](field, entry);
    } catch (error) {
      fail(`${where}/${name} does not load: ${String(error)}`);
    }
  }
  const photos = {} as Record<Area, string | undefined>;
  for (const area of AREAS) {
    const path = await FSPhoto.getPhotoPath(field, entry, area);
    photos[area] = path === undefined ? undefined : await FSPhoto.loadBase64Photo(path);
  }
  return { files, photos };
}

const YIELD_NAME = /^(\d+)-(\d+)-(\d+)-(\d+)$/;

/**
 * Restarts the app over the folder and reads everything a user could reach. Fails when a
 * list does not load, a listed survey has no folder, or any survey file does not parse.
 * Leaves the fresh platform installed, so the caller can go on using the app.
 */
export async function readDevice(
  dir: string,
): Promise<{ state: DeviceState; device: TestPlatform }> {
  const device = installTestPlatform({ dir });
  const { fs } = device;
  const state: DeviceState = {};
  const partnerDir = `${STORAGE_ROOT}/Partner`;
  const fields = (await fs.stat(partnerDir)) === 'directory' ? await fs.list(partnerDir) : [];
  for (const fieldId of fields) {
    const field: Partner = { field_id: fieldId };
    let list: YieldParams[] | undefined;
    try {
      list = await FSYieldList.loadYieldList(fieldId);
    } catch (error) {
      fail(`the yield list of ${fieldId} does not load: ${String(error)}`);
    }
    const surveys: Record<string, SurveyContent> = {};
    for (const entry of list ?? []) {
      const name = yieldDirName(entry);
      if ((await fs.stat(yieldDir(fieldId, entry))) !== 'directory') {
        fail(`${fieldId}/${name} is listed but its folder is gone`);
      }
      surveys[name] = await readSurvey(field, entry);
    }
    const unlisted: string[] = [];
    if ((await fs.stat(yieldRoot(fieldId))) === 'directory') {
      for (const name of await fs.list(yieldRoot(fieldId))) {
        const parts = YIELD_NAME.exec(name);
        if (!parts || surveys[name]) continue;
        const [year, month, day, growth] = parts.slice(1).map(Number) as [
          number,
          number,
          number,
          number,
        ];
        unlisted.push(name);
        // A marked leftover is deleted by the next change of the field, never used.
        if (holdsLeftoverMark(await fs.list(`${yieldRoot(fieldId)}/${name}`))) continue;
        // Any other leftover is taken over by a new survey of that date: no torn file in it.
        await readSurvey(field, { year, month, day, growth });
      }
    }
    state[fieldId] = { list, surveys, unlisted };
  }
  return { state, device };
}

function identities(list: readonly YieldParams[] | undefined): string[] | undefined {
  return list?.map(yieldDirName);
}

/** The old list followed by some of the entries the new one adds, each at most once. */
function someAdded(
  now: string[] | undefined,
  old: string[] | undefined,
  clean: string[] | undefined,
): boolean {
  if (!now || !clean) return false;
  const start = old ?? [];
  const added = now.slice(start.length);
  return (
    isDeepStrictEqual(now.slice(0, start.length), start) &&
    new Set(added).size === added.length &&
    added.every((name) => clean.includes(name) && !start.includes(name))
  );
}

function oneOf(value: unknown, candidates: readonly unknown[]): boolean {
  return candidates.some((c) => isDeepStrictEqual(c, value));
}

const show = (v: unknown) => JSON.stringify(v)?.slice(0, 200) ?? 'undefined';

/**
 * The device after an interruption holds, item by item, either what it held before the
 * road ran or what a clean run of the road leaves: every field's list is one of the two,
 * every entry member, survey file and photo is one of the two versions of it, and a
 * survey's entry never moved on while its files are still the old ones (a step's data are
 * saved before its progress moves). Gives the state read.
 */
export async function assertNothingLost(
  dir: string,
  before: DeviceState,
  after: DeviceState,
  partial = false,
): Promise<DeviceState> {
  const { state } = await readDevice(dir);
  const fields = new Set([...Object.keys(before), ...Object.keys(after), ...Object.keys(state)]);
  for (const fieldId of fields) {
    const now = state[fieldId];
    const old = before[fieldId];
    const clean = after[fieldId];
    const order = identities(now?.list);
    if (
      !oneOf(order, [identities(old?.list), identities(clean?.list)]) &&
      !(partial && someAdded(order, identities(old?.list), identities(clean?.list)))
    ) {
      fail(
        `field ${fieldId} lists ${show(order)}, neither the old ${show(identities(old?.list))}` +
          ` nor the new ${show(identities(clean?.list))}`,
      );
    }
    for (const entry of now?.list ?? []) {
      const name = yieldDirName(entry);
      const was = old?.list?.find((e) => yieldDirName(e) === name);
      const will = clean?.list?.find((e) => yieldDirName(e) === name);
      const versions = [was, will].filter((e): e is YieldParams => e !== undefined);
      for (const member of ['complete', 'uploaded'] as const) {
        if (
          !oneOf(
            entry[member],
            versions.map((v) => v[member]),
          )
        ) {
          fail(`${fieldId}/${name}: ${member} ${show(entry[member])} is neither old nor new`);
        }
      }
      for (const area of AREAS) {
        if (
          !oneOf(
            entry.repetition[area],
            versions.map((v) => v.repetition[area]),
          )
        ) {
          fail(
            `${fieldId}/${name}: progress of ${area} ${show(entry.repetition[area])} is neither old nor new`,
          );
        }
      }
      const content = now!.surveys[name]!;
      const contents = [old?.surveys[name], clean?.surveys[name]].filter(
        (c): c is SurveyContent => c !== undefined,
      );
      for (const file of SURVEY_FILES) {
        if (
          !oneOf(
            content.files[file],
            contents.map((c) => c.files[file]),
          )
        ) {
          fail(
            `${fieldId}/${name}/${file} holds ${show(content.files[file])}, neither old nor new`,
          );
        }
      }
      for (const area of AREAS) {
        if (
          !oneOf(
            content.photos[area],
            contents.map((c) => c.photos[area]),
          )
        ) {
          fail(`${fieldId}/${name}/Photo/${area}.jpg is neither the old nor the new photo`);
        }
      }
      const wasContent = old?.surveys[name];
      const willContent = clean?.surveys[name];
      if (was && will && wasContent && willContent && !isDeepStrictEqual(entry, was)) {
        if (!isDeepStrictEqual(content, willContent)) {
          fail(`${fieldId}/${name}: its entry moved on, but its files are not all saved yet`);
        }
      }
    }
  }
  return state;
}

/**
 * The part of a state a user sees: lists and listed surveys, without leftovers; with
 * `anyOrder`, lists sorted by identity.
 */
export function listed(
  state: DeviceState,
  anyOrder = false,
): Record<string, Omit<FieldState, 'unlisted'>> {
  const order = (list: YieldParams[] | undefined) =>
    anyOrder && list
      ? [...list].sort((a, b) => yieldDirName(a).localeCompare(yieldDirName(b)))
      : list;
  return Object.fromEntries(
    Object.entries(state).map(([id, { list, surveys }]) => [id, { list: order(list), surveys }]),
  );
}

/** Total mutating file operations counted since the last plan. */
export function operations(device: TestPlatform): number {
  const { write, rename, delete: deleted } = device.fs.counts;
  return write + rename + deleted;
}

// ---------------------------------------------------------------------------------------
// The fixture every road starts from, and the runner that kills or fails a road at each of
// its file operations.

/** Ways a file of ours comes back damaged: cut short, overwritten by noise, zero-filled, emptied. */
export const DAMAGES: [string, (bytes: Buffer) => Buffer][] = [
  ['truncated', (b) => b.subarray(0, Math.floor(b.length / 2))],
  ['garbled', (b) => Buffer.from(b.map((x, i) => (i % 3 === 0 ? 0xfe : x)))],
  ['zero-filled', (b) => Buffer.alloc(b.length)],
  ['emptied', () => Buffer.alloc(0)],
];

export const FIELD: Partner = { field_id: '4711', company_id: '1001', field_name: 'Hofwiese' };
export const FRESH_FIELD: Partner = { field_id: '4712', company_id: '1001', field_name: 'Au' };

const slot = <T>(a: T | null, b: T | null, c: T | null) => ({ A: a, B: b, C: c });
const position = (lat: number) => ({ coords: { latitude: lat, longitude: 15.4, accuracy: 4 } });

/** A complete survey, not uploaded, with every file and photo. */
export const DONE: YieldParams = aSurvey({ growth: 1 });
/** Half way: A finished, B at the coverage step, C not begun. */
export const HALF: YieldParams = {
  year: 2021,
  month: 6,
  day: 10,
  growth: 2,
  repetition: { A: 'Complete', B: 'Coverage', C: null },
  complete: false,
  uploaded: false,
};
/** Just created: an empty folder. */
export const FRESH: YieldParams = {
  year: 2021,
  month: 7,
  day: 1,
  growth: 1,
  repetition: { A: 'Photo', B: null, C: null },
  complete: false,
  uploaded: false,
};

/** Small stand-ins for JPEGs: distinct bytes, so a wrong or torn photo shows. */
export function photoBytes(seed: number, size = 600): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 17) % 256;
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  bytes[size - 2] = 0xff;
  bytes[size - 1] = 0xd9;
  return bytes;
}

export const HEIGHT_PENDING = slot({ height: 33.5 }, { height: 30 }, { height: 28 });

/**
 * Field 4711 with three surveys at different progress. The complete one carries what an
 * earlier crash left: a finished replace of Height.json waiting to be completed (its
 * newer content must win) and a torn temp file of Annotations.json (to be dropped).
 */
export async function buildFixture(): Promise<string> {
  const dir = realpathSync(mkdtempSync(join(tmpdir(), 'plavinor-fixture-')));
  const device = installTestPlatform({ dir });
  const { fs } = device;
  await FSYieldList.saveYieldList(FIELD.field_id, [DONE, HALF, FRESH]);
  for (const entry of [DONE, HALF, FRESH]) await fs.makeDirectory(yieldDir(FIELD.field_id, entry));

  const plants = { plant1: 'Knaulgras', plant2: 'Weißklee', plant3: '', plant4: '', plant5: '' };
  const done = {
    ...perDocument(({ name }) => slot({ [name]: 'A' }, { [name]: 'B' }, { [name]: 'C' })),
    photo: slot({ location: position(47.1) }, { location: position(47.2) }, { location: null }),
    coverage: slot({ coverage: 80 }, { coverage: 0 }, { coverage: 65 }),
    groups: slot(
      { grass: 70, herbs: 20, legumes: 10 },
      { grass: 60, herbs: 30, legumes: 10 },
      { grass: 100, herbs: 0, legumes: 0 },
    ),
    height: slot({ height: 21.5 }, { height: null }, { height: 18 }),
    plants: slot(plants, plants, plants),
    annotations: slot(
      { annotations: 'Trockenheit\nam Rand' },
      { annotations: '' },
      { annotations: 'Maulwurf' },
    ),
    matter: slot({ matter: 640.5 }, { matter: 0 }, { matter: 512 }),
  };
  for (const { name, save } of SURVEY_DOCUMENTS) await save(FIELD, DONE, done[name]);
  for (const [i, area] of AREAS.entries()) {
    await FSPhoto.saveBase64Photo(FIELD, DONE, area, photoBytes(i + 1).toString('base64'));
  }
  const doneDir = yieldDir(FIELD.field_id, DONE);
  await fs.writeText(`${doneDir}/Height.json.new`, JSON.stringify(HEIGHT_PENDING));
  await fs.writeText(`${doneDir}/Annotations.json.tmp`, '{"A":{"annotations":"Trock');

  const half = {
    ...perDocument(({ name }) => slot({ [name]: 'A' }, null, null)),
    photo: slot({ location: position(47.3) }, { location: position(47.4) }, null),
    coverage: slot({ coverage: 75 }, null, null),
    groups: slot({ grass: 50, herbs: 30, legumes: 20 }, null, null),
    height: slot({ height: 12.5 }, null, null),
    plants: slot(plants, null, null),
    annotations: slot({ annotations: 'nass' }, null, null),
    matter: slot({ matter: 300 }, null, null),
  };
  for (const { name, save } of SURVEY_DOCUMENTS) await save(FIELD, HALF, half[name]);
  await FSPhoto.saveBase64Photo(FIELD, HALF, 'A', photoBytes(4).toString('base64'));
  await FSPhoto.saveBase64Photo(FIELD, HALF, 'B', photoBytes(5).toString('base64'));
  return dir;
}

export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

export async function attempt<R>(run: () => Promise<R>): Promise<Outcome<R>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

export interface Road<R> {
  /** Brings the fixture to where the road starts; not counted, never faulted. */
  setup?: (dir: string) => Promise<void>;
  /** The road, run over the installed platform; `dir` is the device folder. */
  run: (dir: string) => Promise<R>;
  /** Whether the caller is told that the road did not complete. */
  failed: (outcome: Outcome<R>) => boolean;
  /**
   * A retry the road may refuse after some interruptions (the user is told, nothing
   * changed); such positions are counted apart from losses.
   */
  refusedRetry?: (again: Outcome<R>) => boolean;
  /**
   * The road adds several entries, each whole on its own (a sync): the list may also be the
   * old one followed by some of the new entries, and a retry may append the rest in
   * another order.
   */
  partial?: boolean;
  /**
   * What a clean run must leave, stated on its own terms: the fault runs are compared with
   * the clean run, so a clean run that does the wrong thing would pass them all.
   */
  ends: (after: DeviceState, before: DeviceState) => void;
}

/** A listed survey as read back: its entry and its content; fails when it is not listed. */
export function surveyIn(
  state: DeviceState,
  field: Partner,
  identity: Pick<YieldParams, 'year' | 'month' | 'day' | 'growth'>,
): { entry: YieldParams; content: SurveyContent } {
  const name = yieldDirName(identity);
  const entry = state[String(field.field_id)]?.list?.find((e) => yieldDirName(e) === name);
  const content = state[String(field.field_id)]?.surveys[name];
  if (!entry || !content) fail(`${String(field.field_id)}/${name} is not listed`);
  return { entry, content };
}

/** A retry refused with a message while the device still holds the old state whole. */
export class RefusedRetry extends Error {
  constructor(at: number) {
    super(`the retry after the fault at ${at} was refused; the old state is whole`);
    this.name = 'RefusedRetry';
  }
}

export interface PreparedRoad {
  /** The device folder where the road starts (fixture plus setup). */
  start: string;
  before: DeviceState;
  after: DeviceState;
  /** Mutating file operations of a clean run. */
  total: number;
  /** Each of them, in order, as its name and path ("move /Plavinor/..."). */
  operations: string[];
}

export async function prepareRoad<R>(fixture: string, road: Road<R>): Promise<PreparedRoad> {
  const start = copyDevice(fixture);
  installTestPlatform({ dir: start });
  await road.setup?.(start);

  const beforeDir = copyDevice(start);
  const { state: before } = await readDevice(beforeDir);
  removeDevice(beforeDir);

  const cleanDir = copyDevice(start);
  const device = installTestPlatform({ dir: cleanDir });
  device.fs.plan(null);
  const seen: string[] = [];
  const reads = new Set(['stat', 'list', 'readText', 'readBase64', 'displayUri']);
  device.fs.onOperation((name, path) => {
    if (!reads.has(name)) seen.push(`${name} ${path}`);
  });
  const outcome = await attempt(() => road.run(cleanDir));
  device.fs.onOperation(null);
  if (road.failed(outcome)) fail(`the road fails without any fault: ${show(outcome)}`);
  const total = operations(device);
  const { state: after } = await readDevice(cleanDir);
  removeDevice(cleanDir);
  road.ends(after, before);
  if (seen.length !== total) fail(`${seen.length} operations seen, ${total} counted`);
  return { start, before, after, total, operations: seen };
}

/**
 * Kills the road at each of its file operations, before it and torn half way through, and
 * hands each device to `next` (with the position, for messages) over a restarted app.
 */
export async function afterEveryKill<R>(
  fixture: string,
  road: Road<R>,
  next: (dir: string, at: string) => Promise<void>,
): Promise<void> {
  const prepared = await prepareRoad(fixture, road);
  try {
    for (const at of positions(prepared.total)) {
      for (const torn of [false, true]) {
        const dir = copyDevice(prepared.start);
        try {
          installTestPlatform({ dir }).fs.plan({ at, die: true, torn });
          await attempt(() => road.run(dir));
          installTestPlatform({ dir });
          await next(dir, `${torn ? 'torn ' : ''}${prepared.operations[at - 1] ?? at}`);
        } finally {
          removeDevice(dir);
        }
      }
    }
  } finally {
    removeDevice(prepared.start);
  }
}

/** Positions 1..n of a road's file operations, for test.each. */
export function positions(total: number): number[] {
  return Array.from({ length: total }, (_, i) => i + 1);
}

/**
 * Runs the road with a fault at one file operation (the app killed there, or that one
 * operation failing; `torn`: after doing part of its work), restarts, checks nothing was
 * lost, then runs the road again and checks it ends where a clean run ends.
 */
export async function faultCase<R>(
  prepared: PreparedRoad,
  road: Road<R>,
  at: number,
  die: boolean,
  torn = false,
): Promise<void> {
  const dir = copyDevice(prepared.start);
  try {
    const device = installTestPlatform({ dir });
    device.fs.plan({ at, die, torn });
    const outcome = await attempt(() => road.run(dir));
    if (die && !device.fs.dead) fail(`operation ${at} was never reached`);
    const reportedFailure = road.failed(outcome);
    const state = await assertNothingLost(dir, prepared.before, prepared.after, road.partial);
    // A partial road may report success for the part it stored; the list check covers it.
    const whole = (s: DeviceState) =>
      road.partial || isDeepStrictEqual(listed(s), listed(prepared.after));
    if (!die && !reportedFailure && !whole(state)) {
      fail(`a failure at operation ${at} was reported as success, but the change is not stored`);
    }
    if (die && outcome.ok && !reportedFailure) {
      // A road that reported success before the kill must have stored its result.
      if (!whole(state)) {
        fail(`success was reported before the kill at ${at}, but the result is not stored`);
      }
    }
    const again = await attempt(() => road.run(dir));
    const { state: final } = await readDevice(dir);
    const converged = isDeepStrictEqual(
      listed(final, road.partial),
      listed(prepared.after, road.partial),
    );
    if (!converged && road.refusedRetry?.(again)) {
      if (isDeepStrictEqual(listed(final), listed(prepared.before))) throw new RefusedRetry(at);
    }
    if (!converged) {
      fail(
        `after the fault at ${at} the road run again (${show(again)}) does not end as a clean run:` +
          ` ${show(listed(final))}`,
      );
    }
  } finally {
    removeDevice(dir);
  }
}

/**
 * Every position of a road, killed and failed, each before the operation and torn half way
 * through it; gives one line per position that lost something, so a table test can show
 * them all at once.
 */
export async function everyPosition<R>(
  fixture: string,
  road: Road<R>,
): Promise<{ total: number; losses: string[]; refused: string[] }> {
  const prepared = await prepareRoad(fixture, road);
  const losses: string[] = [];
  const refused: string[] = [];
  try {
    for (const at of positions(prepared.total)) {
      for (const torn of [false, true]) {
        for (const die of [true, false]) {
          try {
            await faultCase(prepared, road, at, die, torn);
          } catch (error) {
            const line =
              `${die ? 'killed' : 'failed'}${torn ? ' torn' : ''} at ${at}` +
              ` (${prepared.operations[at - 1] ?? '?'})`;
            if (error instanceof RefusedRetry) refused.push(line);
            else losses.push(`${line}: ${String(error)}`);
          }
        }
      }
    }
  } finally {
    removeDevice(prepared.start);
  }
  return { total: prepared.total, losses, refused };
}
