// A tap without a connection where no outline is kept: the form opens for the parcel at
// that point, the report waits with its point, and on reconnect it is sent with the parcel
// the map server names there, or kept back where no single parcel lies.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startMapServer, type MapServer } from '../../../devserver/mapServer';
import { DEMO_POINTS, parcelId } from '../../../devserver/parcels';
import { startSurveyServer, type SurveyServer } from '../../../devserver/surveyServer';
import { openCutDateMap } from '../../../test/renderApp';
import { pointAppAt } from '../../../test/support/addresses';
import { closedPort } from '../../../test/support/server';
import { settle } from '../../../test/support/settle';
import type { LatLng } from '../../platform/map/types';
import type { TestPlatform } from '../../platform/testing';

/**
 * A position that the map server of these tests resolves to parcel 1003 alone; the expected fId
 * values rest on that.
 */
const IN_1003 = { latitude: 47.4928, longitude: 14.0972 };

let mapServer: MapServer;
let surveyServer: SurveyServer;
let dataDir: string;
/**
 * Set once a test has opened the app, so it is still undefined if the first one fails before that;
 * hence the optional call in afterEach.
 */
let platform: TestPlatform | undefined;

// Both servers live for the whole file, so cuts reported in one test are still held in the next.
// Tests that send to the same parcel must therefore use different cuts.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back from the server when the app is
  // pointed at it.
  mapServer = await startMapServer({ port: 0, host: '127.0.0.1' });
  dataDir = mkdtempSync(join(tmpdir(), 'plavinor-at-point-screen-'));
  surveyServer = await startSurveyServer({ port: 0, host: '127.0.0.1', dataDir, seed: false });
});
afterAll(async () => {
  await mapServer.close();
  await surveyServer.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // No connection: the map server cannot be reached.
  pointAppAt({ map: await closedPort() });
  pointAppAt({ survey: surveyServer.port });
  // Empties the request log but not the cuts the server holds, so sentCuts sees just what the
  // current test sent.
  surveyServer.clearRequests();
});
afterEach(() => platform?.cleanup());

/**
 * Opens the map without a connection, taps the point and returns once the form shows its note for
 * a bare position. It also stores the platform for the cleanup, so callers need not.
 */
async function tapOffline(point: LatLng) {
  const app = await openCutDateMap({
    connected: false,
    cutDateTimeouts: { lookupMs: 2000, cutsMs: 2000, cutMs: 2000 },
  });
  platform = app.platform;
  act(() => app.map.press(point));
  await waitFor(() => expect(screen.getByTestId('newCut.atPoint')).toBeTruthy());
  return app;
}

/**
 * Expects the form from tapOffline to be open. It saves, confirms the alert, opens the list of
 * waiting reports and then brings the connection back, leaving that list on screen for the
 * caller's checks.
 */
async function saveAndReconnect(app: Awaited<ReturnType<typeof tapOffline>>) {
  fireEvent.press(screen.getByText('Speichern'));
  await waitFor(() => expect(screen.getByTestId('alert.title')).toBeTruthy());
  expect(screen.getByTestId('alert.message').props.children).toBe(
    'Der Schnitt ist auf dem Gerät gespeichert. Sobald wieder eine Verbindung besteht, wird der Schlag an dieser Stelle bestimmt und der Schnitt gesendet.',
  );
  fireEvent.press(screen.getByTestId('alert.button.0'));
  await waitFor(() => expect(screen.getByText('1 Meldung wartet')).toBeTruthy());
  fireEvent.press(screen.getByText('1 Meldung wartet'));
  // The waiting report is named by its point, with a decimal comma and five places: 47.4928 has to
  // appear as 47,49280.
  await waitFor(() =>
    expect(screen.getByText(/^Stelle \d+,\d{5} \/ \d+,\d{5} · erfasst /)).toBeTruthy(),
  );

  // The address must be right before the connection is reported, because that report starts the
  // sending. The other way round, the lookup could still go to the closed port.
  pointAppAt({ map: mapServer.port });
  act(() => app.platform.network.report(true));
  await settle();
}

/**
 * Reads the log afresh on each call, so it can be polled inside waitFor. Other requests to the
 * survey server are filtered out.
 */
const sentCuts = () =>
  surveyServer.requests
    .filter((r) => r.method === 'POST' && r.path === '/cut')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

test('a tap in a parcel never pressed takes a report, which goes with that parcel on reconnect', async () => {
  const app = await tapOffline(IN_1003);
  expect(screen.getByTestId('newCut.atPoint').props.children).toBe(
    'Ohne Verbindung: Der Schlag an dieser Stelle wird bestimmt, sobald wieder eine Verbindung besteht.',
  );
  await saveAndReconnect(app);
  await waitFor(() => expect(screen.getByText('Keine wartenden Meldungen')).toBeTruthy(), {
    timeout: 10000,
  });
  // The wheels were not touched, so the first cut of one per year goes out. The fId can only come
  // from the lookup after reconnecting, as the tap knew no parcel.
  expect(sentCuts()).toEqual([
    expect.objectContaining({ fId: parcelId(1003), ...IN_1003, growth: 1, cutsPerYear: 1 }),
  ]);
});

test('a tap where two parcels overlap ends as "kein eindeutiger Schlag an dieser Stelle", never sent', async () => {
  const app = await tapOffline(DEMO_POINTS.two);
  await saveAndReconnect(app);
  await waitFor(
    () => expect(screen.getByText(/· kein eindeutiger Schlag an dieser Stelle$/)).toBeTruthy(),
    { timeout: 10000 },
  );
  // The report is counted as refused, no longer as waiting. The absence of sent cuts is checked
  // only after this final state has appeared; earlier it would hold simply because nothing had run
  // yet.
  expect(screen.getByText('1 Meldung abgelehnt')).toBeTruthy();
  expect(sentCuts()).toEqual([]);
  expect(screen.getByTestId('outbox.item.0.delete')).toBeTruthy();
});

test('a map server failing with an error object on every try: the report waits, saying why, and goes once it recovers', async () => {
  // A parcel of its own: the stand-in keeps the cut the first test sent.
  const app = await tapOffline(DEMO_POINTS.one);
  // Set after the tap and before the reconnect, so the automatic attempt and the manual ones below
  // all meet the error.
  mapServer.faults.set({
    mode: 'status500-json',
    path: '/geoserver/wms',
    body: { error: 'GeoServer is restarting' },
  });
  // beforeEach does not reset the faults, so the finally block must, or a failure in here would
  // spill over into the tests that follow.
  try {
    await saveAndReconnect(app);
    // Three manual attempts on top of the one the reconnect starts. Each waits until the previous
    // run has ended, so that every press begins a run of its own.
    for (let run = 0; run < 3; run++) {
      await waitFor(() => expect(screen.queryByText('Wird gesendet ...')).toBeNull());
      fireEvent.press(screen.getByText('Jetzt senden'));
    }
    await waitFor(() => expect(screen.queryByText('Wird gesendet ...')).toBeNull());
    await waitFor(() =>
      expect(
        screen.getByText(
          /· wartet: der Kartenserver hat den Schlag an dieser Stelle nicht bestimmt \(keine verwertbare Antwort\)$/,
        ),
      ).toBeTruthy(),
    );
    expect(screen.getByText('1 Meldung wartet')).toBeTruthy();
    expect(sentCuts()).toEqual([]);
  } finally {
    mapServer.faults.clear();
  }
  // No new connection is reported here, so it is this press that makes the recovered server get
  // asked.
  fireEvent.press(screen.getByText('Jetzt senden'));
  await waitFor(() => expect(screen.getByText('Keine wartenden Meldungen')).toBeTruthy(), {
    timeout: 10000,
  });
  expect(sentCuts()).toEqual([
    expect.objectContaining({ fId: parcelId(1001), ...DEMO_POINTS.one }),
  ]);
});

// A weak signal or a portal's Wi-Fi: the device reports a connection, but the map server
// gives no usable answer. The tap still takes a report at the point, after a short wait,
// instead of doing nothing.
// Each with a cut of its own: the server already holds the cuts reported above.
describe.each([
  ['does not answer in time', 'held', 1],
  ['cannot be reached', 'closed', 2],
  ['answers with no JSON', 'non-json', 3],
] as const)('with a connection, a map server that %s', (_name, server, cut) => {
  test('a tap takes a report at the point, and the report goes once the server answers', async () => {
    // In the "closed" case the app keeps the closed port set in beforeEach.
    if (server !== 'closed') pointAppAt({ map: mapServer.port });
    if (server === 'held') {
      // The delay of 3000 ms lies between the two limits set below: longer than the 500 ms the tap
      // waits, shorter than the 5000 ms of the lookup. So it is the tap's own limit that opens the
      // form. times: 1 leaves later requests undisturbed.
      mapServer.faults.set({ mode: 'delay', path: '/geoserver/wms', ms: 3000, times: 1 });
    }
    if (server === 'non-json') {
      mapServer.faults.set({ mode: 'non-json', path: '/geoserver/wms', times: 1 });
    }
    const app = await openCutDateMap({
      connected: true,
      // The lookup itself would wait longer than the tap does.
      cutDateTimeouts: { lookupMs: 5000, cutsMs: 2000, cutMs: 2000, tapLookupMs: 500 },
    });
    platform = app.platform;
    act(() => app.map.press(IN_1003));
    // Shorter than the 3000 ms delay, so the form cannot have been opened by the late answer.
    await waitFor(() => expect(screen.getByTestId('newCut.atPoint')).toBeTruthy(), {
      timeout: 2000,
    });
    expect(screen.getByTestId('newCut.atPoint').props.children).toBe(
      'Der Kartenserver antwortet gerade nicht: Der Schlag an dieser Stelle wird bestimmt, sobald er wieder antwortet.',
    );
    // The wheel reports a position counted from zero: positions 1, 2 and 3 are sent as growth 2, 3
    // and 4. Growth 1 of this parcel was already reported by the first test.
    fireEvent(screen.getByTestId('newCut.cut'), 'valueChange', cut);
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.getByTestId('alert.message')).toBeTruthy());
    expect(screen.getByTestId('alert.title').props.children).toBe('Keine Antwort vom Kartenserver');
    expect(screen.getByTestId('alert.message').props.children).toBe(
      'Der Schnitt ist auf dem Gerät gespeichert. Der Schlag an dieser Stelle wird bestimmt und der Schnitt gesendet, wenn der Kartenserver wieder antwortet: beim nächsten Start, bei der nächsten Verbindung oder mit „Jetzt senden“.',
    );
    fireEvent.press(screen.getByTestId('alert.button.0'));
    await waitFor(() => expect(screen.getByText('1 Meldung wartet')).toBeTruthy());

    mapServer.faults.clear();
    // Needed for the "closed" case; for the other two it repeats the address they already have.
    // The device was connected all along, so no reconnect sends the report and the button has to.
    pointAppAt({ map: mapServer.port });
    fireEvent.press(screen.getByText('1 Meldung wartet'));
    fireEvent.press(await screen.findByText('Jetzt senden'));
    // Compares the whole list, so a report sent twice would fail as well as one that is missing.
    await waitFor(
      () =>
        expect(sentCuts()).toEqual([
          expect.objectContaining({ fId: parcelId(1003), ...IN_1003, growth: cut + 1 }),
        ]),
      { timeout: 10000 },
    );
    await waitFor(() => expect(screen.getByText('Keine wartenden Meldungen')).toBeTruthy());
  });
});
