// The outbox of cut reports against a loopback server whose faults persist from one run to
// the next: every report settles on its own, none is sent twice, none blocks the others.
import { deleteReport, outboxItems, reportCut, sendWaiting, type ReportDeleteOutcome } from '.';
import { aCutReport as report } from '../../../test/support/fixtures';
import { gate, type Reply, type Responder, type SeenRequest } from '../../../test/support/server';
import { serverForThisFile } from '../../../test/support/serverHooks';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { FSCutOutbox } from '../../storage/cutOutbox';

const server = serverForThisFile();
const TIMEOUTS = { cutMs: 400, cutsMs: 400 };

let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
});
afterEach(() => device.cleanup());

const HTML_500: Reply = {
  text: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
  status: 500,
  type: 'text/html',
};

/** Reports made in the form while their answers are lost; the server forgets them. */
async function keep(...fIds: string[]): Promise<void> {
  server.on('POST /cut', 'drop');
  for (const fId of fIds) await reportCut(report(fId), TIMEOUTS);
  server.reset();
}

const fIdOf = (request: SeenRequest): unknown =>
  request.method === 'POST'
    ? (JSON.parse(request.body) as { fId: unknown }).fId
    : request.query.get('f_id');
const asked = (pathname: string, fId: string) =>
  server.requests.filter((r) => r.pathname === pathname && fIdOf(r) === fId).length;

async function runs(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await sendWaiting(TIMEOUTS);
}

const states = async () =>
  (await outboxItems()).map((item) => ({
    fId: item.report?.fId,
    refused: item.refused,
    lastTry: item.lastTry,
  }));

test.each([
  ['null', { json: null }],
  ['an empty object', { json: {} }],
  ['an error object with HTTP 500', { json: { error: 'database down' }, status: 500 }],
] as const)(
  'a history answered with %s on every run lists no cut: each report goes out once',
  async (_name, history) => {
    await keep('first', 'second');
    server.on('/cuts', history);
    server.on('POST /cut', { json: { status: true } });
    await runs(3);
    expect([asked('/cut', 'first'), asked('/cut', 'second')]).toEqual([1, 1]);
    expect(await FSCutOutbox.loadOutbox()).toEqual([]);
  },
);

test('a report answered with an HTML page on every try is marked as not accepted; the ones behind it go out', async () => {
  await keep('stuck', 'behind');
  server.on('/cuts', { json: [] });
  server.on('POST /cut', (request) =>
    fIdOf(request) === 'stuck' ? HTML_500 : { json: { status: true } },
  );

  await runs(1);
  expect(asked('/cut', 'behind')).toBe(1);
  expect(await states()).toEqual([{ fId: 'stuck', refused: undefined, lastTry: 'unreadable' }]);

  await runs(2);
  expect(await states()).toEqual([
    { fId: 'stuck', refused: 'answer-unreadable', lastTry: 'unreadable' },
  ]);
  // Marked only after a look at the history: the server does not hold it.
  expect(server.requests.at(-1)?.pathname).toBe('/cuts');

  await runs(3);
  expect([asked('/cut', 'stuck'), asked('/cut', 'behind')]).toEqual([3, 1]);

  const [stuck] = await outboxItems();
  await deleteReport(stuck?.id ?? '');
  expect(await outboxItems()).toEqual([]);
  expect(await device.fs.stat('/Plavinor/CutOutbox.json')).toBeNull();
});

test('an unreadable answer that hid a stored report: the next look at the history settles it', async () => {
  await keep('stored');
  const stored: unknown[] = [];
  server.on('/cuts', () => ({ json: stored }));
  server.on('POST /cut', () => {
    stored.push({ date: 20250612, cut: 2, cuts_per_year: 3, cut_time: 'Nachmittag' });
    return HTML_500;
  });
  await runs(3);
  expect(asked('/cut', 'stored')).toBe(1);
  expect(await outboxItems()).toEqual([]);
});

test.each([
  ['a page that is no JSON to every request', HTML_500, 'unreadable'],
  ['no answer to any request', 'drop', 'no-answer'],
] as const)(
  'a server giving %s: every report is asked about on every run, none is marked or sent',
  async (_name, answer, lastTry) => {
    await keep('first', 'second');
    server.otherwise(answer);
    try {
      await runs(3);
      expect([asked('/cuts', 'first'), asked('/cuts', 'second')]).toEqual([3, 3]);
      expect(asked('/cut', 'first') + asked('/cut', 'second')).toBe(0);
      expect(await states()).toEqual([
        { fId: 'first', refused: undefined, lastTry },
        { fId: 'second', refused: undefined, lastTry },
      ]);
    } finally {
      server.otherwise({ json: null, status: 404 });
    }
    server.on('/cuts', { json: [] });
    server.on('POST /cut', { json: { status: true } });
    await runs(3);
    expect([asked('/cut', 'first'), asked('/cut', 'second')]).toEqual([1, 1]);
    expect(await outboxItems()).toEqual([]);
  },
);

test('a waiting report can be deleted; the others still go out, oldest first', async () => {
  await keep('first', 'deleted', 'last');
  const items = await outboxItems();
  expect(items.map((i) => i.lastTry)).toEqual(['no-answer', 'no-answer', 'no-answer']);
  await deleteReport(items[1]?.id ?? '');
  server.on('/cuts', { json: [] });
  server.on('POST /cut', { json: { status: true } });
  await runs(1);
  expect(server.requests.filter((r) => r.method === 'POST').map(fIdOf)).toEqual(['first', 'last']);
  expect(await outboxItems()).toEqual([]);
});

test.each([
  ['no answer', 'drop', 'no-answer'],
  ['a page that is no JSON', HTML_500, 'unreadable-answer'],
] as const)('a report made in the form with %s is kept, saying so', async (_n, answer, cause) => {
  server.on('POST /cut', answer);
  expect(await reportCut(report('kept'), TIMEOUTS)).toEqual({ kind: 'kept', cause });
  expect((await outboxItems()).map((i) => i.report?.fId)).toEqual(['kept']);
});

describe('a report the user deletes while a run is under way is never sent after the delete', () => {
  type Held = { method: 'GET' | 'POST'; fId: string };
  const DELETED: ReportDeleteOutcome = { kind: 'deleted' };
  const MOMENTS: [string, Held, Reply, string[], ReportDeleteOutcome][] = [
    ['before its turn', { method: 'GET', fId: 'first' }, { json: [] }, ['first'], DELETED],
    [
      'during its history check',
      { method: 'GET', fId: 'second' },
      { json: [] },
      ['first'],
      DELETED,
    ],
    [
      "during another report's send",
      { method: 'POST', fId: 'first' },
      { json: { status: true } },
      ['first'],
      DELETED,
    ],
    [
      'during its own POST, which the server takes',
      { method: 'POST', fId: 'second' },
      { json: { status: true } },
      ['first', 'second'],
      { kind: 'deleted-under-way', server: 'accepted' },
    ],
    [
      'during its own POST, whose answer is lost',
      { method: 'POST', fId: 'second' },
      'drop',
      ['first', 'second'],
      { kind: 'deleted-under-way', server: 'unknown' },
    ],
  ];

  test.each(MOMENTS)('deleted %s', async (_moment, held, release, posted, outcome) => {
    await keep('first', 'second');
    const open = gate();
    const holds = (request: SeenRequest) =>
      request.method === held.method && fIdOf(request) === held.fId;
    const answer =
      (reply: Reply): Responder =>
      (request) =>
        holds(request) ? open.wait.then(() => release) : reply;
    server.on('/cuts', answer({ json: [] }));
    server.on('POST /cut', answer({ json: { status: true } }));
    const second = (await outboxItems())[1]!;

    const run = sendWaiting(TIMEOUTS);
    while (!server.requests.some(holds)) await server.nextRequest();
    const deleted = deleteReport(second.id);
    // The deletion is on the device at once, whatever the send under way still waits for.
    for (let i = 0; i < 200 && (await outboxItems()).some((item) => item.id === second.id); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect((await outboxItems()).map((item) => item.report?.fId)).not.toContain('second');
    open.open();
    await run;
    expect(await deleted).toEqual(outcome);

    await runs(2);
    const posts = server.requests.filter((r) => r.method === 'POST').map(fIdOf);
    expect(posts).toEqual(posted);
    expect(await FSCutOutbox.loadOutbox()).toEqual([]);
  });
});

describe('a file the device will not write while one report settles holds back none behind it', () => {
  /** The first report's history element, as the server lists a report it holds. */
  const LISTED = { date: 20250612, cut: 2, cuts_per_year: 3, cut_time: 'Nachmittag' };
  const ACCEPTED: Reply = { json: { status: true } };
  const REFUSED: Reply = { json: { status: false } };
  // [what the device refuses to store, the first report's request it refuses from (a report
  // the server lists already is not sent), the server's answers to its send in the first run
  // and the next one, the first report once the device takes writes again]
  const FAILURES: [string, 'GET' | 'POST', Reply, Reply, 'gone' | 'refused'][] = [
    ['its removal once its history lists it', 'GET', ACCEPTED, ACCEPTED, 'gone'],
    ['its removal once the server took it', 'POST', ACCEPTED, ACCEPTED, 'gone'],
    ['the note of a try whose answer was unreadable', 'POST', HTML_500, ACCEPTED, 'gone'],
    ['its mark as refused by the server', 'POST', REFUSED, REFUSED, 'refused'],
  ];

  test.each(FAILURES)(
    'not stored: %s; the report behind it goes out in the same run',
    async (_what, method, firstRun, nextRun, after) => {
      await keep('first', 'second');
      const onServer = new Set<string>(method === 'GET' ? ['first'] : []);
      let failing = true;
      const reply = (request: SeenRequest): Reply => {
        const fId = String(fIdOf(request));
        // The device refuses every write from that request on, until the next report's turn.
        if (failing && fId === 'first' && request.method === method) {
          device.fs.refuse({ kind: 'write' });
        }
        if (fId === 'second') device.fs.refuse(null);
        if (request.method === 'GET') return { json: onServer.has(fId) ? [LISTED] : [] };
        const given = fId === 'second' ? ACCEPTED : failing ? firstRun : nextRun;
        if (given === ACCEPTED) onServer.add(fId);
        return given;
      };
      server.on('/cuts', reply);
      server.on('POST /cut', reply);

      await runs(1);
      expect(asked('/cut', 'second')).toBe(1);
      // Nothing of the first one's settling was stored: it is as it was kept.
      expect(await states()).toEqual([{ fId: 'first', refused: undefined, lastTry: 'no-answer' }]);

      failing = false;
      await runs(1);
      expect(asked('/cut', 'second')).toBe(1);
      expect(await states()).toEqual(
        after === 'gone'
          ? []
          : [expect.objectContaining({ fId: 'first', refused: 'not-accepted' })],
      );
    },
  );
});
