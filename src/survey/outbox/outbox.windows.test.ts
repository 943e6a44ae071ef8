// The outbox run by two windows of the web app: two copies of the app's modules, each with
// its own memory (what it is sending, its run), over one store and one lock manager, as two
// tabs of one browser profile are.
import * as here from '.';
import { aCutReport as report } from '../../../test/support/fixtures';
import { inAnotherWindow } from '../../../test/support/otherWindow';
import { gate } from '../../../test/support/server';
import { serverForThisFile } from '../../../test/support/serverHooks';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { FSCutOutbox } from '../../storage/cutOutbox';

const server = serverForThisFile();
const TIMEOUTS = { cutMs: 400, cutsMs: 400 };

let device: TestPlatform;
let other: typeof here;
beforeEach(() => {
  device = installTestPlatform();
  other = inAnotherWindow(device, () => require('.') as typeof here);
});
afterEach(() => device.cleanup());

const posts = () => server.requests.filter((r) => r.method === 'POST' && r.pathname === '/cut');

async function keepOne(): Promise<string> {
  server.on('POST /cut', 'drop');
  await here.reportCut(report('kept'), TIMEOUTS);
  server.reset();
  const [entry] = await FSCutOutbox.loadOutbox();
  return entry!.id;
}

test('a kept report is sent once when both windows get a connection at once', async () => {
  await keepOne();
  server.on('/cuts', { json: [] });
  server.on('POST /cut', { json: { status: true } });
  await Promise.all([here.sendWaiting(TIMEOUTS), other.sendWaiting(TIMEOUTS)]);
  await Promise.all([here.sendWaiting(TIMEOUTS), other.sendWaiting(TIMEOUTS)]);
  expect(posts()).toHaveLength(1);
  expect(await FSCutOutbox.loadOutbox()).toEqual([]);
});

/** A server that answers the first report only once the test opens `answer`. */
function holdingPosts() {
  const reached = gate();
  const answer = gate();
  server.on('/cuts', { json: [] });
  server.on('POST /cut', async () => {
    reached.open();
    await answer.wait;
    return { json: { status: true } };
  });
  return { reached: reached.wait, answer: answer.open };
}

test("a report the form is sending is not sent by the other window's run", async () => {
  const { reached, answer } = holdingPosts();
  const sending = here.reportCut(report('form'), { ...TIMEOUTS, cutMs: 5000 });
  await reached;
  await other.sendWaiting(TIMEOUTS);
  answer();
  expect(await sending).toEqual({ kind: 'sent' });
  expect(posts()).toHaveLength(1);
});

test('the other window shows a report under way and, deleted there, tells that it was out', async () => {
  const id = await keepOne();
  const { reached, answer } = holdingPosts();
  const run = here.sendWaiting({ ...TIMEOUTS, cutMs: 5000 });
  await reached;

  expect((await other.outboxItems()).map((item) => item.underWay)).toEqual([true]);
  expect(await other.deleteReport(id)).toEqual({ kind: 'deleted-under-way', server: 'unknown' });
  answer();
  await run;
  await here.sendWaiting(TIMEOUTS);
  expect(posts()).toHaveLength(1);
  expect(await FSCutOutbox.loadOutbox()).toEqual([]);
});
