// Saved areas worked on from two windows of the web app: two copies of the app's modules
// over one store and one lock manager, as two tabs of one browser profile are.
import * as here from '.';
import { startMapServer, type MapServer } from '../../../devserver/mapServer';
import { DEMO_POINTS } from '../../../devserver/parcels';
import { pointAppAt } from '../../../test/support/addresses';
import { inAnotherWindow } from '../../../test/support/otherWindow';
import { storedTiles } from '../../../test/support/storedTiles';
import type { Region } from '../../platform/map/types';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

const REGION: Region = {
  latitude: DEMO_POINTS.one.latitude,
  longitude: DEMO_POINTS.one.longitude,
  latitudeDelta: 0.004,
  longitudeDelta: 0.004,
};
const FAST: here.SaveOptions = { retryPauseMs: 0, tileTimeoutMs: 5000 };

let map: MapServer;
let device: TestPlatform;
/**
 * The same module loaded a second time, with its own memory; what it shares with `here` is the
 * device.
 */
let other: typeof here;

beforeAll(async () => {
  map = await startMapServer({ port: 0, host: '127.0.0.1' });
});
afterAll(() => map.close());

beforeEach(() => {
  pointAppAt({ map: new URL(map.url).host });
  map.faults.clear();
  device = installTestPlatform();
  // Needs the device installed just above. The `require` sits in the callback so that it runs
  // inside the other window's modules and not in this one's.
  other = inAnotherWindow(device, () => require('.') as typeof here);
});
afterEach(() => device.cleanup());

/**
 * Starts a save and returns while it is still running, once its area shows in the other window's
 * list. Planning comes before the delay is set, so only the save is slowed.
 */
async function startSaving(controller = new AbortController()) {
  const planned = await here.planOfflineArea(REGION, FAST);
  if (planned.kind !== 'plan') throw new Error(planned.kind);
  // Slow tiles keep the save under way while the other window acts.
  map.faults.set({ mode: 'delay', path: '/geoserver/gwc', ms: 150 });
  let started: (id: string) => void = () => undefined;
  const id = new Promise<string>((resolve) => (started = resolve));
  const saving = here.saveOfflineArea(
    planned.plan,
    controller.signal,
    (done) => {
      // Called at every report, but only the first resolve counts. The device starts empty, so the
      // first area listed is the one being saved.
      if (done > 0) void listed().then((areas) => started(areas[0]!.id));
    },
    FAST,
  );
  // The promise is wrapped in an object: returned bare from an async function it would be awaited,
  // and the save would be over before the test could act.
  return { saving, id: await id };
}

async function listed() {
  const listing = await other.listOfflineAreas();
  if (listing.kind !== 'listed') throw new Error('unreadable');
  return listing.areas;
}

test('an area being saved in one window is not deleted nor refreshed from the other; once saved, it is', async () => {
  const { saving, id } = await startSaving();
  // Refused at once and not queued: the save is still under way when the answer comes.
  expect(await other.deleteOfflineArea(id)).toEqual({ kind: 'busy-elsewhere' });
  expect(
    await other.refreshOfflineArea(id, new AbortController().signal, () => undefined, FAST),
  ).toEqual({ kind: 'busy-elsewhere' });

  const outcome = await saving;
  expect(outcome.kind).toBe('saved');
  expect((await listed())[0]).toMatchObject({ id, complete: true });
  map.faults.clear();

  expect(await other.deleteOfflineArea(id)).toEqual({ kind: 'deleted' });
  expect(await listed()).toEqual([]);
  expect(storedTiles(device.dir).files).toBe(0);
});

test('the window that saves can still cancel its save, which keeps nothing', async () => {
  const controller = new AbortController();
  const { saving } = await startSaving(controller);
  controller.abort();
  expect((await saving).kind).toBe('cancelled');
  // Asked from the other window, so the cancelled area is gone from the shared store and not just
  // from the saving window's memory.
  expect(await listed()).toEqual([]);
});
