import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startMapServer, type MapServer } from '../../../devserver/mapServer';
import { DEMO_POINTS, PARCELS, parcelId } from '../../../devserver/parcels';
import { startSurveyServer, type SurveyServer } from '../../../devserver/surveyServer';
import { openCutDateMap } from '../../../test/renderApp';
import { pointAppAt, resetAddresses } from '../../../test/support/addresses';
import { settle } from '../../../test/support/settle';
import { alertText } from '../../platform/alert/text';
import { createControllableLocation } from '../../platform/location/controllable';
import type { LocationService, PositionRecord } from '../../platform/location/types';
import type { MapStandIn } from '../../platform/map/standIn';
import type { LatLng } from '../../platform/map/types';
import type { TestPlatform } from '../../platform/testing';
import { MONTH_NAMES } from '../../ui/dates';

const fixAt = (latitude: number, longitude: number): PositionRecord => ({
  coords: { latitude, longitude, accuracy: 5, altitude: 400 },
  timestamp: 1_700_000_000_000,
});

let mapServer: MapServer;
let surveyServer: SurveyServer;
let dataDir: string;

beforeAll(async () => {
  mapServer = await startMapServer({ port: 0 });
  dataDir = mkdtempSync(join(tmpdir(), 'plavinor-cutdate-'));
  surveyServer = await startSurveyServer({ port: 0, dataDir, seed: false });
  surveyServer.store.addCut(parcelId(1001), {
    date: 20230615,
    cut: 1,
    cuts_per_year: 3,
    cut_time: 'Vormittag',
  });
  surveyServer.store.addCut(parcelId(1001), {
    date: 20240605,
    cut: 2,
    cuts_per_year: 4,
    cut_time: 'Nachmittag',
  });
  surveyServer.store.addCut(parcelId(1003), {
    date: 20240520,
    cut: 1,
    cuts_per_year: 2,
    cut_time: 'Nachmittag',
  });
});

afterAll(async () => {
  await mapServer.close();
  await surveyServer.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let platform: TestPlatform;
let map: MapStandIn;

beforeEach(() => {
  pointAppAt({ map: mapServer.port });
  pointAppAt({ survey: surveyServer.port });
  mapServer.faults.clear();
  mapServer.clearRequests();
  surveyServer.faults.clear();
  surveyServer.clearRequests();
});

afterEach(() => {
  platform?.cleanup();
  resetAddresses();
});

/** The app opened on the cut date map, drawn with the stand-in map. */
async function openMap(
  options: {
    location?: LocationService;
    timeouts?: { cutsMs?: number; cutMs?: number };
    /** A device folder that already holds files. */
    dir?: string;
  } = {},
) {
  const app = await openCutDateMap({
    location: options.location,
    dir: options.dir,
    cutDateTimeouts: { lookupMs: 5000, cutsMs: 5000, cutMs: 5000, ...options.timeouts },
  });
  platform = app.platform;
  map = app.map;
  return app.navigation;
}

const requestsTo = (server: MapServer | SurveyServer, pathname: string) =>
  server.requests.filter((r) => r.path.split('?')[0] === pathname);

/** Gives a lookup that failed time to come back (a failure has nothing to wait for). */
async function lookupDone() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
  await settle();
}

/** Plays a gesture on the map and waits until its lookup (and history request) is through. */
async function gesture(
  kind: 'press' | 'longPress',
  point: { latitude: number; longitude: number },
) {
  act(() => map[kind](point));
  await settle();
}

describe('the map', () => {
  test('opens on the initial region, satellite imagery and the parcel tiles', async () => {
    await openMap();
    expect(map.props).toMatchObject({
      region: {
        latitude: 47.49407300855493,
        longitude: 14.100468512624502,
        latitudeDelta: 0.01,
        longitudeDelta: 0.01,
      },
      mapType: 'satellite',
      showsUserLocation: false,
      showsMyLocationButton: true,
      showsCompass: true,
      tileUrlTemplate:
        `http://127.0.0.1:${mapServer.port}/geoserver/gwc/service/wmts?REQUEST=GetTile` +
        '&SERVICE=WMTS&VERSION=1.0.0&LAYER=plavinor:INSPIRE_SCHLAEGE_2020_POLYGON&STYLE=' +
        '&FORMAT=image/png&TILEMATRIXSET=EPSG:900913&TILEMATRIX=EPSG:900913:{z}&TILECOL={x}' +
        '&TILEROW={y}',
    });
    expect(screen.getByText('KARTE')).toBeTruthy();
  });

  test('the parcel overlay goes offline while the device reports no connection', async () => {
    await openMap();
    expect(map.props?.offline).toBe(false);
    act(() => platform.network.report(false));
    expect(map.props?.offline).toBe(true);
    act(() => platform.network.report(true));
    expect(map.props?.offline).toBe(false);
  });

  test('the map-type button names the other view and swaps back', async () => {
    await openMap();
    fireEvent.press(screen.getByTestId('cutDate.mapType'));
    expect(map.props?.mapType).toBe('standard');
    expect(screen.getByText('SATELLIT')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cutDate.mapType'));
    expect(map.props?.mapType).toBe('satellite');
    expect(screen.getByText('KARTE')).toBeTruthy();
  });

  test('"Hauptmenü" goes back to the main menu', async () => {
    const navigation = await openMap();
    fireEvent.press(screen.getByText('Hauptmenü'));
    await settle();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['AppSelection']);
  });

  test('a region the user moved to is kept', async () => {
    await openMap();
    const moved = { latitude: 47.5, longitude: 14.2, latitudeDelta: 0.02, longitudeDelta: 0.03 };
    act(() => map.moveTo(moved));
    expect(map.props?.region).toEqual(moved);
  });
});

describe('location', () => {
  test('refused: asked with the rationale, never centred, asked again on the next visit', async () => {
    const location = createControllableLocation('denied');
    location.current = fixAt(48.2, 16.37);
    const navigation = await openMap({ location });
    act(() => map.ready());
    await settle();
    expect(location.requests).toEqual([
      {
        title: 'Standort',
        message:
          'Wir benötigen Zugriff auf Ihren aktuellen Standort für die Geo-Referenzierung der Fotos.',
        buttonNegative: 'Verweigern',
        buttonPositive: 'Erlauben',
      },
    ]);
    expect(location.currentRequests).toEqual([]);
    expect(map.props?.region.latitude).toBe(47.49407300855493);
    expect(map.props?.showsUserLocation).toBe(false);

    await act(async () => navigation.navigate('Partner'));
    await settle();
    await act(async () => navigation.goBack());
    await settle();
    expect(location.requests).toHaveLength(2);
  });

  // An approximate grant (Android's coarse-only, iOS's reduced accuracy) can always be asked
  // again (canAskAgain stays true: expo-modules-core PermissionsService.kt:236-242 and
  // EXPermissionsService.m:130), so asking at each focus would bring the rationale and the
  // system dialog back every time. The map can work with it, so it is asked about once.
  test('approximate: shows the user and centres, and is not asked about again', async () => {
    const location = createControllableLocation('approximate');
    location.current = fixAt(48.2, 16.37);
    const navigation = await openMap({ location });
    act(() => map.ready());
    await settle();
    expect(location.requests).toHaveLength(1);
    expect(location.currentRequests).toHaveLength(1);
    expect(map.props?.showsUserLocation).toBe(true);
    expect(map.props?.region.latitude).toBe(48.2);

    await act(async () => navigation.navigate('Partner'));
    await settle();
    await act(async () => navigation.goBack());
    await settle();
    expect(location.requests).toHaveLength(1);
    expect(location.currentRequests).toHaveLength(2);
  });

  test('granted: one fix once the map is ready, and again on each return', async () => {
    const location = createControllableLocation('granted');
    location.current = fixAt(48.2, 16.37);
    const navigation = await openMap({ location });
    expect(location.currentRequests).toEqual([]);
    act(() => map.ready());
    await settle();
    expect(location.currentRequests).toEqual([
      { highAccuracy: true, askToEnable: true, timeoutMs: 15000, maximumAgeMs: 10000 },
    ]);
    expect(map.props?.region).toEqual({
      latitude: 48.2,
      longitude: 16.37,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    expect(map.props?.showsUserLocation).toBe(true);

    act(() => map.moveTo({ latitude: 47, longitude: 15, latitudeDelta: 1, longitudeDelta: 1 }));
    await act(async () => navigation.navigate('Partner'));
    await settle();
    await act(async () => navigation.goBack());
    await settle();
    expect(location.requests).toHaveLength(1);
    expect(location.currentRequests).toHaveLength(2);
    expect(map.props?.region.latitude).toBe(48.2);
  });

  test('a failed fix leaves the region where it is', async () => {
    const location = createControllableLocation('granted');
    await openMap({ location });
    act(() => map.ready());
    await settle();
    expect(location.currentRequests).toHaveLength(1);
    expect(map.props?.region.latitude).toBe(47.49407300855493);
  });
});

describe('the cut history (long press)', () => {
  test('lists the cuts of the parcel pressed, and "OK" hides it', async () => {
    await openMap();
    await gesture('longPress', DEMO_POINTS.one);
    await waitFor(() => expect(screen.getByTestId('cutHistory.line.1')).toBeTruthy());
    expect(screen.getByTestId('cutHistory.line.0').props.children).toBe(
      '15.06.2023    Schnitt 1/3    Vormittag',
    );
    expect(screen.getByTestId('cutHistory.line.1').props.children).toBe(
      '05.06.2024    Schnitt 2/4    Nachmittag',
    );
    expect(screen.queryByTestId('newCut')).toBeNull();
    expect(requestsTo(surveyServer, '/cuts').map((r) => r.path)).toEqual([
      '/cuts?f_id=INSPIRE_SCHLAEGE_2020_POLYGON.1001',
    ]);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('cutHistory')).toBeNull());
  });

  test('a parcel without reports shows "Keine Daten"', async () => {
    await openMap();
    await gesture('longPress', { latitude: 47.4935, longitude: 14.1045 });
    await waitFor(() => expect(screen.getByText('Keine Daten')).toBeTruthy());
    expect(screen.getByText('OK')).toBeTruthy();
  });

  test.each([
    ['outside every parcel', DEMO_POINTS.none],
    ['where two parcels overlap', DEMO_POINTS.two],
  ])('%s: asks the user for a valid parcel and not the survey server', async (_name, point) => {
    await openMap();
    await gesture('longPress', point);
    await waitFor(() =>
      expect(screen.getByText('Bitte wählen Sie einen gültigen Schlag ...')).toBeTruthy(),
    );
    expect(requestsTo(mapServer, '/geoserver/wms')).toHaveLength(1);
    expect(requestsTo(surveyServer, '/cuts')).toEqual([]);
  });

  test.each([
    [
      'answers with an error image',
      () => {
        pointAppAt({ map: `127.0.0.1:${mapServer.port}/elsewhere` });
      },
    ],
    [
      'answers with a page that is no JSON',
      () => {
        mapServer.faults.set({ mode: 'non-json', path: '/geoserver/wms' });
      },
    ],
    [
      'is unreachable',
      () => {
        pointAppAt({ map: 1 });
      },
    ],
  ])('a map server that %s: the long press shows nothing', async (_name, breakIt) => {
    await openMap();
    breakIt();
    await gesture('longPress', DEMO_POINTS.one);
    await lookupDone();
    expect(screen.queryByTestId('cutHistory')).toBeNull();
    expect(requestsTo(surveyServer, '/cuts')).toEqual([]);
  });

  test('a survey server slower than the time-out: "Keine Daten"', async () => {
    await openMap({ timeouts: { cutsMs: 150 } });
    surveyServer.faults.set({ mode: 'delay', path: '/cuts', ms: 2000 });
    await gesture('longPress', DEMO_POINTS.one);
    await waitFor(() => expect(screen.getByText('Keine Daten')).toBeTruthy());
  });

  test('a survey server answering with no JSON: the "Error" alert', async () => {
    await openMap();
    surveyServer.faults.set({ mode: 'non-json', path: '/cuts' });
    await gesture('longPress', DEMO_POINTS.one);
    await waitFor(() => expect(platform.alerts.queue).toHaveLength(1));
    expect(platform.alerts.queue[0]).toMatchObject({
      title: 'Error',
      message: 'Konnte Daten für diesen Schlag nicht abrufen!',
      buttons: [{ text: 'OK' }],
    });
    // The list of no other parcel stands in for the one that failed.
    expect(screen.getByText('Keine Daten')).toBeTruthy();
  });

  test('the same parcel pressed twice is asked about twice', async () => {
    await openMap();
    await gesture('longPress', DEMO_POINTS.one);
    await waitFor(() => expect(screen.getByTestId('cutHistory.line.1')).toBeTruthy());
    fireEvent.press(screen.getByText('OK'));
    await gesture('longPress', DEMO_POINTS.one);
    await waitFor(() => expect(requestsTo(surveyServer, '/cuts')).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('cutHistory.line.1')).toBeTruthy());
    expect(requestsTo(mapServer, '/geoserver/wms')).toHaveLength(2);
  });

  test('a late lookup of an earlier press never replaces the last one', async () => {
    await openMap();
    mapServer.faults.set({ mode: 'delay', path: '/geoserver/wms', ms: 400, times: 1 });
    act(() => map.longPress(DEMO_POINTS.one));
    await gesture('longPress', DEMO_POINTS.none);
    await waitFor(() =>
      expect(screen.getByText('Bitte wählen Sie einen gültigen Schlag ...')).toBeTruthy(),
    );
    // Let the delayed lookup of parcel 1001 come in.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    await settle();
    expect(screen.getByText('Bitte wählen Sie einen gültigen Schlag ...')).toBeTruthy();
    expect(requestsTo(surveyServer, '/cuts')).toEqual([]);
  });

  test('a late cut list of an earlier press never replaces the last one', async () => {
    await openMap();
    surveyServer.faults.set({ mode: 'delay', path: '/cuts', ms: 400, times: 1 });
    await gesture('longPress', DEMO_POINTS.one);
    fireEvent.press(screen.getByText('OK'));
    await gesture('longPress', { latitude: 47.4928, longitude: 14.0972 });
    await waitFor(() => expect(screen.getByTestId('cutHistory.line.0')).toBeTruthy());
    expect(screen.getByTestId('cutHistory.line.0').props.children).toBe(
      '20.05.2024    Schnitt 1/2    Nachmittag',
    );
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    await settle();
    expect(requestsTo(surveyServer, '/cuts')).toHaveLength(2);
    expect(screen.getByTestId('cutHistory.line.0').props.children).toBe(
      '20.05.2024    Schnitt 1/2    Nachmittag',
    );
    expect(screen.queryByTestId('cutHistory.line.1')).toBeNull();
  });
});

describe('without a connection', () => {
  test('a parcel found before is found again: its kept history with "Stand", a report kept', async () => {
    await openMap();
    await gesture('longPress', DEMO_POINTS.one);
    await waitFor(() => expect(screen.getByTestId('cutHistory.line.1')).toBeTruthy());
    fireEvent.press(screen.getByText('OK'));
    await waitFor(async () => {
      expect(await platform.fs.stat('/Plavinor/KeptParcels.json')).toBe('file');
      expect(await platform.fs.stat('/Plavinor/CutHistory.json')).toBe('file');
    });

    pointAppAt({ map: 1, survey: 1 });
    act(() => platform.network.report(false));
    // Another spot of the same parcel, as a finger never lands twice on one point.
    const near = { latitude: DEMO_POINTS.one.latitude + 2e-4, longitude: 14.1003 };
    await gesture('longPress', near);
    await waitFor(() => expect(screen.getByTestId('cutHistory.stand')).toBeTruthy());
    expect(screen.getByTestId('cutHistory.line.0').props.children).toBe(
      '15.06.2023    Schnitt 1/3    Vormittag',
    );
    fireEvent.press(screen.getByText('OK'));

    // Beside every parcel kept, nothing can be known: nothing is shown.
    await gesture('longPress', DEMO_POINTS.none);
    await lookupDone();
    expect(screen.queryByTestId('cutHistory')).toBeNull();

    await openForm(near);
    turn('newCut.date.day', 20);
    turn('newCut.date.month', 11);
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.getByText('1 Meldung wartet')).toBeTruthy());
    expect(platform.alerts.queue.map((a) => a.title)).toEqual(['Keine Verbindung']);

    pointAppAt({ map: mapServer.port, survey: surveyServer.port });
    act(() => platform.network.report(true));
    await waitFor(() => expect(screen.queryByTestId('cutDate.outbox')).toBeNull());
    const year = new Date().getFullYear();
    const sent = surveyServer.store
      .cuts(parcelId(1001))
      .filter((c) => Number(c.date) === year * 10000 + 1221);
    expect(sent).toEqual([
      { date: year * 10000 + 1221, cut: 1, cuts_per_year: 1, cut_time: 'Vormittag' },
    ]);
  });
});

describe('a damaged outbox file', () => {
  test('the map says kept reports cannot be read, the file is set aside untouched, new reports are kept again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plavinor-damaged-outbox-'));
    const damaged = '[{"id":"l3x-1","createdAt":17000000';
    mkdirSync(join(dir, 'Plavinor'));
    writeFileSync(join(dir, 'Plavinor', 'CutOutbox.json'), damaged);
    await openMap({ dir, timeouts: { cutMs: 150 } });
    await waitFor(() =>
      expect(screen.getByText('Gespeicherte Meldungen nicht lesbar')).toBeTruthy(),
    );
    const aside = readdirSync(join(dir, 'Plavinor')).filter((n) => n.startsWith('CutOutbox.'));
    expect(aside).toEqual([expect.stringMatching(/^CutOutbox\.damaged-.+\.json$/)]);
    const asideName = aside[0] ?? '';
    expect(readFileSync(join(dir, 'Plavinor', asideName), 'utf8')).toBe(damaged);

    // A report without an answer is kept at once, beside the notice.
    await openForm();
    turn('newCut.date.day', 23);
    turn('newCut.date.month', 8);
    surveyServer.faults.set({ mode: 'drop', path: '/cut' });
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() =>
      expect(
        screen.getByText('Gespeicherte Meldungen nicht lesbar · 1 Meldung wartet'),
      ).toBeTruthy(),
    );
    expect(platform.alerts.queue.map((a) => a.title)).toEqual(['Keine Verbindung']);
    fireEvent.press(screen.getByTestId('alert.button.0'));

    fireEvent.press(screen.getByText('Gespeicherte Meldungen nicht lesbar · 1 Meldung wartet'));
    await waitFor(() => expect(screen.getByTestId('outbox.damaged.0')).toBeTruthy());
    expect(
      screen.getByText(
        `Gespeicherte Meldungen können nicht gelesen werden: die Datei war beschädigt. Sie bleibt unverändert als „Plavinor/${asideName}“ auf dem Gerät. Neue Meldungen werden wieder gespeichert und gesendet.`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('outbox.damaged.0.delete'));
    await waitFor(() => expect(screen.getByTestId('alert.title')).toBeTruthy());
    expect(screen.getByTestId('alert.message').props.children).toBe(
      'Die beschädigte Datei wird endgültig gelöscht. Die Meldungen darin lassen sich dann nicht mehr retten.',
    );
    fireEvent.press(screen.getByTestId('alert.button.1'));
    await waitFor(() => expect(screen.queryByTestId('outbox.damaged.0')).toBeNull());
    expect(screen.getByText('1 Meldung wartet')).toBeTruthy();
    expect(await platform.fs.stat(`/Plavinor/${asideName}`)).toBeNull();
    expect(await platform.fs.stat('/Plavinor/CutOutbox.json')).toBe('file');
  });
});

/** The text a wheel shows. */
const wheelText = (testID: string): string => {
  const { items, selectedIndex } = screen.getByTestId(testID).props as {
    items: { label: string }[];
    selectedIndex: number;
  };
  return items[selectedIndex]?.label ?? '';
};

const turn = (testID: string, position: number) =>
  fireEvent(screen.getByTestId(testID), 'valueChange', position);

const formText = () =>
  ['newCut.date.day', 'newCut.date.month', 'newCut.date.year', 'newCut.time', 'newCut.cut']
    .map(wheelText)
    .concat('von', wheelText('newCut.cutsPerYear'))
    .join(' ');

async function openForm(point: LatLng = DEMO_POINTS.one) {
  await gesture('press', point);
  await waitFor(() => expect(screen.getByTestId('newCut.save')).toBeTruthy());
}

describe('the new cut form (tap)', () => {
  const year = new Date().getFullYear();

  test('opens on today, "Vormittag" and 1 von 1, and only the form opens', async () => {
    await openMap();
    await openForm();
    const today = new Date();
    expect(formText()).toBe(
      `${today.getDate()} ${MONTH_NAMES[today.getMonth()]} ${year} Vormittag 1 von 1`,
    );
    expect(screen.getByTestId('newCut.date.year').props.selectedIndex).toBe(5);
    // Its top says which parcel it reports for.
    const area = PARCELS.find((p) => p.id === parcelId(1001))!.properties.SL_FLAECHE_BRUTTO_HA;
    expect(screen.getByTestId('newCut.parcel').props.children).toBe(
      'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
    );
    expect(screen.getByTestId('newCut.parcelDetail').props.children).toBe(
      `Feldstück 81230417 · Nutzung 700 · ${Number(area).toFixed(2).replace('.', ',')}\u00a0ha`,
    );
    expect(screen.queryByTestId('cutHistory')).toBeNull();
    expect(requestsTo(surveyServer, '/cuts')).toEqual([]);
  });

  test('the cut number pulls the cuts per year up, the cuts per year pull it down', async () => {
    await openMap();
    await openForm();
    turn('newCut.cutsPerYear', 1);
    turn('newCut.cut', 3);
    expect([wheelText('newCut.cut'), wheelText('newCut.cutsPerYear')]).toEqual(['4', '4']);
    turn('newCut.cutsPerYear', 2);
    expect([wheelText('newCut.cut'), wheelText('newCut.cutsPerYear')]).toEqual(['3', '3']);
  });

  test('"Speichern" sends the report in its exact form and closes silently', async () => {
    await openMap();
    await openForm();
    turn('newCut.date.day', 4);
    turn('newCut.date.month', 2);
    turn('newCut.date.year', 5);
    turn('newCut.time', 1);
    turn('newCut.cutsPerYear', 2);
    turn('newCut.cut', 1);
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.queryByTestId('newCut')).toBeNull());
    const area = PARCELS.find((p) => p.id === parcelId(1001))!.properties.SL_FLAECHE_BRUTTO_HA;
    expect(requestsTo(surveyServer, '/cut').map((r) => r.body)).toEqual([
      '{"fId":"INSPIRE_SCHLAEGE_2020_POLYGON.1001","growth":2,' +
        `"cutDate":${year}0305,"fsKennung":81230417,"geoId":4070001001,"fartId":1,` +
        '"snarCode":700,"snarBezeichnung":"MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN",' +
        `"slFlaecheBruttoHa":${String(area)},"cutTime":"Nachmittag","cutsPerYear":3,` +
        '"latitude":47.49407300855493,"longitude":14.100468512624502}',
    ]);
    expect(platform.alerts.queue).toEqual([]);
  });

  test('a report the server did not accept keeps the form open with its choices', async () => {
    await openMap();
    await openForm();
    turn('newCut.time', 1);
    turn('newCut.cut', 2);
    const before = formText();
    surveyServer.faults.set({
      mode: 'status500-json',
      path: '/cut',
      body: { status: false },
      times: 1,
    });
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(platform.alerts.queue).toHaveLength(1));
    expect(platform.alerts.queue[0]).toMatchObject({
      title: 'Fehler',
      message:
        'Konnte Schnitt nicht speichern! Bitte versuchen Sie es erneut oder prüfen Sie Ihre Verbindung!',
      buttons: [{ text: 'OK' }],
    });
    await settle();
    expect(screen.getByTestId('newCut.save')).toBeTruthy();
    expect(formText()).toBe(before);

    // Pressing again once the server takes it sends the same choices.
    fireEvent.press(screen.getByTestId('alert.button.0'));
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.queryByTestId('newCut')).toBeNull());
    const bodies = requestsTo(surveyServer, '/cut').map((r) => r.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
  });

  test.each([
    [
      'no answer within the time-out',
      { mode: 'delay', path: '/cut', ms: 2000 },
      {
        title: 'Keine Verbindung',
        message:
          'Der Schnitt ist auf dem Gerät gespeichert und wird gesendet, sobald wieder eine Verbindung besteht.',
      },
      'wartet auf eine Verbindung',
    ],
    [
      'a page that is no JSON',
      { mode: 'non-json', path: '/cut' },
      {
        title: 'Unlesbare Antwort',
        message:
          'Der Server hat geantwortet, aber seine Antwort ist nicht lesbar; ob er den Schnitt gespeichert hat, ist offen. Der Schnitt ist auf dem Gerät gespeichert. Bevor er erneut gesendet wird, wird beim Server nachgesehen, ob er ihn schon hat.',
      },
      'wartet: die Antwort des Servers war nicht lesbar',
    ],
  ] as const)(
    '%s: the form closes with a note that says so, the map counts the report',
    async (_n, fault, note, state) => {
      await openMap({ timeouts: { cutMs: 150 } });
      await openForm();
      surveyServer.faults.set(fault);
      fireEvent.press(screen.getByText('Speichern'));
      await waitFor(() => expect(platform.alerts.queue).toHaveLength(1));
      expect(platform.alerts.queue[0]).toMatchObject(note);
      expect(screen.queryByTestId('newCut')).toBeNull();
      await waitFor(() => expect(screen.getByText('1 Meldung wartet')).toBeTruthy());
      fireEvent.press(screen.getByText('1 Meldung wartet'));
      await waitFor(() => expect(screen.getByText(new RegExp(`· ${state}$`))).toBeTruthy());
    },
  );

  test('waiting reports go out in order on a press; a refused one stays until deleted', async () => {
    await openMap();
    surveyServer.faults.set({ mode: 'drop', path: '/cut' });
    // A day no other test reports, so no listed cut stands in for these.
    const report = async (cut: number) => {
      await openForm();
      turn('newCut.date.day', 27);
      turn('newCut.date.month', 10);
      turn('newCut.cut', cut);
      fireEvent.press(screen.getByText('Speichern'));
      await waitFor(() => expect(screen.queryByTestId('newCut')).toBeNull());
    };
    await report(4);
    await report(5);
    await waitFor(() => expect(screen.getByText('2 Meldungen warten')).toBeTruthy());

    surveyServer.faults.set({
      mode: 'status500-json',
      path: '/cut',
      body: { status: false },
      times: 1,
    });
    surveyServer.clearRequests();
    fireEvent.press(screen.getByText('2 Meldungen warten'));
    await waitFor(() => expect(screen.getByTestId('outbox.item.1')).toBeTruthy());
    expect(screen.getAllByText(/wartet auf eine Verbindung$/)).toHaveLength(2);
    fireEvent.press(screen.getByText('Jetzt senden'));
    await waitFor(() => expect(screen.getByText('1 Meldung abgelehnt')).toBeTruthy());
    expect(surveyServer.requests.map((r) => r.path.split('?')[0])).toEqual([
      '/cuts',
      '/cut',
      '/cuts',
      '/cut',
    ]);
    expect(
      requestsTo(surveyServer, '/cut').map(
        (r) => (JSON.parse(r.body) as { growth: number }).growth,
      ),
    ).toEqual([5, 6]);
    expect(screen.getByText(`28.11.${year}    Schnitt 5/5    Vormittag`)).toBeTruthy();
    expect(screen.getByText(/vom Server abgelehnt$/)).toBeTruthy();
    expect(screen.queryByText('Jetzt senden')).toBeNull();

    fireEvent.press(screen.getByTestId('outbox.item.0.delete'));
    const asked = platform.alerts.queue.at(-1);
    expect(asked).toMatchObject({
      title: 'Meldung löschen?',
      message: 'Die Meldung wird vom Gerät gelöscht und nicht mehr gesendet.',
      buttons: [{ text: 'Abbrechen' }, { text: 'Löschen' }],
    });
    // The notes of the two kept reports still lie in front of it.
    act(
      () => asked && platform.alerts.press(asked.id, asked.buttons[1] ?? { text: alertText('') }),
    );
    await waitFor(() => expect(screen.queryByTestId('outbox.item.0')).toBeNull());
    expect(screen.queryByTestId('cutDate.outbox')).toBeNull();
    expect(await platform.fs.stat('/Plavinor/CutOutbox.json')).toBeNull();
  });

  test('a report answered with an HTML page on every try: said so, then not accepted; any kept report is deleted only after "Löschen"', async () => {
    await openMap();
    await openForm();
    turn('newCut.date.day', 24);
    turn('newCut.date.month', 8);
    surveyServer.faults.set({ mode: 'non-json', path: '/cut' });
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.getByText('1 Meldung wartet')).toBeTruthy());
    expect(platform.alerts.queue.map((a) => a.title)).toEqual(['Unlesbare Antwort']);
    fireEvent.press(screen.getByTestId('alert.button.0'));
    fireEvent.press(screen.getByText('1 Meldung wartet'));

    // A waiting report too can go, after a question that says what is at stake.
    const answerDelete = async (button: 0 | 1) => {
      fireEvent.press(screen.getByTestId('outbox.item.0.delete'));
      await waitFor(() => expect(screen.getByTestId('alert.title')).toBeTruthy());
      const message = screen.getByTestId('alert.message').props.children as string;
      fireEvent.press(screen.getByTestId(`alert.button.${button}`));
      await waitFor(() => expect(screen.queryByTestId('alert')).toBeNull());
      return message;
    };
    expect(await answerDelete(0)).toBe(
      'Der Server hat diese Meldung noch nicht bestätigt. Gelöscht wird sie nicht mehr gesendet; ob er sie schon erhalten hat, zeigt ein langer Druck auf den Schlag.',
    );
    expect(screen.getByTestId('outbox.item.0')).toBeTruthy();

    const sendNow = async () => {
      fireEvent.press(screen.getByText('Jetzt senden'));
      await waitFor(() => expect(screen.queryByText('Wird gesendet ...')).toBeNull());
    };
    await sendNow();
    // The list is read again once the try is noted, which may come after the button is back.
    await waitFor(() =>
      expect(
        screen.getByText(/· wartet: die Antwort des Servers war nicht lesbar \(Versuch 1 von 3\)$/),
      ).toBeTruthy(),
    );
    await sendNow();
    await sendNow();
    await waitFor(() => expect(screen.getByText('1 Meldung abgelehnt')).toBeTruthy());
    expect(
      screen.getByText(/· vom Server nicht angenommen: seine Antwort war mehrmals nicht lesbar$/),
    ).toBeTruthy();
    expect(screen.queryByText('Jetzt senden')).toBeNull();
    expect(requestsTo(surveyServer, '/cut')).toHaveLength(4);

    expect(await answerDelete(1)).toBe(
      'Die Meldung wird vom Gerät gelöscht und nicht mehr gesendet.',
    );
    await waitFor(() => expect(screen.getByText('Keine wartenden Meldungen')).toBeTruthy());
    expect(await platform.fs.stat('/Plavinor/CutOutbox.json')).toBeNull();
  });

  test('a report the device will not delete says so on every try, stays listed, and goes once it can', async () => {
    await openMap();
    await openForm();
    turn('newCut.date.day', 24);
    turn('newCut.date.month', 8);
    surveyServer.faults.set({ mode: 'non-json', path: '/cut' });
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.getByText('1 Meldung wartet')).toBeTruthy());
    fireEvent.press(screen.getByTestId('alert.button.0'));
    fireEvent.press(screen.getByText('1 Meldung wartet'));
    await waitFor(() => expect(screen.getByTestId('outbox.item.0')).toBeTruthy());

    // The last report goes with its file: the file stays, as often as it is tried.
    platform.fs.refuse({ kind: 'delete', path: 'Plavinor/CutOutbox.json' });
    fireEvent.press(screen.getByTestId('outbox.item.0.delete'));
    await waitFor(() => expect(screen.getByText('Meldung löschen?')).toBeTruthy());
    fireEvent.press(screen.getByTestId('alert.button.1'));
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      await waitFor(() => expect(screen.getByText('Nicht gelöscht')).toBeTruthy());
      expect(screen.getByTestId('alert.message').props.children).toMatch(
        /nicht gelöscht werden und bleibt gespeichert; wartet sie auf das Senden, wird sie weiter gesendet/,
      );
      expect(screen.getByTestId('outbox.item.0')).toBeTruthy();
      if (tryNo === 3) platform.fs.refuse(null);
      fireEvent.press(screen.getByText('Erneut versuchen'));
      await waitFor(() => expect(screen.queryByText('Nicht gelöscht')).toBeNull());
    }
    await waitFor(() => expect(screen.getByText('Keine wartenden Meldungen')).toBeTruthy());
    expect(await platform.fs.stat('/Plavinor/CutOutbox.json')).toBeNull();
  });

  test('a report deleted on a full device names the full memory on every try, stays listed, and goes once there is room', async () => {
    await openMap();
    surveyServer.faults.set({ mode: 'drop', path: '/cut' });
    for (const day of [25, 26]) {
      await openForm();
      turn('newCut.date.day', day);
      turn('newCut.date.month', 8);
      fireEvent.press(screen.getByText('Speichern'));
      await waitFor(() => expect(screen.queryByTestId('newCut')).toBeNull());
      fireEvent.press(screen.getByTestId('alert.button.0'));
    }
    await waitFor(() => expect(screen.getByText('2 Meldungen warten')).toBeTruthy());
    fireEvent.press(screen.getByText('2 Meldungen warten'));
    await waitFor(() => expect(screen.getByTestId('outbox.item.1')).toBeTruthy());

    // With another report left, its deletion writes the outbox anew: the full disk refuses it.
    platform.fs.fill(true);
    fireEvent.press(screen.getByTestId('outbox.item.0.delete'));
    await waitFor(() => expect(screen.getByText('Meldung löschen?')).toBeTruthy());
    fireEvent.press(screen.getByTestId('alert.button.1'));
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      await waitFor(() => expect(screen.getByText('Speicher voll')).toBeTruthy());
      expect(screen.getByTestId('alert.message').props.children).toBe(
        'Der Speicher des Geräts ist voll. Die Meldung wurde nicht gelöscht und bleibt gespeichert; wartet sie auf das Senden, wird sie weiter gesendet. Bitte geben Sie Speicherplatz frei (zum Beispiel nicht mehr benötigte Fotos, Videos oder Apps löschen) und versuchen Sie es dann noch einmal.',
      );
      expect(screen.queryByText('Nicht gelöscht')).toBeNull();
      expect(screen.getByTestId('outbox.item.1')).toBeTruthy();
      if (tryNo === 3) platform.fs.fill(false);
      fireEvent.press(screen.getByText('Erneut versuchen'));
      await waitFor(() => expect(screen.queryByText('Speicher voll')).toBeNull());
    }
    await waitFor(() => expect(screen.getByText('1 Meldung wartet')).toBeTruthy());
    expect(screen.queryByTestId('outbox.item.1')).toBeNull();
    // The one deleted was the older one.
    expect(
      screen.getByText(`27.09.${new Date().getFullYear()}    Schnitt 1/1    Vormittag`),
    ).toBeTruthy();
  });

  test("a report deleted while its request is out: the row says it is being sent, it goes at once, and the server's answer is told", async () => {
    await openMap();
    await openForm();
    turn('newCut.date.day', 21);
    turn('newCut.date.month', 8);
    surveyServer.faults.set({ mode: 'drop', path: '/cut', times: 1 });
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.getByText('1 Meldung wartet')).toBeTruthy());
    fireEvent.press(screen.getByTestId('alert.button.0'));
    fireEvent.press(screen.getByText('1 Meldung wartet'));
    await waitFor(() => expect(screen.getByTestId('outbox.item.0')).toBeTruthy());

    surveyServer.clearRequests();
    surveyServer.faults.set({ mode: 'delay', path: '/cut', ms: 1500, times: 1 });
    fireEvent.press(screen.getByText('Jetzt senden'));
    await waitFor(() => expect(screen.getByText(/· wird gerade gesendet$/)).toBeTruthy());
    fireEvent.press(screen.getByTestId('outbox.item.0.delete'));
    await waitFor(() => expect(screen.getByTestId('alert.message')).toBeTruthy());
    expect(screen.getByTestId('alert.message').props.children).toBe(
      'Die Meldung wird gerade gesendet. Gelöscht wird sie nicht mehr gesendet; nimmt der Server die Anfrage, die schon unterwegs ist, noch an, ist der Schnitt dort gemeldet.',
    );
    fireEvent.press(screen.getByTestId('alert.button.1'));
    // Off the device at once, before the server has answered.
    await waitFor(() => expect(screen.getByText('Keine wartenden Meldungen')).toBeTruthy());
    expect(await platform.fs.stat('/Plavinor/CutOutbox.json')).toBeNull();
    await waitFor(() => expect(screen.getByText('Vom Gerät gelöscht')).toBeTruthy(), {
      timeout: 4000,
    });
    expect(screen.getByTestId('alert.message').props.children).toBe(
      'Die Meldung ist vom Gerät gelöscht. Sie war beim Löschen schon unterwegs, und der Server hat sie angenommen: der Schnitt ist beim Server gemeldet.',
    );
    expect(requestsTo(surveyServer, '/cut')).toHaveLength(1);
  });

  test('pressing "Speichern" twice while the report is under way sends it once', async () => {
    await openMap();
    await openForm();
    surveyServer.faults.set({ mode: 'delay', path: '/cut', ms: 300, times: 1 });
    fireEvent.press(screen.getByTestId('newCut.save'));
    fireEvent.press(screen.getByTestId('newCut.save'));
    await settle();
    expect(screen.getByTestId('newCut.save').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByText('Wird gespeichert ...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('newCut.save'));
    await waitFor(() => expect(screen.queryByTestId('newCut')).toBeNull());
    // The list of waiting reports reads the outbox again once the report is sent.
    await act(() => platform.fs.idle());
    await settle();
    expect(requestsTo(surveyServer, '/cut')).toHaveLength(1);
  });

  test('a double tap on "Speichern", both presses before the button is redrawn, sends one report', async () => {
    await openMap();
    await openForm();
    surveyServer.faults.set({ mode: 'delay', path: '/cut', ms: 300, times: 1 });
    const save = screen.getByTestId('newCut.save');
    // One act around both: nothing is drawn between them, so the button is still enabled.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await waitFor(() => expect(screen.queryByTestId('newCut')).toBeNull());
    await settle();
    expect(requestsTo(surveyServer, '/cut')).toHaveLength(1);
  });

  test('"Verwerfen" sends nothing, and the next tap finds the choices as left', async () => {
    await openMap();
    await openForm();
    turn('newCut.cut', 1);
    turn('newCut.time', 1);
    const chosen = formText();
    fireEvent.press(screen.getByText('Verwerfen'));
    await waitFor(() => expect(screen.queryByTestId('newCut')).toBeNull());
    await openForm({ latitude: 47.4928, longitude: 14.0972 });
    expect(formText()).toBe(chosen);
    expect(requestsTo(surveyServer, '/cut')).toEqual([]);
  });

  test('a tap outside every parcel asks for a valid parcel, "OK" hides it', async () => {
    await openMap();
    await gesture('press', DEMO_POINTS.none);
    await waitFor(() =>
      expect(screen.getByText('Bitte wählen Sie einen gültigen Schlag ...')).toBeTruthy(),
    );
    expect(screen.queryByTestId('newCut.save')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('newCut')).toBeNull());
  });

  test('a tap on a map server that fails offers the report at the point', async () => {
    await openMap();
    mapServer.faults.set({ mode: 'non-json', path: '/geoserver/wms' });
    await gesture('press', DEMO_POINTS.one);
    await lookupDone();
    expect(screen.getByTestId('newCut.atPoint')).toBeTruthy();
    // No parcel to name: the top names the point.
    expect(screen.getByTestId('newCut.parcel').props.children).toBe('Stelle 47,49407 / 14,10047');
    expect(screen.getByTestId('newCut.save')).toBeTruthy();
  });

  test('a tap and a quick long press after it: each panel answers its own gesture', async () => {
    await openMap();
    mapServer.faults.set({ mode: 'delay', path: '/geoserver/wms', ms: 300, times: 1 });
    act(() => map.press(DEMO_POINTS.one));
    await gesture('longPress', { latitude: 47.4928, longitude: 14.0972 });
    await waitFor(() => expect(screen.getByTestId('cutHistory.line.0')).toBeTruthy());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 500)));
    await settle();
    expect(screen.getByTestId('newCut.save')).toBeTruthy();
    expect(screen.getByTestId('cutHistory.line.0').props.children).toBe(
      '20.05.2024    Schnitt 1/2    Nachmittag',
    );
  });

  test('a long press and a quick tap after it: each panel answers its own gesture', async () => {
    await openMap();
    mapServer.faults.set({ mode: 'delay', path: '/geoserver/wms', ms: 300, times: 1 });
    act(() => map.longPress(DEMO_POINTS.one));
    await gesture('press', { latitude: 47.4928, longitude: 14.0972 });
    await waitFor(() => expect(screen.getByTestId('newCut.save')).toBeTruthy());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 500)));
    await settle();
    await waitFor(() => expect(screen.getByTestId('cutHistory.line.1')).toBeTruthy());
    expect(screen.getByTestId('newCut.save')).toBeTruthy();
  });
});
