/*
 * Drives the offline areas panel through the real screen against a local map server: plan, save,
 * refresh, cancel, delete and the storage limit. The tests share one server, and faults are
 * switched on in it to make tiles fail or come slowly, so these are cleared before each test. Each
 * test opens its own app, and its device is cleaned up afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startMapServer, type MapServer } from '../../../devserver/mapServer';
import { DEMO_POINTS } from '../../../devserver/parcels';
import { openCutDateMap } from '../../../test/renderApp';
import { closedPort } from '../../../test/support/server';
import { settle } from '../../../test/support/settle';
import { regionBounds, tileCount } from '../../lib/tileGrid';
import type { MapStandIn } from '../../platform/map/standIn';
import type { Region } from '../../platform/map/types';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import {
  OFFLINE_MAX_ZOOM,
  OFFLINE_MIN_ZOOM,
  planOfflineArea,
  saveOfflineArea,
  type SaveOptions,
} from '../../survey/offlineAreas';

const REGION: Region = {
  latitude: DEMO_POINTS.one.latitude,
  longitude: DEMO_POINTS.one.longitude,
  latitudeDelta: 0.004,
  longitudeDelta: 0.004,
};
/**
 * Counted from REGION, so the expected texts follow it when it changes.
 */
const TILES = tileCount(regionBounds(REGION), OFFLINE_MIN_ZOOM, OFFLINE_MAX_ZOOM);
/**
 * No pause between retries, so the test with refused tiles does not sit out the waits.
 */
const FAST: SaveOptions = { retryPauseMs: 0, tileTimeoutMs: 5000 };

let mapServer: MapServer;
let device: TestPlatform | undefined;
let map: MapStandIn;

beforeAll(async () => {
  mapServer = await startMapServer({ port: 0, host: '127.0.0.1' });
});
afterAll(() => mapServer.close());
beforeEach(() => {
  process.env.EXPO_PUBLIC_MAP_HOST = `127.0.0.1:${mapServer.port}`;
  mapServer.breakTiles(null);
  mapServer.faults.clear();
});
afterEach(() => device?.cleanup());

/** The map open on REGION with the panel of saved areas showing. */
async function openPanel(options: { platform?: TestPlatform; settings?: SaveOptions } = {}) {
  const app = await openCutDateMap({
    platform: options.platform,
    settings: { offlineAreas: options.settings ?? FAST },
  });
  device = app.platform;
  map = app.map;
  // The move sets the screen's region, and the save plans that region; it has to come before a
  // test presses Save.
  act(() => map.moveTo(REGION));
  fireEvent.press(screen.getByTestId('cutDate.offlineAreas'));
  await settle();
  return app;
}

/**
 * Waits up to ten seconds, as real requests run in between. getByText also fails on two matches,
 * so the text has to fit exactly one element.
 */
async function pressAndWait(testID: string, text: string | RegExp) {
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 10000 });
}

test('the area on screen: its tile count and size first, then saved, listed and drawn', async () => {
  await openPanel();
  expect(screen.getByText('Belegt: 0 kB von 150 MB')).toBeTruthy();
  expect(screen.getByText('Noch kein Gebiet gespeichert.')).toBeTruthy();
  expect(map.props?.savedTiles).toBeUndefined();

  // The first press only plans; the second fetches. The anchored patterns tell the plan's text
  // from the result's.
  await pressAndWait('offlineAreas.save', new RegExp(`^${TILES} Kacheln, etwa \\d+ kB$`));
  await pressAndWait('offlineAreas.confirm', new RegExp(`^Gebiet gespeichert: ${TILES} Kacheln`));
  await waitFor(() =>
    expect(screen.getByText(/^Gespeichert am \d\d\.\d\d\.\d{4} \d\d:\d\d$/)).toBeTruthy(),
  );
  expect(screen.getByText(new RegExp(`^${TILES} Kacheln · \\d+ kB$`))).toBeTruthy();
  expect(map.props?.savedTiles).toMatchObject({ overlay: '/Plavinor/Tiles/parcels', maxZoom: 17 });
  // Each button says which area it acts on.
  expect(screen.getByLabelText(/^Gebiet vom .* löschen$/)).toBeTruthy();

  fireEvent.press(screen.getByTestId('offlineAreas.area.0.delete'));
  await waitFor(() => expect(screen.getByText('Noch kein Gebiet gespeichert.')).toBeTruthy());
  expect(map.props?.savedTiles).toBeUndefined();
});

test('tiles the server refuses are counted missing, and a refresh fetches them', async () => {
  // Just the even columns of zoom 17 are refused, so the area is saved in part and has something
  // missing to refresh.
  mapServer.breakTiles((t) => t.z === 17 && t.x % 2 === 0);
  await openPanel();
  await pressAndWait('offlineAreas.save', /Kacheln, etwa/);
  await pressAndWait('offlineAreas.confirm', /nach drei Versuchen nicht geliefert/);
  await waitFor(() => expect(screen.getByText(/ · \d+ fehlen$/)).toBeTruthy());

  mapServer.breakTiles(null);
  await pressAndWait(
    'offlineAreas.area.0.refresh',
    new RegExp(`^Gebiet gespeichert: ${TILES} Kacheln`),
  );
  await waitFor(() => expect(screen.queryByText(/ · \d+ fehlen$/)).toBeNull());
});

test('a save under way can be cancelled and keeps nothing', async () => {
  await openPanel();
  await pressAndWait('offlineAreas.save', /Kacheln, etwa/);
  // Each tile now comes slowly, so the cancel lands in the middle.
  mapServer.faults.set([{ mode: 'delay', ms: 300, path: '/geoserver/gwc/service/wmts' }]);
  // Waiting for the progress text makes sure that loading has begun before Cancel is pressed.
  await pressAndWait('offlineAreas.confirm', /Kacheln geladen$/);
  expect(screen.getByTestId('offlineAreas.progressBar')).toBeTruthy();
  fireEvent.press(screen.getByTestId('offlineAreas.cancel'));
  await waitFor(() => expect(screen.getByText(/^Speichern abgebrochen/)).toBeTruthy(), {
    timeout: 10000,
  });
  await waitFor(() => expect(screen.getByText('Noch kein Gebiet gespeichert.')).toBeTruthy());
});

test('past the limit the oldest area is offered for deletion, then the new one can be saved', async () => {
  // Installed before the planning and saving done here without the panel, and then given to
  // openPanel, so the app finds the area already stored.
  const platform = installTestPlatform();
  // Shifted by 0.01 degrees with a width of 0.004, so the two regions lie 0.006 apart and do not
  // overlap.
  const east = { ...REGION, longitude: REGION.longitude + 0.01 };
  const planned = await planOfflineArea(east, FAST);
  if (planned.kind !== 'plan') throw new Error(planned.kind);
  const saved = await saveOfflineArea(planned.plan, new AbortController().signal, () => {}, FAST);
  if (saved.kind !== 'saved') throw new Error(saved.kind);

  // Planned for its expected size. With 400 bytes saved and 500 expected, the limit is 501: the
  // sum of 900 is over it, while either one alone fits.
  const here = await planOfflineArea(REGION, FAST);
  if (here.kind !== 'plan') throw new Error(here.kind);
  // Room for either area, not for both.
  const limitBytes = Math.max(saved.area.bytes, here.plan.expectedBytes) + 1;
  await openPanel({ platform, settings: { ...FAST, limitBytes } });
  await pressAndWait('offlineAreas.save', /^Zu wenig Platz/);
  // A plan that does not fit offers no confirm button; it comes once the oldest area is gone and
  // the plan is made again.
  expect(screen.queryByTestId('offlineAreas.confirm')).toBeNull();
  await pressAndWait('offlineAreas.deleteOldest', /Kacheln, etwa/);
  await waitFor(() => expect(screen.getByTestId('offlineAreas.confirm')).toBeTruthy());
  await waitFor(() => expect(screen.getByText('Noch kein Gebiet gespeichert.')).toBeTruthy());
});

test('without the map server the save says so and offers to try again', async () => {
  process.env.EXPO_PUBLIC_MAP_HOST = `127.0.0.1:${await closedPort()}`;
  await openPanel();
  await pressAndWait('offlineAreas.save', /^Der Kartenserver ist nicht erreichbar/);
  expect(screen.getByTestId('offlineAreas.save')).toBeTruthy();
});
