// Every fault of the map server's parcel lookup, the cut history and the cut report, played
// on the cut date map as the user meets it: the message or alert each ends with, nothing
// written on the device, and the same gesture working once the server is sound.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startMapServer, type MapServer } from '../../devserver/mapServer';
import { DEMO_POINTS, parcelId } from '../../devserver/parcels';
import type { MapStandIn } from '../../src/platform/map/standIn';
import type { TestPlatform } from '../../src/platform/testing';
import { openCutDateMap } from '../renderApp';
import { pointAppAt } from '../support/addresses';
import { settle } from '../support/settle';
import {
  changes,
  FAULT_NAMES,
  FAULTS,
  once,
  snapshot,
  startFaultServer,
  TIMEOUT_MS,
  type FaultName,
  type FaultServer,
} from './kit';

const PARCEL = parcelId(1001);
const FIRST_CUT = '15.06.2023    Schnitt 1/3    Vormittag';
const NO_PARCEL = 'Bitte wählen Sie einen gültigen Schlag ...';
/** What a long press that got answers leaves on the device: the parcel and its list, kept. */
const HISTORY_KEPT = {
  added: ['Plavinor/', 'Plavinor/CutHistory.json', 'Plavinor/KeptParcels.json'],
  removed: [],
  changed: [],
};

let srv: FaultServer;
let mapServer: MapServer;
let device: TestPlatform;
let map: MapStandIn;

beforeAll(async () => {
  srv = await startFaultServer();
  mapServer = await startMapServer({ port: 0, host: '127.0.0.1' });
  srv.store.addCut(PARCEL, { date: 20230615, cut: 1, cuts_per_year: 3, cut_time: 'Vormittag' });
});
afterAll(async () => {
  await srv.close();
  await mapServer.close();
});

beforeEach(() => {
  srv.use();
  srv.reset();
  mapServer.faults.clear();
  mapServer.clearRequests();
  pointAppAt({ map: mapServer.port });
});
afterEach(() => {
  srv.reset();
  mapServer.faults.clear();
  device.cleanup();
});

/** Waits for answers that may be slow on purpose (a delay fault outlives the time-out). */
const pause = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

async function openMap(): Promise<void> {
  const app = await openCutDateMap({
    cutDateTimeouts: { lookupMs: TIMEOUT_MS, cutsMs: TIMEOUT_MS, cutMs: TIMEOUT_MS },
  });
  device = app.platform;
  map = app.map;
}

async function gesture(kind: 'press' | 'longPress') {
  act(() => map[kind](DEMO_POINTS.one));
  await settle();
}

const alerts = () => device.alerts.queue.map(({ title, message }) => ({ title, message }));
const surveyPaths = () => srv.paths();

function rows<T>(outcome: Record<FaultName, T>): [string, T, FaultName][] {
  return FAULT_NAMES.map((name) => [FAULTS[name][0], outcome[name], name]);
}

describe('parcel lookup (map server "/geoserver/wms")', () => {
  // No answer or no JSON: the gesture has no visible effect. JSON without exactly one
  // feature: no single parcel lies there.
  const outcome: Record<FaultName, 'nothing shown' | 'no parcel'> = {
    delay: 'nothing shown',
    drop: 'nothing shown',
    dropMidBody: 'nothing shown',
    status500False: 'no parcel',
    status500True: 'no parcel',
    nonJson: 'nothing shown',
    wrongShape: 'no parcel',
    empty: 'nothing shown',
  };

  test.each(rows(outcome))('%s: a long press ends with %s', async (_label, shown, fault) => {
    await openMap();
    const before = snapshot(device.dir);
    mapServer.faults.set(once(fault, '/geoserver/wms'));
    await gesture('longPress');
    await pause(fault === 'delay' ? TIMEOUT_MS + 100 : 50);
    await settle();
    if (shown === 'nothing shown') expect(screen.queryByTestId('cutHistory')).toBeNull();
    else await waitFor(() => expect(screen.getByText(NO_PARCEL)).toBeTruthy());
    expect(surveyPaths()).toEqual([]);
    expect(alerts()).toEqual([]);

    if (shown === 'no parcel') fireEvent.press(screen.getByTestId('cutHistory.ok'));
    await gesture('longPress');
    await waitFor(() => expect(screen.getByText(FIRST_CUT)).toBeTruthy(), {
      timeout: TIMEOUT_MS + 3000,
    });
    await waitFor(() => expect(changes(before, snapshot(device.dir))).toEqual(HISTORY_KEPT));
  });

  // A tap never does nothing: where the lookup gives no usable answer, the report is taken
  // at the point, to find its parcel later.
  const tapOutcome: Record<FaultName, 'the report at the point' | 'no parcel'> = {
    delay: 'the report at the point',
    drop: 'the report at the point',
    dropMidBody: 'the report at the point',
    status500False: 'no parcel',
    status500True: 'no parcel',
    nonJson: 'the report at the point',
    wrongShape: 'no parcel',
    empty: 'the report at the point',
  };

  test.each(rows(tapOutcome))('%s: a tap ends with %s', async (_label, shown, fault) => {
    await openMap();
    mapServer.faults.set(once(fault, '/geoserver/wms'));
    await gesture('press');
    await pause(fault === 'delay' ? TIMEOUT_MS + 100 : 50);
    await settle();
    if (shown === 'no parcel') {
      await waitFor(() => expect(screen.getByTestId('newCut.noParcel')).toBeTruthy());
      fireEvent.press(screen.getByTestId('newCut.ok'));
    } else {
      await waitFor(() => expect(screen.getByTestId('newCut.atPoint')).toBeTruthy());
      fireEvent.press(screen.getByTestId('newCut.discard'));
    }
    expect(surveyPaths()).toEqual([]);
    await gesture('press');
    await waitFor(() => expect(screen.getByTestId('newCut.save')).toBeTruthy());
    expect(screen.queryByTestId('newCut.atPoint')).toBeNull();
  });
});

describe('cut history (survey server "/cuts")', () => {
  const outcome: Record<FaultName, 'Keine Daten' | 'the alert "Error"'> = {
    delay: 'Keine Daten',
    drop: 'Keine Daten',
    dropMidBody: 'Keine Daten',
    status500False: 'Keine Daten',
    status500True: 'Keine Daten',
    nonJson: 'the alert "Error"',
    wrongShape: 'Keine Daten',
    empty: 'the alert "Error"',
  };

  test.each(rows(outcome))('%s: the panel ends with %s', async (_label, ending, fault) => {
    await openMap();
    const before = snapshot(device.dir);
    srv.server.faults.set(once(fault, '/cuts'));
    await gesture('longPress');
    await waitFor(() => expect(screen.getByTestId('cutHistory.noData')).toBeTruthy(), {
      timeout: TIMEOUT_MS + 3000,
    });
    expect(screen.getByText('Keine Daten')).toBeTruthy();
    expect(alerts()).toEqual(
      ending === 'Keine Daten'
        ? []
        : [{ title: 'Error', message: 'Konnte Daten für diesen Schlag nicht abrufen!' }],
    );

    fireEvent.press(screen.getByTestId('cutHistory.ok'));
    await gesture('longPress');
    await waitFor(() => expect(screen.getByText(FIRST_CUT)).toBeTruthy(), {
      timeout: TIMEOUT_MS + 3000,
    });
    expect(screen.queryByTestId('cutHistory.stand')).toBeNull();
    await waitFor(() => expect(changes(before, snapshot(device.dir))).toEqual(HISTORY_KEPT));
  });

  // With an answer kept from before: no answer, or none in JSON, shows the kept lines with
  // the time they came; a JSON answer is the server's word and is shown as it is.
  const afterKept: Record<FaultName, 'the kept lines' | 'kept lines and "Error"' | 'Keine Daten'> =
    {
      delay: 'the kept lines',
      drop: 'the kept lines',
      dropMidBody: 'the kept lines',
      status500False: 'Keine Daten',
      status500True: 'Keine Daten',
      nonJson: 'kept lines and "Error"',
      wrongShape: 'Keine Daten',
      empty: 'kept lines and "Error"',
    };

  test.each(rows(afterKept))('%s after an answer was kept: %s', async (_label, ending, fault) => {
    await openMap();
    await gesture('longPress');
    await waitFor(() => expect(screen.getByText(FIRST_CUT)).toBeTruthy(), {
      timeout: TIMEOUT_MS + 3000,
    });
    await waitFor(() => expect(snapshot(device.dir).has('Plavinor/CutHistory.json')).toBe(true));
    fireEvent.press(screen.getByTestId('cutHistory.ok'));

    srv.server.faults.set(once(fault, '/cuts'));
    await gesture('longPress');
    if (ending === 'Keine Daten') {
      await waitFor(() => expect(screen.getByTestId('cutHistory.noData')).toBeTruthy());
      expect(screen.queryByTestId('cutHistory.stand')).toBeNull();
      expect(alerts()).toEqual([]);
      return;
    }
    await waitFor(() => expect(screen.getByTestId('cutHistory.stand')).toBeTruthy(), {
      timeout: TIMEOUT_MS + 3000,
    });
    expect(screen.getByTestId('cutHistory.stand').props.children).toMatch(
      /^Stand: \d\d\.\d\d\.\d{4} \d\d:\d\d$/,
    );
    expect(screen.getByText(FIRST_CUT)).toBeTruthy();
    expect(alerts()).toEqual(
      ending === 'the kept lines'
        ? []
        : [{ title: 'Error', message: 'Konnte Daten für diesen Schlag nicht abrufen!' }],
    );
  });
});

describe('cut report (survey server "/cut")', () => {
  // 500 with a true status counts as stored: only the body is read. JSON without a true
  // status is a refusal. No answer, or one that is no JSON, may hide a stored report: it
  // waits in the outbox, to be checked against the parcel's history and sent again.
  const outcome: Record<FaultName, 'the alert "Fehler"' | 'the form closed' | 'the outbox'> = {
    delay: 'the outbox',
    drop: 'the outbox',
    dropMidBody: 'the outbox',
    status500False: 'the alert "Fehler"',
    status500True: 'the form closed',
    nonJson: 'the outbox',
    wrongShape: 'the alert "Fehler"',
    empty: 'the outbox',
  };
  const FAILED = {
    title: 'Fehler',
    message:
      'Konnte Schnitt nicht speichern! Bitte versuchen Sie es erneut oder prüfen Sie Ihre Verbindung!',
  };
  const NO_CONNECTION = {
    title: 'Keine Verbindung',
    message:
      'Der Schnitt ist auf dem Gerät gespeichert und wird gesendet, sobald wieder eine Verbindung besteht.',
  };
  // A server that answered is never blamed on the connection.
  const UNREADABLE = {
    title: 'Unlesbare Antwort',
    message:
      'Der Server hat geantwortet, aber seine Antwort ist nicht lesbar; ob er den Schnitt gespeichert hat, ist offen. Der Schnitt ist auf dem Gerät gespeichert. Bevor er erneut gesendet wird, wird beim Server nachgesehen, ob er ihn schon hat.',
  };
  const keptNote = (fault: FaultName) =>
    fault === 'nonJson' || fault === 'empty' ? UNREADABLE : NO_CONNECTION;
  /** The parcel found stays kept; no report is left in the outbox. */
  const PARCEL_ONLY = {
    added: ['Plavinor/', 'Plavinor/KeptParcels.json'],
    removed: [],
    changed: [],
  };

  test.each(rows(outcome))('%s: "Speichern" ends with %s', async (_label, ending, fault) => {
    await openMap();
    const before = snapshot(device.dir);
    await gesture('press');
    await waitFor(() => expect(screen.getByTestId('newCut.save')).toBeTruthy());
    // A day of its own per case: the server's list is shared, and a retry skips a listed cut.
    const day = FAULT_NAMES.indexOf(fault);
    fireEvent(screen.getByTestId('newCut.date.day'), 'valueChange', day);
    fireEvent(screen.getByTestId('newCut.cut'), 'valueChange', 2);
    const copies = () =>
      srv.store
        .cuts(PARCEL)
        .filter((c) => c.cut === 3 && c.cuts_per_year === 3 && Number(c.date) % 100 === day + 1)
        .length;
    const posted = () => srv.server.requests.filter((r) => r.path === '/cut').map((r) => r.body);
    srv.server.faults.set(once(fault, '/cut'));
    fireEvent.press(screen.getByTestId('newCut.save'));

    if (ending === 'the form closed') {
      await waitFor(() => expect(screen.queryByTestId('newCut')).toBeNull());
      expect(alerts()).toEqual([]);
      return;
    }
    if (ending === 'the outbox') {
      await waitFor(() => expect(alerts()).toEqual([keptNote(fault)]), {
        timeout: TIMEOUT_MS + 3000,
      });
      expect(screen.queryByTestId('newCut')).toBeNull();
      await waitFor(() => expect(screen.getByText('1 Meldung wartet')).toBeTruthy());
      const first = posted();
      expect(first).toHaveLength(1);

      act(() => device.network.report(true));
      await waitFor(() => expect(screen.queryByTestId('cutDate.outbox')).toBeNull(), {
        timeout: TIMEOUT_MS + 3000,
      });
      expect(copies()).toBe(1);
      // Sent again only when not listed, and then byte for byte as the first time.
      expect(posted()).toEqual(fault === 'dropMidBody' ? first : [first[0], first[0]]);
      expect(srv.paths().filter((p) => p === '/cuts')).toHaveLength(1);
      expect(changes(before, snapshot(device.dir))).toEqual(PARCEL_ONLY);
      return;
    }
    await waitFor(() => expect(alerts()).toEqual([FAILED]), { timeout: TIMEOUT_MS + 3000 });
    // The form stays open with the choices made, so "Speichern" can be pressed again.
    await waitFor(() => expect(screen.getByText('Speichern')).toBeTruthy());
    expect(screen.getByTestId('newCut.cut').props.selectedIndex).toBe(2);
    expect(screen.queryByTestId('cutDate.outbox')).toBeNull();

    fireEvent.press(screen.getByTestId('newCut.save'));
    await waitFor(() => expect(screen.queryByTestId('newCut')).toBeNull());
    expect(alerts()).toEqual([FAILED]);
    expect(copies()).toBe(1);
    expect(srv.store.cuts(PARCEL).at(-1)).toMatchObject({ cut: 3, cuts_per_year: 3 });
    expect(changes(before, snapshot(device.dir))).toEqual(PARCEL_ONLY);
  });
});
