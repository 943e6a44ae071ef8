// The survey screens under server faults, as the user sees them: the partner screen's
// message and "Wiederholen", the sync band going away with the list kept, the upload's
// "Fehler" alert with the survey still waiting to be uploaded.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FSPartner } from '../../src/storage/partners';
import { FSYieldList } from '../../src/storage/yieldList';
import { renderApp, type RenderedApp } from '../renderApp';
import { own, partner, seedDevice, uploadedOwn } from './device';
import {
  changes,
  FAULT_NAMES,
  FAULTS,
  NO_CHANGES,
  seedServerSurvey,
  snapshot,
  startFaultServer,
  TIMEOUT_MS,
  type FaultName,
  type FaultServer,
} from './kit';

const NO_LIST =
  'Auf Ihrem Gerät liegt noch keine lokale Liste der Projektpartner vor. Bitte stellen Sie eine Internetverbindung her.';
const UPLOAD_FAILED =
  'Upload fehlgeschlagen! Bitte überprüfen Sie die Internetverbindung und versuchen Sie es noch einmal!';
const UNREADABLE_TITLE = 'Erhebung nicht lesbar';
const unreadable = (survey: string) =>
  `Eine Erhebung vom Server konnte nicht gelesen werden und wurde nicht übernommen: ${survey}. Die übrigen Erhebungen sind geladen. Die App versucht es bei jedem Abgleich erneut; bleibt die Erhebung aus, melden Sie dies bitte dem Projektteam.`;
const SERVER_PARTNERS = [
  { company_id: '1001', field_id: '11001', field_name: 'Hofwiese', region: { code: 7 } },
  { company_id: '1001', field_id: '11003', field_name: 'Neue Wiese' },
];

let srv: FaultServer;
let app: RenderedApp | undefined;
const SETTINGS = {
  sync: { missingTimeoutMs: TIMEOUT_MS, downloadTimeoutMs: TIMEOUT_MS },
  upload: {
    documentTimeoutMs: TIMEOUT_MS,
    pictureTimeoutMs: TIMEOUT_MS,
    finishTimeoutMs: TIMEOUT_MS,
  },
};

beforeAll(async () => {
  srv = await startFaultServer();
  srv.store.savePartners(SERVER_PARTNERS);
  seedServerSurvey(srv.store, '11001', '20230601-1');
});
afterAll(async () => {
  await srv.close();
});

beforeEach(() => {
  srv.use();
  srv.reset();
});
afterEach(() => {
  srv.reset();
  app?.unmount();
  app?.platform.cleanup();
  app = undefined;
});

/** Every fault but the slow one: the screens wait their full time-outs for the partner list. */
const QUICK_FAULTS = FAULT_NAMES.filter((name) => name !== 'delay');

describe('partner screen', () => {
  test.each(QUICK_FAULTS.map((n) => [FAULTS[n][0], n] as const))(
    'a fresh device, the server answering with %s: "Wiederholen" recovers once it is sound',
    async (_label, fault) => {
      app = await renderApp({ connected: true, settings: SETTINGS });
      await app.platform.kv.set('company', '1001');
      srv.server.faults.set({ ...FAULTS[fault][1], path: '/partnerList' });
      await app.open('Partner');
      await waitFor(() => expect(srv.paths().length).toBeGreaterThanOrEqual(1));
      await app.settle();

      // The load before the first network report found no list on the device; the server's
      // answer, no answer or an unusable one, brings none either.
      expect(screen.getByTestId('partner.message').props.children).toBe(NO_LIST);
      expect(screen.getByText('Wiederholen')).toBeTruthy();
      expect(screen.queryByTestId('partner.company')).toBeNull();
      expect(await FSPartner.loadPartnerList()).toBeUndefined();

      srv.server.faults.clear();
      fireEvent.press(screen.getByText('Wiederholen'));
      await waitFor(() => expect(screen.getByTestId('partner.company')).toBeTruthy());
      expect(screen.getByTestId('partner.company').props.value).toBe('1001');
      expect(screen.getByText('Hofwiese')).toBeTruthy();
      expect(screen.queryByText('Wiederholen')).toBeNull();
      expect(await FSPartner.loadPartnerList()).toEqual(SERVER_PARTNERS);
    },
  );

  test.each(QUICK_FAULTS.map((n) => [FAULTS[n][0], n] as const))(
    'a list shown from the device stays when the connection comes and the server answers with %s',
    async (_label, fault) => {
      app = await renderApp({
        platform: await seedDevice({ connected: false }),
        settings: SETTINGS,
      });
      await app.open('Partner');
      await waitFor(() => expect(screen.getByTestId('partner.company')).toBeTruthy());
      fireEvent.changeText(screen.getByTestId('partner.company'), '1001');
      await waitFor(() => expect(screen.getByText('Hofwiese')).toBeTruthy());
      const before = snapshot(app.platform.dir);

      srv.server.faults.set({ ...FAULTS[fault][1], path: '/partnerList' });
      act(() => app?.platform.network.report(true));
      await waitFor(() => expect(srv.paths()).toEqual(['/partnerList']));
      await app.settle();
      expect(screen.getByTestId('partner.company')).toBeTruthy();
      expect(screen.getByText('Hofwiese')).toBeTruthy();
      expect(screen.getByText('Weiter')).toBeTruthy();
      expect(changes(before, snapshot(app.platform.dir))).toEqual(NO_CHANGES);
    },
  );
});

describe('yield list: the sync band goes away whatever the server does', () => {
  const cases = (['/missing', '/download'] as const).flatMap((path) =>
    FAULT_NAMES.map((fault) => [path, FAULTS[fault][0], fault] as const),
  );
  /** A download that came but cannot be read is told; no answer, or none to "/missing", is not. */
  const told = (path: string, fault: FaultName) =>
    path === '/download' && !['delay', 'drop', 'dropMidBody'].includes(fault)
      ? [[UNREADABLE_TITLE, unreadable('1.6.2023, Aufwuchs 1')]]
      : [];

  test.each(cases)('"%s" %s', async (path, _label, fault) => {
    const device = await seedDevice({ connected: true });
    const before = snapshot(device.dir);
    srv.server.faults.set({ ...FAULTS[fault][1], path });
    app = await renderApp({ platform: device, settings: SETTINGS });
    await app.open('YieldList', { partner });
    await waitFor(() => expect(srv.paths()).toContain(path));
    await waitFor(() => expect(screen.queryByTestId('yieldList.syncing')).toBeNull(), {
      timeout: 2 * TIMEOUT_MS + 3000,
    });
    expect(screen.queryByText('Synchronisiere mit Server ...')).toBeNull();
    expect(screen.getByText('Erstellen')).toBeTruthy();
    expect(screen.getByText('Hauptmenü')).toBeTruthy();
    expect(screen.getByTestId('yieldList.entry.0.date').props.children).toBe('3.5.2021');
    expect(screen.queryByTestId('yieldList.entry.1')).toBeNull();
    expect(device.alerts.queue.map((a) => [a.title, a.message])).toEqual(told(path, fault));
    expect(changes(before, snapshot(device.dir))).toEqual(NO_CHANGES);

    // The next report of the connection syncs again, now against a sound server.
    srv.server.faults.clear();
    act(() => device.network.report(true));
    await waitFor(() =>
      expect(screen.getByTestId('yieldList.entry.1.date').props.children).toBe('1.6.2023'),
    );
    await waitFor(() => expect(screen.queryByTestId('yieldList.syncing')).toBeNull());
  });
});

describe('upload from the yield list: "Fehler" and the survey still to upload', () => {
  const cases = (['/heightData', '/picture', '/finish'] as const).flatMap((path) =>
    FAULT_NAMES.filter((fault) => fault !== 'status500True' || path === '/finish').map(
      (fault) => [path, FAULTS[fault][0], fault] as const,
    ),
  );

  test.each(cases)('"%s" %s', async (path, _label, fault) => {
    const device = await seedDevice({ connected: false });
    app = await renderApp({ platform: device, settings: SETTINGS });
    await app.open('YieldList', { partner });
    await waitFor(() => expect(screen.getByText('Hochladen')).toBeTruthy());
    const before = snapshot(device.dir);
    srv.server.faults.set({ ...FAULTS[fault][1], path, times: 1 });

    fireEvent.press(screen.getByText('Hochladen'));
    await waitFor(() => expect(screen.getByTestId('alert.message')).toBeTruthy(), {
      timeout: 2 * TIMEOUT_MS + 3000,
    });
    expect(screen.getByTestId('alert.title').props.children).toBe('Fehler');
    expect(screen.getByTestId('alert.message').props.children).toBe(UPLOAD_FAILED);
    expect(screen.queryByTestId('upload.panel')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await app.settle();
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(screen.getByText('Hochladen')).toBeTruthy();
    expect(screen.getByText('Überprüfen')).toBeTruthy();
    expect(changes(before, snapshot(device.dir))).toEqual(NO_CHANGES);

    fireEvent.press(screen.getByText('Hochladen'));
    await waitFor(() => expect(screen.getByText('Betrachten')).toBeTruthy());
    expect(screen.queryByText('Hochladen')).toBeNull();
    expect(device.alerts.queue).toEqual([]);
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([uploadedOwn]);
    expect(own.uploaded).toBe(false);
  });
});

describe('upload whose end the device cannot store', () => {
  const FULL_TITLE = 'Speicher voll';
  const FULL_MESSAGE =
    'Der Speicher des Geräts ist voll. Der Server hat die Erhebung erhalten, aber das Gerät konnte nicht mehr speichern, dass sie hochgeladen ist; sie erscheint deshalb noch als nicht hochgeladen. Bitte geben Sie Speicherplatz frei (zum Beispiel nicht mehr benötigte Fotos, Videos oder Apps löschen) und drücken Sie dann erneut „Hochladen“: damit wird der Upload abgeschlossen.';
  const ownId = '20210503-2';

  test('the server took "/finish" and the device is full: the alert says so on every try; after space is freed "Hochladen" finishes it, one survey on the server', async () => {
    const device = await seedDevice({ connected: false });
    app = await renderApp({ platform: device, settings: SETTINGS });
    await app.open('YieldList', { partner });
    await waitFor(() => expect(screen.getByText('Hochladen')).toBeTruthy());
    // The device fills up while the server handles "/finish".
    srv.server.faults.set({ mode: 'delay', ms: 400, path: '/finish' });

    for (let tryNo = 1; tryNo <= 2; tryNo++) {
      const finishes = srv.paths().filter((p) => p === '/finish').length;
      fireEvent.press(screen.getByText('Hochladen'));
      await waitFor(
        () => expect(srv.paths().filter((p) => p === '/finish')).toHaveLength(finishes + 1),
        { timeout: 2 * TIMEOUT_MS },
      );
      device.fs.fill(true);
      await waitFor(() => expect(screen.getByTestId('alert.message')).toBeTruthy(), {
        timeout: 2 * TIMEOUT_MS,
      });
      expect(screen.getByTestId('alert.title').props.children).toBe(FULL_TITLE);
      expect(screen.getByTestId('alert.message').props.children).toBe(FULL_MESSAGE);
      fireEvent.press(screen.getByText('OK'));
      await app.settle();
      expect(screen.getByText('Hochladen')).toBeTruthy();
      expect(srv.store.heldYieldIds(String(partner.field_id))).toEqual([ownId, '20230601-1']);
      device.fs.fill(false);
    }

    fireEvent.press(screen.getByText('Hochladen'));
    await waitFor(() => expect(screen.getByText('Betrachten')).toBeTruthy(), {
      timeout: 2 * TIMEOUT_MS,
    });
    expect(device.alerts.queue).toEqual([]);
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([uploadedOwn]);
    expect(srv.store.heldYieldIds(String(partner.field_id))).toEqual([ownId, '20230601-1']);
  });
});
