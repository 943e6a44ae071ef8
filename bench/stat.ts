// `stat` of a field folder holding 1 and 100 surveys (each with its files and three photos)
// over the Node test platform: a check must cost the same however much the folder holds.
// The phone answers it with the path info of expo-file-system (File.exists and isDirectory
// on Android, fileExists(atPath:isDirectory:) on iOS), which reads no content; the legacy
// getInfoAsync summed the size of everything below the folder.
// Run: node --import tsx bench/stat.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { installTestPlatform } from '../src/platform/testing';
import { fieldDir, yieldDir } from '../src/storage/paths';
import { median, printTable, type BenchRow } from './util';

const PHOTO = Buffer.alloc(200_000, 7);

function fillField(root: string, fieldId: string, surveys: number): void {
  for (let i = 0; i < surveys; i++) {
    const dir = join(
      root,
      '.' + yieldDir(fieldId, { year: 2000 + i, month: 5, day: 1, growth: 1 }),
    );
    mkdirSync(join(dir, 'Photo'), { recursive: true });
    for (const name of ['Photo.json', 'Coverage.json', 'Height.json', 'Matter.json']) {
      writeFileSync(join(dir, name), '{"A":null,"B":null,"C":null}');
    }
    for (const area of ['A', 'B', 'C']) writeFileSync(join(dir, 'Photo', `${area}.jpg`), PHOTO);
  }
}

export async function main(): Promise<BenchRow[]> {
  const device = installTestPlatform();
  try {
    fillField(device.dir, '1', 1);
    fillField(device.dir, '100', 100);
    // Batches alternate between the two folders, so neither gains from a warmer process.
    const perCall = async (fieldId: string): Promise<number> => {
      const t0 = performance.now();
      for (let i = 0; i < 200; i++) await device.fs.stat(fieldDir(fieldId));
      return (performance.now() - t0) / 200;
    };
    const samples = { one: [] as number[], hundred: [] as number[] };
    for (let batch = -2; batch < 15; batch++) {
      const one = await perCall('1');
      const hundred = await perCall('100');
      if (batch < 0) continue;
      samples.one.push(one);
      samples.hundred.push(hundred);
    }
    const one = median(samples.one);
    const hundred = median(samples.hundred);
    const ratio = hundred / one;
    return [
      {
        name: 'stat of a field folder, 100 vs 1 survey (ms per call, median; phone: Paths.info)',
        ours: hundred.toFixed(4),
        baseline: one.toFixed(4),
        ratio,
        goal: '<= 1.5 (flat)',
        met: ratio <= 1.5,
      },
    ];
  } finally {
    device.cleanup();
  }
}

if (require.main === module) {
  void main().then(printTable);
}
