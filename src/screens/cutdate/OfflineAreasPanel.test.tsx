/*
 * Runs the panel of saved map areas inside the whole app, against a local map server and a test
 * platform whose files can be inspected and made to fail. Most checks set the panel's text beside
 * storedTiles, which counts what really lies on the device. openPanel has to come before the
 * panel's buttons are used, and it sets the shared device and map. Saving takes two presses, one
 * to plan and one to confirm. The map server is shared by all tests, so its faults are reset
 * before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startMapServer, type MapServer } from '../../../devserver/mapServer';
import { DEMO_POINTS } from '../../../devserver/parcels';
import { openCutDateMap } from '../../../test/renderApp';
import { pointAppAt } from '../../../test/support/addresses';
import { closedPort } from '../../../test/support/server';
import { settle } from '../../../test/support/settle';
import { storedTiles } from '../../../test/support/storedTiles';
import { regionBounds, tileCount, tilesOf } from '../../lib/tileGrid';
import type { MapStandIn } from '../../platform/map/standIn';
import type { Region } from '../../platform/map/types';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import {
  OFFLINE_MAX_ZOOM,
  OFFLINE_MIN_ZOOM,
  planOfflineArea,
  saveOfflineArea,
  type SaveOptions,
} from '../../survey/areas';
import { sizeText } from './offlineAreas.texts';

/**
 * A small region keeps the number of tiles low, as each one is fetched from the server in nearly
 * every test.
 */
const REGION: Region = {
  latitude: DEMO_POINTS.one.latitude,
  longitude: DEMO_POINTS.one.longitude,
  latitudeDelta: 0.004,
  longitudeDelta: 0.004,
};
/**
 * The expected count is computed from the region and the zoom limits, so the texts below stay
 * right if either changes.
 */
const TILES = tileCount(regionBounds(REGION), OFFLINE_MIN_ZOOM, OFFLINE_MAX_ZOOM);
/**
 * No pause between retries, so tests in which tiles fail do not spend time waiting.
 */
const FAST: SaveOptions = { retryPauseMs: 0, tileTimeoutMs: 5000 };

let mapServer: MapServer;
let device: TestPlatform | undefined;
let map: MapStandIn;

beforeAll(async () => {
  mapServer = await startMapServer({ port: 0, host: '127.0.0.1' });
});
afterAll(() => mapServer.close());
// Two separate kinds of fault are cleared: tiles set to break, and faults on whole paths. A test
// that ends early may leave either behind.
beforeEach(() => {
  pointAppAt({ map: mapServer.port });
  mapServer.breakTiles(null);
  mapServer.faults.clear();
});
afterEach(() => device?.cleanup());

/** The map open on REGION with the panel of saved areas showing. */
async function openPanel(options: { platform?: TestPlatform; settings?: SaveOptions } = {}) {
  // A platform passed in brings its files along, which is how tests open the panel on areas saved
  // beforehand. Without settings, FAST applies with the normal size limit.
  const app = await openCutDateMap({
    platform: options.platform,
    settings: { offlineAreas: options.settings ?? FAST },
  });
  device = app.platform;
  map = app.map;
  // The map is moved first because the panel saves the area on screen; otherwise the plan would
  // not match TILES.
  act(() => map.moveTo(REGION));
  fireEvent.press(screen.getByTestId('cutDate.offlineAreas'));
  await settle();
  return app;
}

/**
 * Presses once and then polls for the text. getByText fails on several matches too, so the text
 * must be unique on the screen.
 */
async function pressAndWait(testID: string, text: string | RegExp) {
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 10000 });
}

test('the area on screen: its tile count and size first, then saved, listed and drawn', async () => {
  await openPanel();
  expect(screen.getByText('Belegt: 0 kB von 150 MB')).toBeTruthy();
  expect(screen.getByText('Noch kein Gebiet gespeichert.')).toBeTruthy();
  // With no area saved, the map gets no savedTiles at all, not an empty entry; the same is checked
  // after the delete at the end.
  expect(map.props?.savedTiles).toBeUndefined();

  // The first press only plans and states the cost; the tiles are fetched after the confirm.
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
  // Refuses every second column at zoom 17 and serves the rest, so the area is saved with gaps
  // instead of failing as a whole.
  mapServer.breakTiles((t) => t.z === 17 && t.x % 2 === 0);
  await openPanel();
  await pressAndWait('offlineAreas.save', /Kacheln, etwa/);
  await pressAndWait('offlineAreas.confirm', /nach drei Versuchen nicht geliefert/);
  await waitFor(() => expect(screen.getByText(/ · \d+ fehlen$/)).toBeTruthy());

  mapServer.breakTiles(null);
  await pressAndWait(
    'offlineAreas.area.0.refresh',
    new RegExp(`^Gebiet aktualisiert: ${TILES} Kacheln erneuert, \\d+ kB\\.$`),
  );
  // Once the gaps are filled, the part of the row that counts missing tiles disappears altogether.
  await waitFor(() => expect(screen.queryByText(/ · \d+ fehlen$/)).toBeNull());
});

test('a save under way can be cancelled and keeps nothing', async () => {
  await openPanel();
  // The plan is made before the server is slowed, so the delay falls on the download alone.
  await pressAndWait('offlineAreas.save', /Kacheln, etwa/);
  // Each tile now comes slowly, so the cancel lands in the middle.
  mapServer.faults.set([{ mode: 'delay', ms: 300, path: '/geoserver/gwc/service/wmts' }]);
  // Waiting for the progress text makes sure the download is running when cancel is pressed.
  await pressAndWait('offlineAreas.confirm', /Kacheln geladen$/);
  expect(screen.getByTestId('offlineAreas.progressBar')).toBeTruthy();
  fireEvent.press(screen.getByTestId('offlineAreas.cancel'));
  await waitFor(() => expect(screen.getByText(/^Speichern abgebrochen/)).toBeTruthy(), {
    timeout: 10000,
  });
  await waitFor(() => expect(screen.getByText('Noch kein Gebiet gespeichert.')).toBeTruthy());
});

test('past the limit the oldest area is offered for deletion, then the new one can be saved', async () => {
  const platform = installTestPlatform();
  // Each region is 0.004 degrees wide. Shifted by 0.01, the western edge of this one lies 0.008
  // east of the centre of REGION, well past its eastern edge at 0.002, so the two do not overlap.
  const east = { ...REGION, longitude: REGION.longitude + 0.01 };
  const planned = await planOfflineArea(east, FAST);
  // Narrows the result to a plan for the lines below and, if planning failed, ends the test with
  // the kind as its message.
  if (planned.kind !== 'plan') throw new Error(planned.kind);
  const saved = await saveOfflineArea(planned.plan, new AbortController().signal, () => {}, FAST);
  if (saved.kind !== 'saved') throw new Error(saved.kind);

  const here = await planOfflineArea(REGION, FAST);
  if (here.kind !== 'plan') throw new Error(here.kind);
  // Room for either area, not for both.
  const limitBytes = Math.max(saved.area.bytes, here.plan.expectedBytes) + 1;
  // The limit is one byte above the larger area. With 300,000 and 280,000 bytes, for instance, it
  // would be 300,001: either fits alone, but together they need 580,000.
  await openPanel({ platform, settings: { ...FAST, limitBytes } });
  await pressAndWait('offlineAreas.save', /^Zu wenig Platz/);
  expect(screen.queryByTestId('offlineAreas.confirm')).toBeNull();
  // Deleting leads straight on to the plan for the new area, without a second press on save.
  await pressAndWait('offlineAreas.deleteOldest', /Kacheln, etwa/);
  await waitFor(() => expect(screen.getByTestId('offlineAreas.confirm')).toBeTruthy());
  // The list is empty here because the only saved area was deleted and the new one has not been
  // confirmed yet.
  await waitFor(() => expect(screen.getByText('Noch kein Gebiet gespeichert.')).toBeTruthy());
});

test('without the map server the save says so and offers to try again', async () => {
  pointAppAt({ map: await closedPort() });
  await openPanel();
  await pressAndWait('offlineAreas.save', /^Der Kartenserver ist nicht erreichbar/);
  // The save button is still there, so the user can try again without leaving the panel.
  expect(screen.getByTestId('offlineAreas.save')).toBeTruthy();
});

// What the panel says, lists and counts is what the device holds, with faults that stay.
describe('the panel tells what became of an area', () => {
  // Local times: the panel shows the device's clock, whatever its zone.
  const T1 = new Date(2025, 4, 12, 8, 0).getTime();
  // Months count from zero, so 4 is May and this reads 20.05.2025 09:30 on the panel.
  const T2 = new Date(2025, 4, 20, 9, 30).getTime();
  let clock = T1;
  // now looks up clock at each call, so assigning T2 in the middle of a test dates everything
  // after it without reopening the panel.
  const timed: SaveOptions = { ...FAST, now: () => clock };
  beforeEach(() => {
    clock = T1;
  });

  const text = (testID: string) => {
    const node = screen.getByTestId(testID);
    return (node.props.children as string | string[]).toString();
  };
  const rowTexts = (index: number) =>
    within(screen.getByTestId(`offlineAreas.area.${index}`))
      .getAllByText(/./)
      .map((n) => String(n.props.children));
  // Lists the texts of a row in order of appearance, with repeats dropped by the Set. Comparing
  // the whole list also catches a text that should not be there.
  const row = (index = 0) => [...new Set(rowTexts(index))];

  async function saveHere() {
    await pressAndWait('offlineAreas.save', /Kacheln, etwa/);
    await pressAndWait('offlineAreas.confirm', /^Gebiet gespeichert:/);
    await waitFor(() => expect(screen.getByTestId('offlineAreas.area.0')).toBeTruthy());
  }

  // Counted separately because one case below breaks just this zoom: of TILES, Z17 are then kept
  // and TILES - Z17 renewed.
  const Z17 = tilesOf(regionBounds(REGION), OFFLINE_MIN_ZOOM, OFFLINE_MAX_ZOOM).filter(
    (t) => t.z === 17,
  ).length;

  // The last column is the date the row must show afterwards. It stays at the first save when no
  // tile was renewed and moves to the refresh as soon as some were, even if others had to be kept.
  test.each([
    [
      'every tile answers 500',
      () => mapServer.breakTiles(() => true),
      `Nichts aktualisiert: Der Kartenserver hat keine Kachel geliefert. Das Gebiet bleibt mit ${TILES} Kacheln vom 12.05.2025 08:00 gespeichert.`,
      '12.05.2025 08:00',
    ],
    [
      'the map server cannot be reached',
      async () => {
        pointAppAt({ map: await closedPort() });
      },
      `Nichts aktualisiert: Der Kartenserver war nicht erreichbar. Das Gebiet bleibt mit ${TILES} Kacheln vom 12.05.2025 08:00 gespeichert.`,
      '12.05.2025 08:00',
    ],
    [
      'the zoom-17 tiles answer 500',
      () => mapServer.breakTiles((t) => t.z === 17),
      `Gebiet aktualisiert: ${TILES - Z17} Kacheln erneuert, ${Z17} vom letzten Speichern behalten, die der Kartenserver diesmal nicht geliefert hat.`,
      '20.05.2025 09:30',
    ],
  ])(
    'a refresh while %s says how many tiles were renewed and kept',
    async (_name, fault, message, date) => {
      const app = await openPanel({ settings: timed });
      await saveHere();
      // Read from the device after the save, so the sizes in the panel are checked against the
      // files and not against fixed numbers.
      const before = storedTiles(app.platform.dir);
      const details = `${TILES} Kacheln · ${sizeText(before.bytes)}`;
      expect(row()).toEqual([
        'Gespeichert am 12.05.2025 08:00',
        details,
        'Aktualisieren',
        'Löschen',
      ]);

      // Set before the refresh, so that a date wrongly renewed would be visible in the row.
      clock = T2;
      // Some faults are set at once and others return a promise; await handles both.
      await fault();
      await pressAndWait('offlineAreas.area.0.refresh', message);
      // Exactly one message may remain; the one from the save must be gone.
      expect(screen.getAllByTestId('offlineAreas.message').map((n) => n.props.children)).toEqual([
        message,
      ]);
      await waitFor(() => expect(row()[0]).toBe(`Gespeichert am ${date}`));
      expect(row().slice(1)).toEqual([details, 'Aktualisieren', 'Löschen']);
      expect(text('offlineAreas.used')).toBe(`Belegt: ${sizeText(before.bytes)} von 150 MB`);
      // The server delivers the same tiles again or none, so a refresh must leave the number of
      // files and bytes unchanged in all three cases.
      expect(storedTiles(app.platform.dir)).toEqual(before);
    },
  );

  test('a cancelled refresh says the refresh stopped; the area stays, counted as it is stored', async () => {
    const app = await openPanel({ settings: timed });
    await saveHere();
    clock = T2;
    // Renewed tiles come from a server that now draws more: their size is new.
    mapServer.faults.set([{ mode: 'delay', ms: 300, path: '/geoserver/gwc/service/wmts' }]);
    await pressAndWait('offlineAreas.area.0.refresh', /Kacheln geladen$/);
    // Waits until the count has left 0, so that the cancel meets a refresh which has already got
    // through some tiles.
    await waitFor(() => expect(text('offlineAreas.progress')).not.toMatch(/^0 von/), {
      timeout: 5000,
    });
    fireEvent.press(screen.getByTestId('offlineAreas.cancel'));
    await waitFor(() => expect(screen.getByText(/^Aktualisieren abgebrochen/)).toBeTruthy(), {
      timeout: 10000,
    });
    expect(text('offlineAreas.message')).toMatch(
      new RegExp(
        `^Aktualisieren abgebrochen: \\d+ von ${TILES} Kacheln erneuert\\. Das Gebiet bleibt gespeichert, die übrigen Kacheln vom 12\\.05\\.2025 08:00\\.$`,
      ),
    );
    const stored = storedTiles(app.platform.dir);
    // A cancelled refresh must not leave holes: tiles not yet renewed stay in place, so the full
    // number remains.
    expect(stored.files).toBe(TILES);
    // The date stays at the first save because the refresh did not finish, while the size is taken
    // from the files as they are now.
    await waitFor(() =>
      expect(row()).toEqual([
        'Gespeichert am 12.05.2025 08:00',
        `${TILES} Kacheln · ${sizeText(stored.bytes)}`,
        'Aktualisieren',
        'Löschen',
      ]),
    );
    expect(text('offlineAreas.used')).toBe(`Belegt: ${sizeText(stored.bytes)} von 150 MB`);
  });

  test('a delete the device refuses keeps the area listed, says so on every try, and goes once it can', async () => {
    const app = await openPanel({ settings: timed });
    await saveHere();
    const before = storedTiles(app.platform.dir);
    // The refusal lasts until refuse(null), so both attempts in the loop fail alike.
    app.platform.fs.refuse({ kind: 'delete', path: 'Plavinor/Tiles' });
    for (let tryNo = 1; tryNo <= 2; tryNo++) {
      await pressAndWait('offlineAreas.area.0.delete', /^Das Gebiet wurde nicht gelöscht/);
      expect(text('offlineAreas.message')).toBe(
        'Das Gebiet wurde nicht gelöscht: Das Gerät konnte seine Kacheln nicht löschen. Es bleibt in der Liste; bitte „Erneut versuchen“.',
      );
      await waitFor(() =>
        expect(row()).toEqual([
          'Gespeichert am 12.05.2025 08:00',
          `${TILES} Kacheln · ${sizeText(before.bytes)}`,
          'Nicht gelöscht – das Gerät konnte die Kacheln nicht löschen.',
          'Erneut versuchen',
        ]),
      );
      expect(text('offlineAreas.used')).toBe(`Belegt: ${sizeText(before.bytes)} von 150 MB`);
      // A refused delete must not remove part of the tiles, and the map goes on drawing them.
      expect(storedTiles(app.platform.dir)).toEqual(before);
      expect(map.props?.savedTiles).toBeDefined();
    }
    app.platform.fs.refuse(null);
    // After the failure the same button reads "Erneut versuchen" but keeps its testID, so this is
    // the retry the user is offered.
    await pressAndWait('offlineAreas.area.0.delete', 'Noch kein Gebiet gespeichert.');
    expect(text('offlineAreas.used')).toBe('Belegt: 0 kB von 150 MB');
    expect(storedTiles(app.platform.dir)).toEqual({ files: 0, bytes: 0 });
    expect(map.props?.savedTiles).toBeUndefined();
  });

  test('a save cut short by a kill is listed with the tiles and bytes it stored', async () => {
    const first = installTestPlatform();
    const planned = await planOfflineArea(REGION, FAST);
    if (planned.kind !== 'plan') throw new Error(planned.kind);
    // Ends the save at a write partway through, so some tiles are stored and others are not.
    first.fs.plan({ at: 30, kind: 'write', die: true });
    const killed = await saveOfflineArea(
      planned.plan,
      new AbortController().signal,
      () => {},
      FAST,
    );
    expect(killed.kind).toBe('failed');

    // A second platform on the same directory acts as a restart: the files remain, the planned
    // fault does not.
    const app = await openPanel({ platform: installTestPlatform({ dir: first.dir }) });
    await waitFor(() => expect(screen.getByTestId('offlineAreas.area.0')).toBeTruthy());
    const stored = storedTiles(app.platform.dir);
    // Both bounds matter: with no tile or with all of them stored, the row below would not show a
    // partly saved area.
    expect(stored.files).toBeGreaterThan(0);
    expect(stored.files).toBeLessThan(TILES);
    // This save used the real clock, so only the start of the date line is fixed. The missing
    // count is what remains: with 29 of 40 tiles stored it would say 11.
    await waitFor(() =>
      expect(row()).toEqual([
        expect.stringMatching(/^Gespeichert am /),
        `${stored.files} Kacheln · ${sizeText(stored.bytes)} · ${TILES - stored.files} fehlen`,
        'Unvollständig – bitte aktualisieren oder löschen.',
        'Aktualisieren',
        'Löschen',
      ]),
    );
    expect(text('offlineAreas.used')).toBe(`Belegt: ${sizeText(stored.bytes)} von 150 MB`);
  });
});

test('a list of areas the device will not give just now offers to try again, never to delete every area', async () => {
  const platform = installTestPlatform();
  const planned = await planOfflineArea(REGION, FAST);
  if (planned.kind !== 'plan') throw new Error(planned.kind);
  await saveOfflineArea(planned.plan, new AbortController().signal, () => {}, FAST);
  // Taken before the refusal starts, to show at the end that no number of retries touched the
  // tiles.
  const before = storedTiles(platform.dir);
  // Refused, not damaged: as a storage that fails to answer, three times in a row.
  platform.fs.refuse({ kind: 'read', path: '/Plavinor/OfflineAreas.json' });
  await openPanel({ platform });
  // Several rounds, because the offer must not turn into deleting everything after repeated
  // failures.
  for (let tries = 0; tries < 3; tries++) {
    await waitFor(() => expect(screen.getByTestId('offlineAreas.retryList')).toBeTruthy());
    expect(screen.queryByTestId('offlineAreas.deleteAll')).toBeNull();
    expect(screen.getByText(/konnten gerade nicht gelesen werden/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('offlineAreas.retryList'));
    await settle();
  }
  expect(storedTiles(platform.dir)).toEqual(before);

  // Once reading works again, the same button brings the area back, which shows that its entry was
  // kept all along.
  platform.fs.refuse(null);
  fireEvent.press(screen.getByTestId('offlineAreas.retryList'));
  await waitFor(() => expect(screen.getByTestId('offlineAreas.area.0')).toBeTruthy());
});
