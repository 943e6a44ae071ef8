import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { demoDocuments } from '../devserver/demoData';
import { AREAS, DOCUMENT_KINDS, yieldIdOf, type SurveyStore } from '../devserver/surveyStore';
import { DOCUMENTS } from '../src/lib/documents';
import { walkToField } from './harness';
import { cameraPhoto } from './seed';

// What the tests of several windows share: the store read back whole, its audit, and the
// means to hold one window's requests at a chosen moment.

/** One file of the browser's documents folder: its size, and its text when it is JSON. */
export interface StoredFile {
  path: string;
  size: number;
  text?: string;
}

/** Every file under /Plavinor as the browser holds it now. */
export async function readStore(page: Page): Promise<StoredFile[]> {
  return page.evaluate(async () => {
    // Node's DOM types know no folder iteration; the browser does. (No named helper here:
    // the test runner's build would name it through a function the page lacks.)
    type Listed = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const out: { path: string; size: number; text?: string }[] = [];
    const folders: [FileSystemDirectoryHandle, string][] = [
      [await navigator.storage.getDirectory(), ''],
    ];
    for (let next = folders.pop(); next; next = folders.pop()) {
      const [dir, path] = next;
      for await (const [name, handle] of (dir as unknown as Listed).entries()) {
        if (name.endsWith('.crswap')) continue;
        if (handle.kind === 'directory') {
          folders.push([handle as FileSystemDirectoryHandle, `${path}/${name}`]);
          continue;
        }
        const file = await (handle as FileSystemFileHandle).getFile();
        const text = name.endsWith('.json') ? await file.text() : undefined;
        out.push({ path: `${path}/${name}`, size: file.size, text });
      }
    }
    return out.sort((a, b) => a.path.localeCompare(b.path));
  });
}

export interface ListedSurvey {
  year: number;
  month: number;
  day: number;
  growth: number;
  repetition: Record<'A' | 'B' | 'C', string | null>;
  complete: boolean;
  uploaded: boolean;
}

export const dirName = (s: Pick<ListedSurvey, 'year' | 'month' | 'day' | 'growth'>) =>
  `${s.year}-${s.month}-${s.day}-${s.growth}`;

/** The field's list as stored; fails when it is torn (empty, or no JSON list). */
export function storedList(store: StoredFile[], field: string): ListedSurvey[] {
  const file = store.find((f) => f.path === `/Plavinor/Partner/${field}/YieldList.json`);
  assert.ok(file, `the list of field ${field} is stored`);
  assert.ok(file.size > 0, `the list of field ${field} is not torn (0 bytes)`);
  const list = JSON.parse(file.text ?? '') as unknown;
  assert.ok(Array.isArray(list), 'the stored list is a list');
  return list as ListedSurvey[];
}

export const DOCUMENT_FILES: readonly string[] = DOCUMENTS.map((d) => d.file).sort();
export const PHOTO_FILES = ['Photo/A.jpg', 'Photo/B.jpg', 'Photo/C.jpg'];

/** The files of one survey's folder, relative to it. */
export function surveyFiles(store: StoredFile[], field: string, dir: string): StoredFile[] {
  const prefix = `/Plavinor/Partner/${field}/Yield/${dir}/`;
  return store
    .filter((f) => f.path.startsWith(prefix))
    .map((f) => ({ ...f, path: f.path.slice(prefix.length) }));
}

/**
 * What holds after any mix of work in any number of windows: the list is whole, names each
 * survey once, and each listed survey has its folder with every file it should hold, none
 * torn; nothing is left under a temporary name or marked as half made.
 */
export function auditField(
  store: StoredFile[],
  field: string,
  expectFiles: (survey: ListedSurvey) => readonly string[],
): ListedSurvey[] {
  const list = storedList(store, field);
  const names = list.map(dirName);
  assert.deepEqual([...new Set(names)], names, 'each survey is listed once');
  for (const survey of list) {
    const files = surveyFiles(store, field, dirName(survey));
    const present = files.map((f) => f.path);
    for (const wanted of expectFiles(survey)) {
      assert.ok(present.includes(wanted), `${dirName(survey)} holds ${wanted} (has ${present})`);
    }
    for (const file of files) {
      // Marks (".fromServer", ".discarded", …) are small files of their own; the data are not.
      if (file.path.startsWith('.')) continue;
      assert.ok(file.size > 0, `${dirName(survey)}/${file.path} is not torn (0 bytes)`);
      if (file.text !== undefined) JSON.parse(file.text);
    }
    assert.ok(!present.includes('.incoming'), `${dirName(survey)} is no half-made copy`);
    assert.ok(!present.includes('.discarded'), `${dirName(survey)} is listed, not deleted`);
  }
  const left = store
    .map((f) => f.path)
    .filter((p) => p.startsWith(`/Plavinor/Partner/${field}/Yield/`))
    .map((p) => p.split('/')[5]!)
    .filter((name) => !names.includes(name));
  assert.deepEqual([...new Set(left)], [], 'no folder beside the listed surveys');
  return list;
}

/** A downloaded survey holds every document and three photos. */
export const WHOLE_SURVEY = [...DOCUMENT_FILES, ...PHOTO_FILES];

/** Runs the two actions with the second started `offsetMs` after the first (or before it). */
export async function apart(
  offsetMs: number,
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<void> {
  const late = async (ms: number, act: () => Promise<unknown>) => {
    if (ms > 0) await sleep(ms);
    await act();
  };
  await Promise.all([late(-offsetMs, first), late(offsetMs, second)]);
}

/** How long a list's first sync may take to begin once its screen is asked for. */
const SYNC_BEGINS_MS = 15_000;

/**
 * Opens a field's list and waits until its first sync is over. The screen draws before its
 * sync begins (the band is not there yet), so the sync's first request is waited for: a
 * sync still to come would otherwise take what the test puts on the server next.
 */
export async function openField(page: Page, field: string): Promise<void> {
  const begun = page
    .waitForResponse((response) => new URL(response.url()).pathname.startsWith('/missing'), {
      timeout: SYNC_BEGINS_MS,
    })
    .catch(() => undefined);
  await walkToField(page, field);
  await page.getByTestId('yieldList.create').waitFor();
  await begun;
  await page.getByTestId('yieldList.syncing').waitFor({ state: 'detached' });
}

/** The dates and growths the yield list on the page shows, in its order. */
export async function shownRows(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="yieldList.entry."][data-testid$=".date"]');
  const growths = page.locator('[data-testid^="yieldList.entry."][data-testid$=".growth"]');
  const dates = await rows.allInnerTexts();
  const numbers = await growths.allInnerTexts();
  return dates.map((d, i) => `${d} ${numbers[i] ?? ''}`.trim());
}

/** The row text the yield list shows for a stored survey. */
export const rowText = (s: ListedSurvey) => `${s.day}.${s.month}.${s.year} Aufwuchs ${s.growth}`;

/** A finished survey the server holds for the field, as a sync downloads it. */
export function serverSurvey(
  store: SurveyStore,
  field: string,
  survey: { year: number; month: number; day: number; growth: number; seed: number },
): void {
  const yieldId = yieldIdOf(survey.year, survey.month, survey.day, survey.growth);
  const documents = demoDocuments(survey);
  for (const kind of DOCUMENT_KINDS) store.saveDocument(field, yieldId, kind, documents[kind]);
  for (const area of AREAS) store.savePicture(field, yieldId, area, cameraPhoto());
  const { year, month, day, growth } = survey;
  store.finish(field, yieldId, {
    year,
    month,
    day,
    growth,
    repetition: { A: 'Complete', B: 'Complete', C: 'Complete' },
    complete: true,
    uploaded: true,
  });
}
