// The outbox of cut reports, killed or failed at each of its file operations while the
// survey server loses the report's answer in each way: after a restart and one run with a
// sound server, a report that was kept is on the server exactly once, and none is twice.
import { mkdtempSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FaultRule } from '../../devserver/faults';
import { startSurveyServer, type SurveyServer } from '../../devserver/surveyServer';
import { installTestPlatform } from '../../src/platform/testing';
import { FSCutOutbox } from '../../src/storage/cutOutbox';
import { reportCut, sendWaiting, type ReportOutcome } from '../../src/survey/outbox';
import { pointAppAt } from '../support/addresses';
import { aCutReport as report } from '../support/fixtures';
import { attempt, operations, positions, removeDevice } from './survivor';

const TIMEOUTS = { cutMs: 250, cutsMs: 1000 };

let server: SurveyServer;
let dataDir: string;
const dirs: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'plavinor-outbox-server-'));
  server = await startSurveyServer({ port: 0, host: '127.0.0.1', dataDir, seed: false });
  pointAppAt({ survey: server.port });
});
afterAll(async () => {
  await server.close();
  for (const dir of [dataDir, ...dirs]) removeDevice(dir);
});

const newDevice = () => {
  const dir = realpathSync(mkdtempSync(join(tmpdir(), 'plavinor-outbox-')));
  dirs.push(dir);
  return dir;
};

/** The user's "Speichern" while the server fails as given, then a run of the outbox. */
async function road(fId: string, fault: FaultRule | undefined) {
  server.faults.set(fault ? [fault] : []);
  const made = await attempt<ReportOutcome>(() => reportCut(report(fId), TIMEOUTS));
  await attempt(() => sendWaiting(TIMEOUTS));
  server.faults.clear();
  return made;
}

const SERVER_FAULTS: [string, FaultRule | undefined, ReportOutcome][] = [
  ['the server sound', undefined, { kind: 'sent' }],
  [
    'the connection dropped before the server stored it',
    { mode: 'drop', path: '/cut', times: 1 },
    { kind: 'kept', cause: 'no-answer' },
  ],
  [
    'the connection dropped after the server stored it',
    { mode: 'drop-mid-body', path: '/cut', times: 1 },
    { kind: 'kept', cause: 'no-answer' },
  ],
  [
    'no answer within the time-out',
    { mode: 'delay', ms: 900, path: '/cut', times: 1 },
    { kind: 'kept', cause: 'no-answer' },
  ],
  [
    'a page that is no JSON',
    { mode: 'non-json', path: '/cut', times: 1 },
    { kind: 'kept', cause: 'unreadable-answer' },
  ],
];

test.each(SERVER_FAULTS)(
  '%s, killed or failed at every file operation of the outbox: kept reports arrive once',
  async (name, fault, told) => {
    const clean = installTestPlatform({ dir: newDevice() });
    const cleanId = `clean ${name}`;
    expect(await road(cleanId, fault)).toEqual({ ok: true, value: told });
    expect(server.store.cuts(cleanId)).toHaveLength(1);
    expect(await FSCutOutbox.loadOutbox()).toEqual([]);
    const total = operations(clean);
    expect(total).toBeGreaterThanOrEqual(fault ? 5 : 4);

    const problems: string[] = [];
    for (const at of positions(total)) {
      for (const die of [true, false]) {
        const fId = `${name} ${die ? 'killed' : 'failed'} at ${at}`;
        const dir = newDevice();
        const device = installTestPlatform({ dir });
        device.fs.plan({ at, die });
        const made = await road(fId, fault);

        // The app starts again over the same folder, with a sound connection.
        installTestPlatform({ dir });
        const keptAfterFault = (await FSCutOutbox.loadOutbox()).length;
        await sendWaiting(TIMEOUTS);
        const copies = server.store.cuts(fId).length;
        const left = await FSCutOutbox.loadOutbox();
        const toldKept = made.ok && (made.value.kind === 'kept' || made.value.kind === 'sent');
        if (copies > 1) problems.push(`${fId}: ${copies} copies on the server`);
        if ((toldKept || keptAfterFault > 0) && copies !== 1) problems.push(`${fId}: lost`);
        if (left.length > 0) problems.push(`${fId}: ${left.length} left in the outbox`);
      }
    }
    expect(problems).toEqual([]);
  },
);

test('a refused report stays with its reason; sending goes on with the next one', async () => {
  installTestPlatform({ dir: newDevice() });
  server.faults.set({ mode: 'drop', path: '/cut' });
  const kept = { kind: 'kept', cause: 'no-answer' };
  expect(await reportCut(report('refused first'), TIMEOUTS)).toEqual(kept);
  expect(await reportCut(report('sent second'), TIMEOUTS)).toEqual(kept);
  server.faults.set({ mode: 'status500-json', path: '/cut', body: { status: false }, times: 1 });
  await sendWaiting(TIMEOUTS);
  server.faults.clear();
  expect(server.store.cuts('refused first')).toEqual([]);
  expect(server.store.cuts('sent second')).toHaveLength(1);
  const left = await FSCutOutbox.loadOutbox();
  expect(left.map((e) => [e.report.fId, e.refused])).toEqual([['refused first', 'not-accepted']]);
  // Never sent again by itself: the server has said no.
  await sendWaiting(TIMEOUTS);
  expect(server.store.cuts('refused first')).toEqual([]);
});

test('a history the server cannot give keeps that report back unsent; the next one goes on', async () => {
  installTestPlatform({ dir: newDevice() });
  server.faults.set({ mode: 'drop', path: '/cut' });
  await reportCut(report('first in line'), TIMEOUTS);
  await reportCut(report('second in line'), TIMEOUTS);
  server.faults.set({ mode: 'non-json', path: '/cuts', times: 1 });
  server.clearRequests();
  await sendWaiting(TIMEOUTS);
  // Never sent blind: without its history the first one waits; the second is not held up.
  expect(server.requests.map((r) => r.path.split('?')[0])).toEqual(['/cuts', '/cuts', '/cut']);
  expect((await FSCutOutbox.loadOutbox()).map((e) => e.report.fId)).toEqual(['first in line']);
  expect(server.store.cuts('second in line')).toHaveLength(1);
  await sendWaiting(TIMEOUTS);
  expect(await FSCutOutbox.loadOutbox()).toEqual([]);
  expect(server.store.cuts('first in line')).toHaveLength(1);
  expect(server.store.cuts('second in line')).toHaveLength(1);
});
