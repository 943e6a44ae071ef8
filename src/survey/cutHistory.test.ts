import { gate } from '../../test/support/server';
import { serverForThisFile } from '../../test/support/serverHooks';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { FSCutHistory } from '../storage/cutHistory';
import { cutHistory } from './cutHistory';

const server = serverForThisFile();
let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
});
afterEach(() => device.cleanup());

const cuts = (n: number) => [{ date: 20240600 + n, cut: n, cuts_per_year: 3, cut_time: 'x' }];

describe('two long presses on one parcel: the answer to the later one is kept', () => {
  // Arrival times by the device's clock, the first answer to arrive first.
  const runs = [1_700_000_000_000, 1_700_000_060_000];
  const setBack = [1_700_000_000_000, 1_600_000_000_000];
  test.each([
    ['answered in order', 'in order', runs],
    ['the later answered first', 'reversed', runs],
    ['answered in order, the clock set back between them', 'in order', setBack],
    ['the later answered first, the clock set back between them', 'reversed', setBack],
  ] as const)('%s', async (_name, arrival, clock) => {
    const answers = [gate(), gate()];
    server.on('/cuts', async (_req, position) => {
      await answers[position]!.wait;
      return { json: cuts(position + 1) };
    });
    const arrived = [...clock];
    const now = () => arrived.shift()!;

    const earlier = cutHistory(4711, 2000, now);
    await server.nextRequest();
    const later = cutHistory(4711, 2000, now);
    await server.nextRequest();
    const [first, second] = arrival === 'in order' ? [0, 1] : [1, 0];
    answers[first]!.open();
    await (first === 0 ? earlier : later);
    answers[second]!.open();
    await (second === 0 ? earlier : later);

    // The later request's answer, with the time it came as its "Stand".
    expect(await FSCutHistory.loadKeptCuts(4711)).toEqual({
      cuts: cuts(2),
      savedAt: clock[arrival === 'in order' ? 1 : 0],
    });
  });
});
