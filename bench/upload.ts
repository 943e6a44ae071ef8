// Upload of one survey with three 1024 x 1024 photos to the stand-in survey server on
// loopback: the app's runUpload over the Node test platform against a bare Node client that
// posts the same bodies to the same server in the same run. Prints the time ratio
// and the upload's peak extra memory as a multiple of one photo's Base64 size.
// Run: node --import tsx --expose-gc bench/upload.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DOCUMENTS } from '../src/lib/documents';
import { AREAS, type Area, type Partner, type YieldParams } from '../src/lib/types';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { pictureBody as phoneBody } from '../src/server/pictureBody';
import { pictureBody as browserBody } from '../src/server/pictureBody.web';
import { uploadPictureBody } from '../src/server/surveyApi';
import { SURVEY_DOCUMENTS } from '../src/storage/documents';
import { photoPath, surveyFilePath, yieldDir } from '../src/storage/paths';
import { FSPhoto } from '../src/storage/photos';
import { FSYieldList } from '../src/storage/yieldList';
import { runUpload } from '../src/survey/upload';
import { pointAppAt } from '../test/support/addresses';
import { eachArea, surveyDocuments } from '../test/support/fixtures';
import { noisyJpeg } from './fixtures';
import { startServerProcess } from './serverProcess';
import { median, printTable, type BenchRow } from './util';

const SIZE = 1024;

const partner: Partner = { field_id: '11001', field_name: 'Hofwiese', company_id: '1001' };
const survey: YieldParams = {
  year: 2021,
  month: 5,
  day: 3,
  growth: 2,
  repetition: { A: 'Complete', B: 'Complete', C: 'Complete' },
  complete: true,
  uploaded: false,
};

async function seedSurvey(device: TestPlatform, photos: Record<Area, Buffer>): Promise<void> {
  await FSYieldList.saveYieldList(partner.field_id, [survey]);
  await device.fs.makeDirectory(yieldDir(partner.field_id, survey));
  const where = (lat: number) => ({
    location: { coords: { latitude: lat, longitude: 15.4, accuracy: 4 }, timestamp: 1 },
  });
  const documents = surveyDocuments({
    photo: { A: where(47.1), B: where(47.2), C: where(47.3) },
    coverage: { A: { coverage: 45 }, B: { coverage: 50 }, C: { coverage: 55 } },
    groups: eachArea({ grass: 70, herbs: 20, legumes: 10 }),
    height: eachArea({ height: 12.5 }),
    plants: eachArea({
      plant1: 'Knaulgras',
      plant2: 'Löwenzahn',
      plant3: '',
      plant4: '',
      plant5: '',
    }),
    annotations: eachArea({ annotations: 'nass am Rand' }),
    matter: eachArea({ matter: 350 }),
  });
  for (const { name, save } of SURVEY_DOCUMENTS) await save(partner, survey, documents[name]);
  for (const area of AREAS) {
    await FSPhoto.saveBase64Photo(partner, survey, area, photos[area].toString('base64'));
  }
}

/** The same requests, sent with nothing but node:fs and fetch. */
async function bareUpload(root: string, base: string): Promise<void> {
  const real = (path: string) => join(root, '.' + path);
  const post = async (path: string, body: string) => {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body,
    });
    const answer = JSON.parse(await response.text()) as { status?: unknown };
    if (!answer.status) throw new Error(`${path} refused`);
  };
  for (const { endpoint, file } of DOCUMENTS) {
    const data: unknown = JSON.parse(
      readFileSync(real(surveyFilePath(partner.field_id, survey, file)), 'utf8'),
    );
    await post(endpoint, JSON.stringify({ partner, params: survey, data }));
  }
  for (const area of AREAS) {
    const base64 = readFileSync(real(photoPath(partner.field_id, survey, area))).toString('base64');
    await post(
      '/picture',
      JSON.stringify({ partner, params: survey, data: { repetition: area, base64 } }),
    );
  }
  await post('/finish', JSON.stringify({ partner, params: survey }));
}

/** One photo as the upload sends it: read, made into the body in the given form, sent. */
async function photoUpload(form: typeof phoneBody | typeof browserBody): Promise<void> {
  const body = form(
    partner,
    survey,
    'A',
    (await FSPhoto.loadBase64Photo(photoPath(partner.field_id, survey, 'A')))!,
  );
  const result = await uploadPictureBody(body);
  if (result.kind !== 'ok') throw new Error(`photo upload ended ${result.kind}`);
}

async function appUpload(): Promise<void> {
  const outcome = await runUpload(partner, survey);
  if (outcome.kind !== 'stored') throw new Error(`upload ended ${outcome.kind}`);
}

interface Peak {
  /** Memory still held (heap + external), sampled after a full collection. */
  live: number;
  /** Growth without forcing collections: mostly garbage the collector had not reached yet. */
  raw: number;
  rss: number;
}

/**
 * A full collection whose figures can be trusted: V8 takes the backing stores of the
 * ArrayBuffers one collection finds dead off its `external` count only at the next one, so a
 * single collection still counts bytes already freed (a dropped 10 MB Buffer stays in
 * `external` after one gc() while `arrayBuffers` is back to 0).
 */
function collect(gc: () => void): NodeJS.MemoryUsage {
  gc();
  gc();
  return process.memoryUsage();
}

/**
 * Peak memory growth over one run against the state after a full gc. The live figure
 * collects before each sample, so it shows what the run holds, not what it left for the
 * collector; samples come every millisecond, i.e. while each request waits for its answer.
 * Node's fetch lets go of a request's body a moment after its promise settles, so the state
 * is taken once the previous run has settled: otherwise the previous photo's body counts in
 * the start and hides as much of this run.
 */
async function peakExtra(run: () => Promise<void>): Promise<Peak> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run node with --expose-gc');
  await new Promise((resolve) => setTimeout(resolve, 50));
  const start = collect(gc);
  const held = (m: NodeJS.MemoryUsage) => m.heapUsed + m.external - start.heapUsed - start.external;
  const peak: Peak = { live: 0, raw: 0, rss: 0 };
  const sample = () => {
    const before = process.memoryUsage();
    peak.raw = Math.max(peak.raw, held(before));
    peak.rss = Math.max(peak.rss, before.rss - start.rss);
    peak.live = Math.max(peak.live, held(collect(gc)));
  };
  const timer = setInterval(sample, 1);
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  return peak;
}

export async function main(rounds = 15): Promise<BenchRow[]> {
  const serverDir = mkdtempSync(join(tmpdir(), 'plavinor-bench-upload-'));
  const server = await startServerProcess(serverDir);
  const device = installTestPlatform({ connected: false });
  const photos = {
    A: noisyJpeg(SIZE, SIZE, 1),
    B: noisyJpeg(SIZE, SIZE, 2),
    C: noisyJpeg(SIZE, SIZE, 3),
  };
  const base64Size = Math.max(...AREAS.map((a) => photos[a].toString('base64').length));
  pointAppAt({ survey: server.port });
  const base = `http://127.0.0.1:${server.port}`;
  try {
    await seedSurvey(device, photos);
    // Warm both paths up (JIT, sockets, server folders) before anything is measured.
    await appUpload();
    await bareUpload(device.dir, base);

    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // Alternate which goes first so neither always meets a warmer server.
      const order = i % 2 === 0 ? [true, false] : [false, true];
      for (const app of order) {
        const t0 = performance.now();
        if (app) await appUpload();
        else await bareUpload(device.dir, base);
        (app ? ours : bare).push(performance.now() - t0);
      }
    }
    // Medians of five runs each: a sample lands where the event loop is free, so one run
    // may miss the moment a body is in flight.
    const peaks = async (run: () => Promise<void>) => {
      const all: Peak[] = [];
      for (let i = 0; i < 5; i++) all.push(await peakExtra(run));
      const mid = (key: keyof Peak) => median(all.map((p) => p[key]));
      return { live: mid('live'), raw: mid('raw'), rss: mid('rss') };
    };
    const memoryOurs = await peaks(appUpload);
    const memoryBare = await peaks(() => bareUpload(device.dir, base));
    const photoAsString = (await peaks(() => photoUpload(phoneBody))).live;
    const photoAsBlob = (await peaks(() => photoUpload(browserBody))).live;

    const tOurs = median(ours);
    const tBare = median(bare);
    const multiple = memoryOurs.live / base64Size;
    const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
    return [
      {
        name: 'upload of one survey, 3 photos (ms, median)',
        ours: tOurs.toFixed(1),
        baseline: `${tBare.toFixed(1)} (bare node client)`,
        ratio: tOurs / tBare,
        goal: '<= 1.3',
        met: tOurs / tBare <= 1.3,
      },
      {
        name: 'peak memory held during the upload / one photo Base64',
        ours: `${mb(memoryOurs.live)} (uncollected +${mb(memoryOurs.raw)}, rss +${mb(memoryOurs.rss)})`,
        baseline: `${mb(base64Size)} Base64 (bare client holds ${mb(memoryBare.live)})`,
        ratio: multiple,
        // Node's fetch keeps the string body and encodes a UTF-8 copy of it: two bodies.
        goal: 'report (Node: >= 2)',
        met: true,
      },
      {
        name: "peak memory per photo, body as one string (the phone's form), / its Base64 (Node fetch)",
        ours: mb(photoAsString),
        baseline: `${mb(base64Size)} Base64`,
        ratio: photoAsString / base64Size,
        goal: 'report (Node: >= 2)',
        met: true,
      },
      {
        name: "peak memory per photo, body as a Blob of parts (the browser's form), / its Base64",
        ours: mb(photoAsBlob),
        baseline: `${mb(base64Size)} Base64`,
        ratio: photoAsBlob / base64Size,
        goal: '<= 1.1',
        met: photoAsBlob / base64Size <= 1.1,
      },
    ];
  } finally {
    await server.stop();
    device.cleanup();
    rmSync(serverDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void main().then(printTable);
}
