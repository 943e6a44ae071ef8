import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSurveyServer, type SurveyServer } from '../../devserver/surveyServer';
import { runUpload, type UploadOutcome } from '../../src/survey/upload';
import { pointAppAt } from '../support/addresses';
import { buildFixture, DONE, everyPosition, FIELD, removeDevice, surveyIn } from './survivor';

let fixture: string;
let server: SurveyServer;
let dataDir: string;

beforeAll(async () => {
  fixture = await buildFixture();
  dataDir = mkdtempSync(join(tmpdir(), 'plavinor-fault-server-'));
  server = await startSurveyServer({ port: 0, host: '127.0.0.1', dataDir, seed: false });
  pointAppAt({ survey: server.port });
});
afterAll(async () => {
  await server.close();
  removeDevice(dataDir);
  removeDevice(fixture);
});

test('upload of the complete survey, killed or failed at every file operation of its reads and closing save', async () => {
  const { total, losses } = await everyPosition<UploadOutcome>(fixture, {
    run: () =>
      runUpload(FIELD, DONE, {
        documentTimeoutMs: 3000,
        pictureTimeoutMs: 3000,
        finishTimeoutMs: 3000,
      }),
    failed: (outcome) => !outcome.ok || outcome.value.kind !== 'stored',
    ends: (after, before) => {
      // Uploaded in its place; its files as they were, the pending replace completed.
      const list = before[String(FIELD.field_id)]!.list!;
      expect(after[String(FIELD.field_id)]!.list).toEqual(
        list.map((e) => (e === list[0] ? { ...DONE, uploaded: true } : e)),
      );
      expect(surveyIn(after, FIELD, DONE).content).toEqual(surveyIn(before, FIELD, DONE).content);
    },
  });
  // The reads finish the pending replace (Height.json) and drop the torn temp file first.
  expect(total).toBeGreaterThanOrEqual(8);
  expect(losses).toEqual([]);
});
