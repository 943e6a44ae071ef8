// Saving an area of about 2 × 2 km for use without a connection, against the map stand-in
// over loopback: the time of the app's save (every tile checked, then stored whole through
// the atomic write on the Node file system) as a ratio to a bare client fetching the same
// tiles with as many requests at once and writing each to a file; and the size the panel shows
// before the save against the bytes the save stored. Over loopback a tile comes in well under
// a millisecond, so storing it whole (a temporary file, then a rename) weighs as much as
// loading it; over a field's mobile connection the loading is most of the time.
// Run: node --import tsx bench/offlineArea.ts
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startMapServer } from '../devserver/mapServer';
import { DEMO_POINTS } from '../devserver/parcels';
import { regionBounds, tilesOf, tileUrl, type TileAddress } from '../src/lib/tileGrid';
import { installTestPlatform } from '../src/platform/testing';
import {
  OFFLINE_MAX_ZOOM,
  OFFLINE_MIN_ZOOM,
  deleteOfflineArea,
  planOfflineArea,
  saveOfflineArea,
} from '../src/survey/areas';
import { parcelTileTemplate } from '../src/survey/parcelTiles';
import { pointAppAt } from '../test/support/addresses';
import { median, printTable, type BenchRow } from './util';

const KM_PER_DEGREE = 111.32;
const LATITUDE = DEMO_POINTS.one.latitude;
// 2 km each way.
const REGION = {
  latitude: LATITUDE,
  longitude: DEMO_POINTS.one.longitude,
  latitudeDelta: 2 / KM_PER_DEGREE,
  longitudeDelta: 2 / (KM_PER_DEGREE * Math.cos((LATITUDE * Math.PI) / 180)),
};
const PARALLEL = 6;
const RUNS = 5;

/**
 * The bare client: fetches each tile and writes it to a file of its own (a folder per
 * column, as the app keeps them), as many at once as the app asks for; no check, no lock.
 */
async function bareFetch(
  urls: readonly string[],
  tiles: readonly TileAddress[],
  into?: string,
): Promise<number> {
  const t0 = performance.now();
  let next = 0;
  const folders = new Set<string>();
  const worker = async () => {
    while (next < urls.length) {
      const i = next++;
      const response = await fetch(urls[i]!);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!into) continue;
      const { z, x, y } = tiles[i]!;
      const folder = join(into, `${z}`, `${x}`);
      if (!folders.has(folder)) {
        await mkdir(folder, { recursive: true });
        folders.add(folder);
      }
      await writeFile(join(folder, `${y}.png`), bytes);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return performance.now() - t0;
}

export async function main(): Promise<BenchRow[]> {
  const map = await startMapServer({ port: 0, host: '127.0.0.1' });
  const device = installTestPlatform();
  pointAppAt({ map: new URL(map.url).host });
  try {
    const tiles = tilesOf(regionBounds(REGION), OFFLINE_MIN_ZOOM, OFFLINE_MAX_ZOOM);
    const urls = tiles.map((t) => tileUrl(parcelTileTemplate(), t));
    // The stand-in draws each tile once and then answers from memory: warm it first, so
    // both sides are timed against the same quick server.
    await bareFetch(urls, tiles);
    const ours: number[] = [];
    const bare: number[] = [];
    const estimates: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const into = await mkdtemp(join(tmpdir(), 'plavinor-bench-tiles-'));
      bare.push(await bareFetch(urls, tiles, into));
      await rm(into, { recursive: true, force: true });
      const t0 = performance.now();
      const planned = await planOfflineArea(REGION, { retryPauseMs: 0 });
      if (planned.kind !== 'plan') throw new Error(`no plan: ${planned.kind}`);
      const saved = await saveOfflineArea(
        planned.plan,
        new AbortController().signal,
        () => undefined,
        { retryPauseMs: 0 },
      );
      ours.push(performance.now() - t0);
      if (saved.kind !== 'saved') throw new Error(`not saved: ${saved.kind}`);
      estimates.push(planned.plan.expectedBytes / saved.area.bytes);
      await deleteOfflineArea(saved.area.id);
    }
    const oursMs = median(ours);
    const bareMs = median(bare);
    const worst = estimates.reduce((w, e) => (Math.abs(e - 1) > Math.abs(w - 1) ? e : w), 1);
    return [
      {
        name: `save of a 2 × 2 km area, ${tiles.length} tiles at zoom ${OFFLINE_MIN_ZOOM}-${OFFLINE_MAX_ZOOM} (ms, median; plan included) vs a bare client that fetches and writes them`,
        ours: oursMs.toFixed(0),
        baseline: bareMs.toFixed(0),
        ratio: oursMs / bareMs,
        goal: '<= 2 (loopback)',
        met: oursMs / bareMs <= 2,
      },
      {
        name: 'size shown before the save / bytes stored (worst of the runs)',
        ours: estimates.map((e) => e.toFixed(3)).join(' '),
        baseline: '1',
        ratio: worst,
        goal: '0.8 .. 1.2',
        met: worst >= 0.8 && worst <= 1.2,
      },
    ];
  } finally {
    device.cleanup();
    await map.close();
  }
}

if (require.main === module) {
  void main().then(printTable);
}
