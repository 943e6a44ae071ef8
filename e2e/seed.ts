import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { DOCUMENTS, perDocument } from '../src/lib/documents';

/** One file to lay into the browser's documents folder: text, or bytes as Base64. */
export interface SeedFile {
  path: string;
  text?: string;
  base64?: string;
}

/**
 * Writes files straight into the web build's file system (the origin private file system),
 * as a device that already holds them would; the app reads them through its own layer.
 */
export async function seedFiles(page: Page, files: readonly SeedFile[]): Promise<void> {
  await page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    for (const file of list) {
      const parts = file.path.split('/').filter((p) => p.length > 0);
      const name = parts.pop()!;
      let dir = root;
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      // Under the app's own lock of the path: a new file is empty until its write is
      // committed, and a window of the app reading it then would take it for damaged.
      await navigator.locks.request(`path:${file.path}`, async () => {
        const handle = await dir.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        if (file.base64 !== undefined) {
          const binary = atob(file.base64);
          const bytes = new Uint8Array(binary.length);
          for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
          await writable.write(bytes);
        } else {
          await writable.write(file.text ?? '');
        }
        await writable.close();
      });
    }
  }, files);
}

/** A finished survey on the device, not yet uploaded, with photos for A, B and C. */
export function finishedSurvey(fieldId: string, jpegBase64: string): SeedFile[] {
  const dir = `/Plavinor/Partner/${fieldId}/Yield/2025-6-14-1`;
  const all = <T>(entry: T) => JSON.stringify({ A: entry, B: entry, C: entry });
  const location = { coords: { latitude: 47.494, longitude: 14.1005, accuracy: 6 }, timestamp: 1 };
  const entries = {
    ...perDocument(({ name }) => ({ [name]: 1 })),
    photo: { location },
    coverage: { coverage: 45 },
    groups: { grass: 70, herbs: 20, legumes: 10 },
    height: { height: 12.5 },
    plants: { plant1: 'Knaulgras', plant2: 'Weißklee', plant3: '', plant4: '', plant5: '' },
    annotations: { annotations: '' },
    matter: { matter: 350 },
  };
  return [
    {
      path: `/Plavinor/Partner/${fieldId}/YieldList.json`,
      text: JSON.stringify([
        {
          year: 2025,
          month: 6,
          day: 14,
          growth: 1,
          repetition: { A: 'Complete', B: 'Complete', C: 'Complete' },
          complete: true,
          uploaded: false,
        },
      ]),
    },
    ...DOCUMENTS.map((d) => ({ path: `${dir}/${d.file}`, text: all(entries[d.name]) })),
    ...(['A', 'B', 'C'] as const).map((area) => ({
      path: `${dir}/Photo/${area}.jpg`,
      base64: jpegBase64,
    })),
  ];
}

/** A small camera-like JPEG (640 × 480, grass-coloured) for the photo step. */
export function cameraPhoto(): Buffer {
  const width = 640;
  const height = 480;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = 70 + ((i % width) % 60);
    data[i * 4 + 1] = 130 + (Math.floor(i / width) % 80);
    data[i * 4 + 2] = 50;
    data[i * 4 + 3] = 255;
  }
  return jpeg.encode({ data, width, height }, 80).data;
}
