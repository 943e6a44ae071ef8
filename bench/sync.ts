// Sync of 20 surveys with three 1024 x 1024 photos each from the stand-in survey server,
// against a bare Node client that fetches the same bodies and writes the same files. The
// server runs in a process of its own, as a phone's server runs elsewhere: in this one its
// JSON work would share the thread with the client's and hide what the client overlaps.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DOCUMENT_KINDS, SurveyStore, yieldIdOf } from '../devserver/surveyStore';
import { DOCUMENTS } from '../src/lib/documents';
import { installTestPlatform } from '../src/platform/testing';
import { FSYieldList } from '../src/storage/yieldList';
import { runSync } from '../src/survey/sync';
import { pointAppAt } from '../test/support/addresses';
import { eachArea, surveyDocuments } from '../test/support/fixtures';
import { noisyJpeg } from './fixtures';
import { startServerProcess } from './serverProcess';
import { median, type BenchRow } from './util';

const FIELD = '90001';
const SURVEYS = 20;

function seed(dataDir: string): void {
  const store = new SurveyStore(dataDir);
  store.savePartners([{ company_id: '9', field_id: FIELD, field_name: 'Bench' }]);
  for (let i = 0; i < SURVEYS; i++) {
    const id = yieldIdOf(2023, 1 + (i % 12), 1 + i, 1 + (i % 6));
    const documents = surveyDocuments({
      photo: eachArea({ location: { coords: { latitude: 47.5, longitude: 14.1, accuracy: 5 } } }),
      coverage: eachArea({ coverage: 80 }),
      groups: eachArea({ grass: 70, herbs: 20, legumes: 10 }),
      height: eachArea({ height: 21.5 }),
      plants: eachArea({ plant1: 'Knaulgras', plant2: '', plant3: '', plant4: '', plant5: '' }),
      annotations: eachArea({ annotations: '' }),
      matter: eachArea({ matter: 350 }),
    });
    for (const kind of DOCUMENT_KINDS) store.saveDocument(FIELD, id, kind, documents[kind]);
    for (const [k, area] of (['A', 'B', 'C'] as const).entries()) {
      store.savePicture(FIELD, id, area, noisyJpeg(1024, 1024, i * 3 + k));
    }
    store.finish(FIELD, id, {});
  }
}

async function bareClient(base: string, outDir: string): Promise<void> {
  const post = await fetch(`${base}/missing`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ partner: { field_id: FIELD }, params: [] }),
  });
  const ids = (await post.json()) as string[];
  for (const id of ids) {
    const res = await fetch(`${base}/download?fieldId=${FIELD}&yieldId=${id}`, {
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    const survey = (await res.json()) as Record<string, unknown> & {
      pictures: Record<string, string>;
    };
    const dir = join(outDir, id);
    mkdirSync(join(dir, 'Photo'), { recursive: true });
    for (const area of ['A', 'B', 'C']) {
      writeFileSync(
        join(dir, 'Photo', `${area}.jpg`),
        Buffer.from(survey.pictures[area]!, 'base64'),
      );
    }
    for (const { name, file } of DOCUMENTS) {
      writeFileSync(join(dir, file), JSON.stringify(survey[name]));
    }
  }
}

export async function main(rounds = 11): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'plavinor-bench-sync-'));
  seed(dataDir);
  const server = await startServerProcess(dataDir);
  pointAppAt({ survey: server.port });
  const ours: number[] = [];
  const bare: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const platform = installTestPlatform();
      await FSYieldList.saveYieldList(FIELD, []);
      let start = performance.now();
      const outcome = await runSync({ field_id: FIELD }, []);
      ours.push(performance.now() - start);
      // The first round warms the engine and the server's caches up; it is not counted.
      if (round === 0) ours.pop();
      if (outcome.kind !== 'stored' || outcome.added.length !== SURVEYS) {
        throw new Error(`sync did not store ${SURVEYS} surveys: ${JSON.stringify(outcome)}`);
      }
      platform.cleanup();

      const out = mkdtempSync(join(tmpdir(), 'plavinor-bench-bare-'));
      start = performance.now();
      await bareClient(server.url, out);
      bare.push(performance.now() - start);
      if (round === 0) bare.pop();
      rmSync(out, { recursive: true, force: true });
    }
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const a = median(ours);
  const b = median(bare);
  // Each round's pair ran back to back, so the median of their ratios holds while the
  // machine's speed drifts between rounds.
  const ratio = median(ours.map((t, i) => t / bare[i]!));
  return [
    {
      name: `sync of ${SURVEYS} surveys x 3 photos 1024px (ms, median; ratio of pairs)`,
      ours: a.toFixed(0),
      baseline: b.toFixed(0),
      ratio,
      goal: '<= 1.2',
      met: ratio <= 1.2,
    },
  ];
}

if (require.main === module) {
  void main().then(async (rows) => (await import('./util')).printTable(rows));
}
