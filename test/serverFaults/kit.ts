// What the fault and hostile-input tests share: the fault table, hand seeding of the
// stand-in survey server, and before/after pictures of the device's data folder.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import type { FaultRule } from '../../devserver/faults';
import { startSurveyServer, type SurveyServer } from '../../devserver/surveyServer';
import { AREAS, DOCUMENT_KINDS, type SurveyStore } from '../../devserver/surveyStore';
import { pointAppAt } from '../support/addresses';

/**
 * How long the tests let the app wait for an answer, and how long a slow server takes. The
 * time-out covers a whole sound exchange too (an upload is one per document and picture and the finish, in a row), so it
 * leaves room for a machine busy with other test workers; the delay lies well past it.
 */
export const TIMEOUT_MS = 2000;
export const DELAY_MS = TIMEOUT_MS + 3000;

export type FaultCase = readonly [name: string, rule: Omit<FaultRule, 'path'>];

/** Every way the server can fail; each test adds the path and the outcome it expects. */
export const FAULTS = {
  delay: ['delay past the time-out', { mode: 'delay', ms: DELAY_MS }],
  drop: ['drop', { mode: 'drop' }],
  dropMidBody: ['drop mid-body', { mode: 'drop-mid-body' }],
  status500False: ['500 with {status:false}', { mode: 'status500-json', body: { status: false } }],
  status500True: ['500 with {status:true}', { mode: 'status500-json', body: { status: true } }],
  nonJson: ['non-JSON (HTML page)', { mode: 'non-json' }],
  wrongShape: ['wrong-shape JSON', { mode: 'wrong-shape' }],
  empty: ['empty body', { mode: 'empty' }],
} as const satisfies Record<string, FaultCase>;

export type FaultName = keyof typeof FAULTS;
export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

/** One rule for one path, used up by the first matching request only. */
export function once(fault: FaultName, path: string): FaultRule {
  return { ...FAULTS[fault][1], path, times: 1 };
}

export interface FaultServer {
  server: SurveyServer;
  store: SurveyStore;
  /** Points the app's survey server configuration here. */
  use(): void;
  /** Paths (without query) of the requests since the last reset. */
  paths(): string[];
  reset(): void;
  close(): Promise<void>;
}

export async function startFaultServer(): Promise<FaultServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'plavinor-faults-server-'));
  const server = await startSurveyServer({ port: 0, host: '127.0.0.1', dataDir, seed: false });
  return {
    server,
    store: server.store,
    use: () => {
      pointAppAt({ survey: server.port });
    },
    paths: () => server.requests.map((r) => r.path.split('?')[0] ?? r.path),
    reset: () => {
      server.faults.clear();
      server.clearRequests();
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A finished survey held by the server, with its documents and three small photos. */
export function seedServerSurvey(store: SurveyStore, fieldId: string, yieldId: string): void {
  for (const kind of DOCUMENT_KINDS) {
    store.saveDocument(fieldId, yieldId, kind, {
      A: { [kind]: `${yieldId} A` },
      B: null,
      C: { [kind]: 3 },
    });
  }
  for (const area of AREAS) {
    store.savePicture(fieldId, yieldId, area, Buffer.from(`\xff\xd8${yieldId}-${area}\xff\xd9`));
  }
  store.finish(fieldId, yieldId, {});
}

/** Every file and folder under `dir`, by path relative to it, with a digest of each file. */
export function snapshot(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      const full = join(folder, name);
      const rel = relative(dir, full).split(sep).join('/');
      if (statSync(full).isDirectory()) {
        out.set(`${rel}/`, 'dir');
        walk(full);
      } else {
        out.set(rel, createHash('sha256').update(readFileSync(full)).digest('hex'));
      }
    }
  };
  walk(dir);
  return out;
}

export interface TreeChanges {
  added: string[];
  removed: string[];
  changed: string[];
}

export function changes(before: Map<string, string>, after: Map<string, string>): TreeChanges {
  const added = [...after.keys()].filter((p) => !before.has(p)).sort();
  const removed = [...before.keys()].filter((p) => !after.has(p)).sort();
  const changed = [...after.keys()]
    .filter((p) => before.has(p) && before.get(p) !== after.get(p))
    .sort();
  return { added, removed, changed };
}

export const NO_CHANGES: TreeChanges = { added: [], removed: [], changed: [] };

/**
 * Checks that what a sync added is exactly the given survey folders: each holds at least the
 * survey's files, and nothing was added anywhere else.
 */
export function expectAddedSurveys(added: string[], yieldRoot: string, folders: string[]): void {
  const base = yieldRoot.replace(/^\//, '');
  const outside = added.filter((path) => !folders.some((f) => path.startsWith(`${base}/${f}/`)));
  expect(outside).toEqual([]);
  for (const folder of folders) {
    expect(added).toEqual(expect.arrayContaining(surveyFolderFiles(yieldRoot, folder)));
  }
}

/** The files a survey downloaded into "Yield/<folder>" brings at least. */
export function surveyFolderFiles(yieldRoot: string, folder: string): string[] {
  const base = `${yieldRoot.replace(/^\//, '')}/${folder}`;
  return [
    `${base}/`,
    `${base}/Photo/`,
    ...AREAS.map((a) => `${base}/Photo/${a}.jpg`),
    ...['Photo', 'Coverage', 'Groups', 'Height', 'Plants', 'Annotations', 'Matter'].map(
      (f) => `${base}/${f}.json`,
    ),
  ].sort();
}
