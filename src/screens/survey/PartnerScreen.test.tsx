import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, type RenderedApp } from '../../../test/renderApp';
import { gate, startTestServer, type TestServer } from '../../../test/support/server';
import { FSPartner } from '../../storage/partners';
import { loadPartners } from '../../survey/partnerLoader';

const hof = { company_id: '1001', field_id: '11001', field_name: 'Hofwiese', area: 2.5 };
const bach = { company_id: '1001', field_id: 11002, field_name: 'Bachwiese' };
const twelve = { company_id: '12', field_id: '1201', field_name: 'Zwölf' };
const oneTwoThree = { company_id: '123', field_id: '12301', field_name: 'Hundert' };
const numeric = { company_id: 12, field_id: '1299', field_name: 'Zahl' };
const PARTNERS: unknown[] = [
  hof,
  'kein Datensatz',
  { company_id: '1001', field_name: 'ohne Nummer' },
  { company_id: '1001', field_id: '../11', field_name: 'Ausbrecher' },
  { company_id: '1001', field_id: { id: 1 }, field_name: 'Objekt' },
  bach,
  twelve,
  oneTwoThree,
  numeric,
];

let server: TestServer;
let app: RenderedApp;

beforeEach(async () => {
  server = await startTestServer();
  server.useAsSurveyServer();
  server.on('/partnerList', () => ({ json: PARTNERS }));
});

afterEach(async () => {
  app.unmount();
  app.platform.cleanup();
  await server.close();
});

const partnerRequests = () => server.requests.filter((r) => r.pathname === '/partnerList');
/**
 * While connected, the yield list that "Weiter" opens syncs as soon as it has loaded: wait
 * until that sync has asked the server and ended (its bottom row is back), so that it does
 * not end after the test.
 */
async function listSynced(): Promise<void> {
  await waitFor(() => expect(server.requests.some((r) => r.pathname === '/missing')).toBe(true));
  await waitFor(() => expect(screen.getByText('Erstellen')).toBeTruthy());
}

const wheelLabels = () =>
  screen.queryByTestId('partner.field')
    ? (screen.getByTestId('partner.field').props.items as { label: string }[]).map((i) => i.label)
    : [];
const storedFile = (): unknown =>
  JSON.parse(readFileSync(join(app.platform.dir, 'Plavinor/PartnerList.json'), 'utf8'));
const companyText = () => screen.getByTestId('partner.company').props.value as string;

async function typeCompany(text: string) {
  fireEvent.changeText(await screen.findByTestId('partner.company'), text);
  await app.settle();
}

/** Opens the screen and waits until the loads it started have been taken in. */
async function openPartner(
  connected: boolean | null,
  seed: () => Promise<void> = () => Promise.resolve(),
) {
  app = await renderApp({ connected });
  await seed();
  await app.open('Partner');
  // Connected, the screen asks the server once; until that request has arrived, "no
  // request pending" says nothing about it.
  if (connected) await waitFor(() => expect(partnerRequests().length).toBeGreaterThan(0));
  await waitUntilShown();
}

async function waitUntilShown() {
  await waitFor(() =>
    expect(
      screen.queryByTestId('partner.company') ??
        (screen.getByTestId('partner.message').props.children as string),
    ).toBeTruthy(),
  );
  await quiet();
}

/** Waits until the server has answered everything and the answers were taken in. */
async function quiet() {
  await waitFor(() => expect(server.pending).toBe(0));
  // Taking an answer in writes the list file and reads the remembered number; a machine
  // busy with other test workers can take a while for that.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await app.settle();
}

describe('online', () => {
  test('the server list is stored whole, only usable records of the typed company are offered', async () => {
    await openPartner(true);
    expect(storedFile()).toEqual(PARTNERS);
    await typeCompany('1001');
    expect(wheelLabels()).toEqual(['11001', '11002']);
    expect(screen.getByText('Feldnummer')).toBeTruthy();
    expect(screen.getByTestId('partner.fieldName').props.children).toBe('Hofwiese');

    fireEvent(screen.getByTestId('partner.field'), 'valueChange', 1);
    await app.settle();
    expect(screen.getByTestId('partner.fieldName').props.children).toBe('Bachwiese');
    fireEvent.press(screen.getByText('Weiter'));
    await app.settle();
    await listSynced();

    expect(app.stack()).toEqual(['AppSelection', 'Partner', 'YieldList']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ partner: bach });
    expect(await app.platform.kv.get('company')).toBe('1001');
  });

  test.each([
    ['12', ['1201']],
    ['123', ['12301']],
    ['012', []],
    ['12 ', []],
    ['', []],
  ])('typing %j lists %j', async (typed, fields) => {
    await openPartner(true);
    await typeCompany(typed);
    expect(wheelLabels()).toEqual(fields);
    const next = screen.queryByText('Weiter');
    if (fields.length > 0) {
      expect(next).toBeTruthy();
    } else {
      expect(next).toBeNull();
      expect(screen.getByText('Bitte Betriebsnummer eingeben')).toBeTruthy();
      expect(screen.queryByText('Feldnummer')).toBeNull();
    }
  });

  test('the wheel keeps its position when the company changes: beyond the fields nothing is selected', async () => {
    server.on('/partnerList', () => ({
      json: [
        { company_id: '1', field_id: 'a', field_name: 'A' },
        { company_id: '1', field_id: 'b', field_name: 'B' },
        { company_id: '1', field_id: 'c', field_name: 'C' },
        { company_id: '2', field_id: 'd', field_name: 'D' },
        { company_id: '2', field_id: 'e', field_name: 'E' },
      ],
    }));
    await openPartner(true);
    await typeCompany('1');
    fireEvent(screen.getByTestId('partner.field'), 'valueChange', 2);
    await app.settle();
    expect(screen.getByTestId('partner.fieldName').props.children).toBe('C');
    await typeCompany('2');
    expect(wheelLabels()).toEqual(['d', 'e']);
    expect(screen.getByText('Bitte Betriebsnummer eingeben')).toBeTruthy();
    expect(screen.queryByText('Weiter')).toBeNull();
    fireEvent(screen.getByTestId('partner.field'), 'valueChange', 1);
    await app.settle();
    expect(screen.getByTestId('partner.fieldName').props.children).toBe('E');
  });

  test('the remembered company is filled in, and a network report while typing puts it back', async () => {
    await openPartner(true);
    await typeCompany('12');
    fireEvent.press(screen.getByText('Weiter'));
    await app.settle();
    await app.open('AppSelection');
    await app.open('Partner');
    await waitFor(() => expect(partnerRequests()).toHaveLength(2));
    await waitUntilShown();
    expect(companyText()).toBe('12');
    await typeCompany('99');
    // The same state again is no change: what was typed stays.
    app.platform.network.report(true);
    await quiet();
    expect(companyText()).toBe('99');
    // Going offline reloads from the device and puts the remembered number back.
    app.platform.network.report(false);
    await quiet();
    expect(companyText()).toBe('12');
    expect(partnerRequests()).toHaveLength(2);
  });

  test('a slow download never overwrites a number typed after it started', async () => {
    const slow = gate();
    server.on('/partnerList', async () => {
      await slow.wait;
      return { json: PARTNERS };
    });
    app = await renderApp({ connected: true });
    await FSPartner.savePartnerList([hof]);
    await app.open('Partner');
    // The list from the device shows while the download is still under way.
    await waitFor(() => expect(screen.getByTestId('partner.company')).toBeTruthy());
    // On a loaded machine the request may reach the server a moment after the list shows.
    await waitFor(() => expect(server.pending).toBe(1));
    await typeCompany('1001');
    slow.open();
    await quiet();
    expect(wheelLabels()).toContain('11002');
    expect(companyText()).toBe('1001');
  });

  test('going on with an empty company number forgets the remembered one', async () => {
    server.on('/partnerList', () => ({
      json: [{ company_id: '', field_id: '7', field_name: 'L' }],
    }));
    await openPartner(true);
    await typeCompany('');
    await app.platform.kv.set('company', '1001');
    fireEvent.press(screen.getByText('Weiter'));
    await app.settle();
    await listSynced();
    expect(await app.platform.kv.get('company')).toBeNull();
    expect(app.stack()).toEqual(['AppSelection', 'Partner', 'YieldList']);
  });

  test('a number that cannot be remembered never blocks the way on; it is noted once per visit', async () => {
    await openPartner(true, () => app.platform.kv.set('company', '12'));
    await typeCompany('1001');
    app.platform.kv.refuseWrites(true);
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      fireEvent.press(screen.getByText('Weiter'));
      await app.settle();
      expect(app.stack()).toEqual(['AppSelection', 'Partner', 'YieldList']);
      expect(app.platform.alerts.queue.map((a) => [a.title, a.message])).toEqual(
        tryNo === 1
          ? [
              [
                'Hinweis',
                'Die Betriebsnummer konnte auf dem Gerät nicht gespeichert werden und muss beim nächsten Mal neu eingegeben werden.',
              ],
            ]
          : [],
      );
      if (tryNo === 1) fireEvent.press(screen.getByText('OK'));
      await act(() => {
        app.navigation.goBack();
      });
      await waitUntilShown();
    }
    expect(await app.platform.kv.get('company')).toBe('12');
    app.platform.kv.refuseWrites(false);
    // Coming back filled in the number that is still remembered.
    expect(companyText()).toBe('12');
    await typeCompany('1001');
    fireEvent.press(screen.getByText('Weiter'));
    await app.settle();
    await listSynced();
    expect(await app.platform.kv.get('company')).toBe('1001');
    expect(app.platform.alerts.queue).toEqual([]);
  });

  test('an answer that is JSON but no list leaves the screen and the stored list as they are', async () => {
    await openPartner(true);
    app.platform.network.report(false);
    await quiet();
    await typeCompany('99');
    server.on('/partnerList', () => ({ json: { partners: [] } }));
    app.platform.network.report(true);
    await quiet();
    // Nothing was taken in: the typed number was not replaced by the remembered one.
    expect(companyText()).toBe('99');
    expect(screen.queryByText(/keine lokale Liste/)).toBeNull();
    expect(storedFile()).toEqual(PARTNERS);
  });

  test('a list shown from the device before the first report stays when the server fails', async () => {
    server.on('/partnerList', () => ({ text: 'Bad Gateway' }));
    await openPartner(true, () => FSPartner.savePartnerList([hof]));
    server.on('/partnerList', () => 'drop');
    app.platform.network.report(false);
    await quiet();
    await typeCompany('1001');
    app.platform.network.report(true);
    await quiet();
    expect(wheelLabels()).toEqual(['11001']);
    expect(screen.queryByText(/keine lokale Liste/)).toBeNull();
    expect(await FSPartner.loadPartnerList()).toEqual([hof]);
  });
});

describe('offline and without a server', () => {
  test('offline with a stored list: it is used, the last number filled in, "Weiter" works', async () => {
    await openPartner(false, async () => {
      await FSPartner.savePartnerList(PARTNERS);
      await app.platform.kv.set('company', '1001');
    });
    expect(partnerRequests()).toHaveLength(0);
    expect(companyText()).toBe('1001');
    expect(wheelLabels()).toEqual(['11001', '11002']);
    fireEvent.press(screen.getByText('Weiter'));
    await app.settle();
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ partner: hof });
  });

  test('offline without a list: the message with "Wiederholen"; once online and answered, the input', async () => {
    const message =
      'Auf Ihrem Gerät liegt noch keine lokale Liste der Projektpartner vor. Bitte stellen Sie eine Internetverbindung her.';
    await openPartner(false, () => app.platform.kv.set('company', '123'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('partner.company')).toBeNull();
    expect(screen.getByText('Zurück')).toBeTruthy();
    fireEvent.press(screen.getByText('Wiederholen'));
    await quiet();
    expect(screen.getByText(message)).toBeTruthy();
    expect(partnerRequests()).toHaveLength(0);

    app.platform.network.report(true);
    await quiet();
    expect(screen.queryByText(message)).toBeNull();
    expect(companyText()).toBe('123');
    expect(screen.queryByText('Wiederholen')).toBeNull();
  });

  test('online but the server does not answer: the message; "Wiederholen" once it answers shows the list', async () => {
    server.on('/partnerList', () => 'drop');
    await openPartner(true);
    expect(screen.getByTestId('partner.message').props.children).toMatch(/keine lokale Liste/);
    server.on('/partnerList', () => ({ json: PARTNERS }));
    fireEvent.press(screen.getByText('Wiederholen'));
    await quiet();
    await typeCompany('1001');
    expect(wheelLabels()).toEqual(['11001', '11002']);
  });

  test('before the first network report the device counts as offline', async () => {
    await openPartner(null);
    expect(partnerRequests()).toHaveLength(0);
    expect(screen.getByText(/keine lokale Liste/)).toBeTruthy();
  });

  test('"Zurück" returns to the main menu', async () => {
    await openPartner(false);
    fireEvent.press(screen.getByText('Zurück'));
    await app.settle();
    expect(app.stack()).toEqual(['AppSelection']);
  });
});

describe('the loader', () => {
  test('a server slower than the time-out counts as no answer, and the stored list is not used', async () => {
    app = await renderApp({ connected: true });
    await FSPartner.savePartnerList([hof]);
    const slow = gate();
    server.on('/partnerList', async () => {
      await slow.wait;
      return { json: PARTNERS };
    });
    expect(await loadPartners(true, { timeoutMs: 100 })).toEqual({ kind: 'none' });
    slow.open();
    expect(await loadPartners(false)).toEqual({ kind: 'list', list: [hof] });
  });

  test('a list that cannot be stored is still used, marked as not kept', async () => {
    app = await renderApp({ connected: true });
    app.platform.fs.plan({ at: 1, kind: 'write', die: false });
    expect(await loadPartners(true)).toEqual({ kind: 'list', list: PARTNERS, unkept: true });
  });
});

describe('a stored list the device cannot read', () => {
  test('offline, each try names the unreadable list and the way on; once readable it is used', async () => {
    const unreadable = [
      'Partnerliste nicht lesbar',
      'Die auf dem Gerät gespeicherte Liste der Projektpartner kann nicht gelesen werden. Bitte stellen Sie eine Internetverbindung her, damit sie neu geladen werden kann, und tippen Sie dann auf „Wiederholen“.',
    ];
    // A swap file an interrupted save left, which the system will not let go of: every
    // read of the list tries to clear it first and fails, as often as it is tried.
    await openPartner(false, async () => {
      await FSPartner.savePartnerList(PARTNERS);
      await app.platform.fs.writeText('Plavinor/PartnerList.json.tmp', '[');
      app.platform.fs.refuse({ kind: 'delete', path: 'Plavinor/PartnerList.json.tmp' });
    });
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      await waitFor(() =>
        expect(app.platform.alerts.queue.map((a) => [a.title, a.message])).toEqual([unreadable]),
      );
      fireEvent.press(screen.getByText('OK'));
      expect(screen.getByTestId('partner.message').props.children).toBe(unreadable[1]);
      expect(screen.queryByText(/keine lokale Liste/)).toBeNull();
      fireEvent.press(screen.getByText('Wiederholen'));
      await quiet();
    }
    await waitFor(() => expect(app.platform.alerts.queue).toHaveLength(1));
    fireEvent.press(screen.getByText('OK'));
    app.platform.fs.refuse(null);
    fireEvent.press(screen.getByText('Wiederholen'));
    await quiet();
    await typeCompany('1001');
    expect(wheelLabels()).toEqual(['11001', '11002']);
    expect(app.platform.alerts.queue).toEqual([]);
  });
});

describe('a list the device will not store', () => {
  test('the downloaded list is shown at every load; that it is missing offline is said once', async () => {
    const notKept = [
      'Hinweis',
      'Die Liste der Projektpartner konnte auf dem Gerät nicht gespeichert werden. Sie steht daher ohne Internetverbindung nicht zur Verfügung.',
    ];
    app = await renderApp({ connected: true });
    app.platform.fs.refuse({ kind: 'write' });
    await app.open('Partner');
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      await waitFor(() => expect(partnerRequests()).toHaveLength(tryNo));
      await waitUntilShown();
      await typeCompany('1001');
      expect(wheelLabels()).toEqual(['11001', '11002']);
      expect(app.platform.alerts.queue.map((a) => [a.title, a.message])).toEqual(
        tryNo === 1 ? [notKept] : [],
      );
      if (tryNo === 1) fireEvent.press(screen.getByText('OK'));
      // Away to the yield list and back: the screen loads again as it gains focus.
      fireEvent.press(screen.getByText('Weiter'));
      await app.settle();
      await act(() => {
        app.navigation.goBack();
      });
    }
    app.platform.fs.refuse(null);
  });
});

// On iOS 16 the file module parses the decoded path of every call as a URL again, which
// fails for a space, an umlaut or a lone "%" (the phone-like form models it, see `ios16` in
// src/platform/fs/node.ts): such a field's list would read as empty and every save fail.
describe('a field id the phones cannot all store under', () => {
  const odd = [
    { company_id: '1001', field_id: 'Hof 1', field_name: 'Leerzeichen' },
    { company_id: '1001', field_id: 'Müller', field_name: 'Umlaut' },
    { company_id: '1001', field_id: '50%', field_name: 'Prozent' },
  ];

  test.each(odd.map((field, i) => [field.field_id, field, i + 1] as const))(
    '%j is offered, and refused with a message on "Weiter"',
    async (_id, field, position) => {
      server.on('/partnerList', () => ({ json: [hof, ...odd] }));
      app = await renderApp({ connected: true, asPhone: true, ios16: true });
      await app.open('Partner');
      await waitFor(() => expect(partnerRequests().length).toBeGreaterThan(0));
      await waitUntilShown();
      await typeCompany('1001');
      expect(wheelLabels()).toEqual(['11001', 'Hof 1', 'Müller', '50%']);
      fireEvent(screen.getByTestId('partner.field'), 'valueChange', position);
      await app.settle();
      fireEvent.press(screen.getByText('Weiter'));
      await app.settle();
      expect(app.stack()).toEqual(['AppSelection', 'Partner']);
      expect(app.platform.alerts.queue.map(({ title, message }) => ({ title, message }))).toEqual([
        {
          title: 'Feldnummer nicht verwendbar',
          message: `Die Feldnummer „${field.field_id}“ enthält Leerzeichen, Umlaute oder andere Zeichen, unter denen iPhones mit iOS 16 keine Daten speichern können. Bitte wählen Sie ein anderes Feld oder bitten Sie das Projektteam, die Feldnummer zu ändern.`,
        },
      ]);
    },
  );

  // An Android phone of an earlier version may hold surveys under such an id; iOS 16 never
  // could, and its file module reads the folder as missing (the `ios16` form).
  test.each([
    ['Android: its surveys open as before', false, ['AppSelection', 'Partner', 'YieldList'], 0],
    ['iOS 16: still refused', true, ['AppSelection', 'Partner'], 1],
  ] as const)(
    "a device that already holds the field's surveys, %s",
    async (_what, ios16, stack, alerts) => {
      server.on('/partnerList', () => ({ json: [hof, ...odd] }));
      app = await renderApp({ connected: false, asPhone: true, ios16 });
      mkdirSync(join(app.platform.dir, 'Plavinor/Partner/Hof 1/Yield/2021-5-2-1'), {
        recursive: true,
      });
      await FSPartner.savePartnerList([hof, ...odd]);
      await app.open('Partner');
      await waitUntilShown();
      await typeCompany('1001');
      fireEvent(screen.getByTestId('partner.field'), 'valueChange', 1);
      await app.settle();
      fireEvent.press(screen.getByText('Weiter'));
      await app.settle();
      expect(app.stack()).toEqual(stack);
      expect(app.platform.alerts.queue).toHaveLength(alerts);
    },
  );

  test('an id that works on every phone goes on as before', async () => {
    server.on('/partnerList', () => ({ json: [hof, ...odd] }));
    app = await renderApp({ connected: true, asPhone: true, ios16: true });
    await app.open('Partner');
    await waitFor(() => expect(partnerRequests().length).toBeGreaterThan(0));
    await waitUntilShown();
    await typeCompany('1001');
    fireEvent.press(screen.getByText('Weiter'));
    await app.settle();
    await listSynced();
    expect(app.stack()).toEqual(['AppSelection', 'Partner', 'YieldList']);
    expect(app.platform.alerts.queue).toEqual([]);
  });
});
