import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '../../../test/contrast';
import { renderApp, type RenderedApp } from '../../../test/renderApp';
import { gate, startTestServer, type TestServer } from '../../../test/support/server';
import { uploadScript, type UploadAnswer } from '../../../test/support/uploadReplies';
import { perDocument } from '../../lib/documents';
import type { Partner, ProgressValue, YieldParams } from '../../lib/types';
import { yieldListPath } from '../../storage/paths';
import { updateProgress } from '../../storage/progress';
import { FSYieldList } from '../../storage/yieldList';
import { texts } from './YieldListScreen.texts';

const partner: Partner = { field_id: '11', field_name: 'Hofwiese', company_id: '1001' };
const YIELD = 'Plavinor/Partner/11/Yield';

type Rep = [ProgressValue, ProgressValue, ProgressValue];
const survey = (
  day: number,
  growth: number,
  complete: boolean,
  uploaded: boolean,
  [A, B, C]: Rep = ['Complete', 'Complete', 'Complete'],
): YieldParams => ({
  year: 2021,
  month: 5,
  day,
  growth,
  repetition: { A, B, C },
  complete,
  uploaded,
});

let app: RenderedApp;
let server: TestServer;
const SETTINGS = { sync: { missingTimeoutMs: 2000, downloadTimeoutMs: 2000 } };

beforeEach(async () => {
  server = await startTestServer();
  server.useAsSurveyServer();
  server.on('/missing', () => ({ json: [] }));
});

afterEach(async () => {
  app.unmount();
  app.platform.cleanup();
  await server.close();
});

async function openList(list: YieldParams[] | undefined, connected = false) {
  app = await renderApp({ connected, settings: SETTINGS });
  if (list) await FSYieldList.saveYieldList(partner.field_id, list);
  for (const entry of list ?? []) {
    mkdirSync(join(app.platform.dir, YIELD, `2021-5-${entry.day}-${entry.growth}`), {
      recursive: true,
    });
  }
  await app.open('YieldList', { partner });
  await waitFor(() =>
    expect(
      list && list.length > 0
        ? screen.getByTestId('yieldList.entry.0')
        : screen.getByText('Keine vorhandenen Erhebungen'),
    ).toBeTruthy(),
  );
}

const report = (connected: boolean) =>
  act(() => {
    app.platform.network.report(connected);
  });

const rowColour = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`yieldList.entry.${index}`).props.style).backgroundColor;
const rowButtons = (index: number) =>
  ['continue', 'upload', 'review', 'view', 'discard'].filter(
    (b) => screen.queryByTestId(`yieldList.entry.${index}.${b}`) !== null,
  );
const folder = (entry: YieldParams) =>
  existsSync(join(app.platform.dir, YIELD, `2021-5-${entry.day}-${entry.growth}`));
const currentRoute = () => app.navigation.getCurrentRoute();

describe('rows', () => {
  test.each([
    [true, true, 'rgb(50, 200, 50)', ['view'], ['Betrachten']],
    [
      true,
      false,
      'rgb(200, 200, 50)',
      ['upload', 'review', 'discard'],
      ['Hochladen', 'Überprüfen', 'Verwerfen'],
    ],
    [false, false, 'rgb(200, 50, 50)', ['continue', 'discard'], ['Fortsetzen', 'Verwerfen']],
    [false, true, 'rgb(200, 50, 50)', ['continue', 'discard'], ['Fortsetzen', 'Verwerfen']],
  ])(
    'complete %s, uploaded %s: %s with %j',
    async (complete, uploaded, colour, buttons, labels) => {
      await openList([survey(3, 2, complete, uploaded)]);
      expect(rowColour(0)).toBe(colour);
      expect(rowButtons(0).sort()).toEqual([...buttons].sort());
      for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText('3.5.2021')).toBeTruthy();
      expect(screen.getByText('Aufwuchs 2')).toBeTruthy();
    },
  );

  test('"Verwerfen" on a red row stands out from the row, and its text from the button', async () => {
    await openList([survey(3, 2, false, false)]);
    const button = StyleSheet.flatten(screen.getByTestId('yieldList.entry.0.discard').props.style);
    const label = StyleSheet.flatten(screen.getByText('Verwerfen').props.style);
    expect(contrastRatio(button.backgroundColor, rowColour(0))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(label.color, button.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  test('rows keep the stored order, dates without leading zeros', async () => {
    const late = { ...survey(9, 1, false, false), year: 2020, month: 12 };
    await openList([survey(3, 2, true, true), late, survey(1, 6, true, false)]);
    expect(
      [0, 1, 2].map((i) => screen.getByTestId(`yieldList.entry.${i}.date`).props.children),
    ).toEqual(['3.5.2021', '9.12.2020', '1.5.2021']);
    expect(screen.queryByText('Keine vorhandenen Erhebungen')).toBeNull();
  });

  test('no stored list shows "Keine vorhandenen Erhebungen", and that the server\'s come later', async () => {
    await openList(undefined);
    expect(screen.getByText('Keine vorhandenen Erhebungen')).toBeTruthy();
    expect(screen.getByText(texts.fromServer)).toBeTruthy();
    expect(screen.getByText('Erstellen')).toBeTruthy();
  });

  test('a stored empty list is a list: no rows, and no "Keine vorhandenen Erhebungen"', async () => {
    app = await renderApp({ connected: false, settings: SETTINGS });
    await FSYieldList.saveYieldList(partner.field_id, []);
    await app.open('YieldList', { partner });
    // Until the stored list is read the screen knows of none: the line goes once it is read.
    await waitFor(() => expect(screen.queryByText('Keine vorhandenen Erhebungen')).toBeNull());
    await app.settle();
    expect(screen.getByText('Erstellen')).toBeTruthy();
    expect(screen.queryByTestId('yieldList.entry.0')).toBeNull();
    expect(screen.queryByText('Keine vorhandenen Erhebungen')).toBeNull();
    expect(screen.queryByText(texts.fromServer)).toBeNull();
  });

  test('a list the device will not give is never called empty: each try says so, until it reads', async () => {
    app = await renderApp({ connected: false, settings: SETTINGS });
    await FSYieldList.saveYieldList(partner.field_id, [survey(2, 1, false, false)]);
    // Every read of the list fails; the file is sound, so nothing may be set aside.
    app.platform.fs.refuse({ kind: 'read', path: 'Plavinor/Partner/11/YieldList.json' });
    await app.open('YieldList', { partner });
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      await waitFor(() => expect(screen.getByTestId('yieldList.notRead')).toBeTruthy());
      expect(screen.getByText(/konnte gerade nicht gelesen werden/)).toBeTruthy();
      expect(screen.queryByText('Keine vorhandenen Erhebungen')).toBeNull();
      fireEvent.press(screen.getByText('Erneut versuchen'));
      await app.settle();
    }
    app.platform.fs.refuse(null);
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await waitFor(() => expect(screen.getByTestId('yieldList.entry.0')).toBeTruthy());
    expect(screen.queryByTestId('yieldList.notRead')).toBeNull();
  });

  test.each([
    [
      'another window changed it',
      () => act(() => app.platform.notices.fromElsewhere(yieldListPath(partner.field_id))),
    ],
    [
      'the user comes back to the screen',
      async () => {
        await app.open('TreeList', { partner, yieldParams: survey(3, 2, true, false) });
        await app.open('YieldList', { partner });
      },
    ],
  ])(
    'a later read the device will not give (%s) keeps the rows shown, on every try',
    async (_how, readAgain) => {
      await openList([survey(2, 1, false, false), survey(3, 2, true, false)]);
      app.platform.fs.refuse({ kind: 'read', path: 'Plavinor/Partner/11/YieldList.json' });
      let reads = 0;
      app.platform.fs.onOperation((operation, path) => {
        if (operation === 'readText' && path.endsWith('/11/YieldList.json')) reads++;
      });
      for (let tryNo = 1; tryNo <= 3; tryNo++) {
        const before = reads;
        await readAgain();
        await app.settle();
        expect(reads).toBeGreaterThan(before);
        expect(currentRoute()?.name).toBe('YieldList');
        expect(screen.getByText('2.5.2021')).toBeTruthy();
        expect(screen.getByText('3.5.2021')).toBeTruthy();
        expect(screen.queryByTestId('yieldList.notRead')).toBeNull();
        expect(screen.queryByText(/konnte gerade nicht gelesen werden/)).toBeNull();
      }
      app.platform.fs.onOperation(null);
      app.platform.fs.refuse(null);
    },
  );

  test('before the stored list is read the screen claims nothing', async () => {
    app = await renderApp({ connected: false, settings: SETTINGS });
    await FSYieldList.saveYieldList(partner.field_id, [survey(2, 1, false, false)]);
    let seen = false;
    app.platform.fs.onOperation((operation, path) => {
      // At the list's read the screen is drawn, its list not yet in.
      if (operation === 'readText' && path.endsWith('YieldList.json') && !seen) {
        seen = true;
        expect(screen.queryByText('Keine vorhandenen Erhebungen')).toBeNull();
      }
    });
    await app.open('YieldList', { partner });
    await waitFor(() => expect(screen.getByTestId('yieldList.entry.0')).toBeTruthy());
    app.platform.fs.onOperation(null);
    expect(seen).toBe(true);
  });

  test('opening the list removes the copy a killed date change left behind', async () => {
    app = await renderApp({ connected: false, settings: SETTINGS });
    const copy = join(app.platform.dir, YIELD, '.moving-2021-5-9-1');
    mkdirSync(copy, { recursive: true });
    writeFileSync(join(copy, 'Matter.json'), '');
    await FSYieldList.saveYieldList(partner.field_id, [survey(3, 2, false, false)]);
    mkdirSync(join(app.platform.dir, YIELD, '2021-5-3-2'));
    await app.open('YieldList', { partner });
    await waitFor(() => expect(existsSync(copy)).toBe(false));
    expect(folder(survey(3, 2, false, false))).toBe(true);
  });

  test('"Hauptmenü" and "Erstellen" lead where they say', async () => {
    await openList(undefined);
    fireEvent.press(screen.getByText('Erstellen'));
    await app.settle();
    expect(currentRoute()?.name).toBe('NewYield');
    expect(currentRoute()?.params).toEqual({ partner });
    await app.open('YieldList', { partner });
    fireEvent.press(screen.getByText('Hauptmenü'));
    await app.settle();
    expect(app.stack()).toEqual(['AppSelection']);
  });
});

describe('"Fortsetzen", "Betrachten" and "Überprüfen"', () => {
  test.each<[string, Rep, boolean, { route: string; repetition: string } | null]>([
    ['A at Photo', ['Photo', null, null], false, { route: 'Photo', repetition: 'A' }],
    [
      'A Complete, B at Height',
      ['Complete', 'Height', null],
      false,
      { route: 'Height', repetition: 'B' },
    ],
    [
      'A and B Complete, C at Matter',
      ['Complete', 'Complete', 'Matter'],
      false,
      { route: 'Matter', repetition: 'C' },
    ],
    ['A Complete, B not begun', ['Complete', null, null], false, null],
    ['all Complete but not complete', ['Complete', 'Complete', 'Complete'], false, null],
  ])('%s', async (_name, rep, complete, target) => {
    const entry = survey(3, 2, complete, false, rep);
    await openList([entry]);
    expect(rowColour(0)).toBe('rgb(200, 50, 50)');
    fireEvent.press(screen.getByText('Fortsetzen'));
    await app.settle();
    if (target === null) {
      expect(app.stack()).toEqual(['AppSelection', 'YieldList']);
    } else {
      expect(currentRoute()?.name).toBe(target.route);
      expect(currentRoute()?.params).toEqual({
        partner,
        yieldParams: entry,
        repetition: target.repetition,
        correction: false,
      });
    }
  });

  test.each([
    ['Betrachten', true],
    ['Überprüfen', false],
  ])('"%s" opens the review of the entry', async (label, uploaded) => {
    const entry = survey(3, 2, true, uploaded);
    await openList([entry]);
    fireEvent.press(screen.getByText(label));
    // The review reads the survey's files as it opens.
    await act(() => app.platform.fs.idle());
    await app.settle();
    expect(currentRoute()?.name).toBe('TreeList');
    expect(currentRoute()?.params).toEqual({ partner, yieldParams: entry });
  });
});

describe('"Verwerfen"', () => {
  const confirm = async (answer: 'Ja' | 'Nein') => {
    const alert = app.platform.alerts.queue[0]!;
    expect(alert.title).toBe('Sind Sie sicher?');
    expect(alert.message).toBe('Soll diese Ertragserhebung wirklich gelöscht werden?');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Ja', 'Nein']);
    fireEvent.press(screen.getByText(answer));
    await app.settle();
  };

  test('"Nein" keeps the survey; "Ja" takes it out of the list and deletes its folder', async () => {
    const first = survey(1, 1, false, false, ['Photo', null, null]);
    const second = survey(2, 1, true, false);
    await openList([first, second]);
    fireEvent.press(screen.getByTestId('yieldList.entry.1.discard'));
    await confirm('Nein');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([first, second]);

    fireEvent.press(screen.getByTestId('yieldList.entry.1.discard'));
    await confirm('Ja');
    await waitFor(() => expect(screen.queryByText('2.5.2021')).toBeNull());
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([first]);
    expect(folder(second)).toBe(false);
    expect(folder(first)).toBe(true);
    expect(screen.queryByText('2.5.2021')).toBeNull();

    fireEvent.press(screen.getByTestId('yieldList.entry.0.discard'));
    await confirm('Ja');
    await waitFor(() => expect(screen.getByText('Keine vorhandenen Erhebungen')).toBeTruthy());
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([]);
    expect(folder(first)).toBe(false);
    // The field has a list on the device now: the next sync fills it.
    expect(screen.queryByText(texts.fromServer)).toBeNull();
  });

  test('a deletion keeps a progress update made behind the screen, and deletes by identity', async () => {
    const open = survey(1, 1, false, false, ['Photo', null, null]);
    const done = survey(2, 1, true, false);
    await openList([open, done]);
    await act(async () => {
      await updateProgress(partner, open, 'A', 'Photo', 'Coverage');
    });
    fireEvent.press(screen.getByTestId('yieldList.entry.1.discard'));
    await confirm('Ja');
    // The screen shows the shortened list once the deletion's file work is done.
    await waitFor(() => expect(screen.queryByText('2.5.2021')).toBeNull());
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([
      { ...open, repetition: { A: 'Coverage', B: null, C: null } },
    ]);
  });

  test('the list is saved before the folder goes: a failing delete leaves an unlisted folder only', async () => {
    const doomed = survey(2, 1, true, false);
    await openList([doomed]);
    fireEvent.press(screen.getByTestId('yieldList.entry.0.discard'));
    // Delete 1 replaces the list file; delete 2 would remove the folder.
    app.platform.fs.plan({ at: 2, kind: 'delete' });
    await confirm('Ja');
    await waitFor(() => expect(screen.getByText('Keine vorhandenen Erhebungen')).toBeTruthy());
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([]);
    expect(folder(doomed)).toBe(true);
  });
});

describe('a deletion that fails tells why and offers to try again, also when the fault stays', () => {
  const kept = survey(1, 1, false, false, ['Photo', null, null]);
  const doomed = survey(2, 1, true, false);
  const listFile = 'Plavinor/Partner/11/YieldList.json';
  // The deletion's file work runs on the real disk, past the app's promises.
  const workDone = async () => {
    await act(() => app.platform.fs.idle());
    await app.settle();
  };
  const discardRow = async (index: number) => {
    fireEvent.press(screen.getByTestId(`yieldList.entry.${index}.discard`));
    fireEvent.press(screen.getByText('Ja'));
    await workDone();
  };
  const alertShown = () => {
    const alert = app.platform.alerts.queue[0];
    return (
      alert && {
        title: alert.title,
        message: alert.message,
        buttons: alert.buttons.map((b) => b.text),
      }
    );
  };
  const pressInAlert = async (text: string) => {
    fireEvent.press(screen.getByText(text));
    await workDone();
  };

  test.each([
    ['a file write is refused', 'write'],
    ['the replace of the list is refused', 'rename'],
  ] as const)(
    'when %s, the survey stays listed and every try says the list could not be changed',
    async (_, kind) => {
      await openList([kept, doomed]);
      const before = await FSYieldList.loadYieldList(partner.field_id);
      app.platform.fs.refuse({ kind });
      await discardRow(1);
      for (let tryNo = 1; tryNo <= 3; tryNo++) {
        expect(alertShown()).toEqual({
          title: 'Nicht gelöscht',
          message: expect.stringContaining(
            'Liste der Erhebungen konnte auf dem Gerät nicht geändert werden',
          ),
          buttons: ['Erneut versuchen', 'Abbrechen'],
        });
        expect(screen.getByText('2.5.2021')).toBeTruthy();
        expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual(before);
        expect(folder(doomed)).toBe(true);
        if (tryNo < 3) await pressInAlert('Erneut versuchen');
      }
      app.platform.fs.refuse(null);
      await pressInAlert('Erneut versuchen');
      expect(alertShown()).toBeUndefined();
      expect(screen.queryByText('2.5.2021')).toBeNull();
      expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([kept]);
      expect(folder(doomed)).toBe(false);
    },
  );

  test('a full disk: every try says the storage is full, the survey stays listed; with room again it goes', async () => {
    await openList([kept, doomed]);
    app.platform.fs.fill(true);
    await discardRow(1);
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      expect(alertShown()).toEqual({
        title: 'Nicht gelöscht',
        message: expect.stringContaining('Der Speicher des Geräts ist voll'),
        buttons: ['Erneut versuchen', 'Abbrechen'],
      });
      expect(screen.getByText('2.5.2021')).toBeTruthy();
      expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([kept, doomed]);
      if (tryNo < 3) await pressInAlert('Erneut versuchen');
    }
    app.platform.fs.fill(false);
    await pressInAlert('Erneut versuchen');
    expect(alertShown()).toBeUndefined();
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([kept]);
    expect(folder(doomed)).toBe(false);
  });

  test('a folder that will not go: out of the list, told so on each try, and no block for other deletions', async () => {
    const other = survey(3, 1, true, false);
    await openList([kept, doomed, other]);
    app.platform.fs.refuse({ kind: 'delete', path: `${YIELD}/2021-5-2-1` });
    await discardRow(1);
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      expect(alertShown()).toEqual({
        title: 'Ordner nicht gelöscht',
        message: expect.stringContaining('aus der Liste entfernt, ihr Ordner'),
        buttons: ['Erneut versuchen', 'OK'],
      });
      expect(screen.queryByText('2.5.2021')).toBeNull();
      expect(folder(doomed)).toBe(true);
      await pressInAlert(tryNo < 3 ? 'Erneut versuchen' : 'OK');
    }
    // The folder that stays neither makes the next deletion fail nor is blamed for it.
    await discardRow(0);
    expect(alertShown()).toBeUndefined();
    expect(folder(kept)).toBe(false);
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([other]);
    // Once the system lets go, the next deletion takes the folder with it.
    app.platform.fs.refuse(null);
    await discardRow(0);
    expect(alertShown()).toBeUndefined();
    expect(screen.getByText('Keine vorhandenen Erhebungen')).toBeTruthy();
    expect(folder(doomed)).toBe(false);
    expect(folder(other)).toBe(false);
  });

  test('a list damaged behind the screen: the deletion names the damaged list and keeps everything', async () => {
    await openList([kept, doomed]);
    const damaged = '[{"year":2021,"mon';
    writeFileSync(join(app.platform.dir, listFile), damaged);
    await discardRow(1);
    expect(alertShown()).toEqual({
      title: 'Nicht gelöscht',
      message: expect.stringContaining(
        'Liste der Erhebungen dieses Feldes kann nicht gelesen werden',
      ),
      buttons: ['OK'],
    });
    expect(screen.getByTestId('yieldList.unreadable')).toBeTruthy();
    expect(readFileSync(join(app.platform.dir, listFile), 'utf8')).toBe(damaged);
    expect(folder(doomed)).toBe(true);
  });
});

describe('the parts the screen holds', () => {
  const wheel = (id: string) => {
    const w = screen.getByTestId(`dateEditor.${id}`);
    return (w.props.items as { label: string }[])[w.props.selectedIndex as number]?.label;
  };

  test('a long press opens the date editor on a not uploaded entry; its save shows the moved survey', async () => {
    const open = survey(1, 1, false, false, ['Photo', null, null]);
    const green = survey(2, 1, true, true);
    await openList([open, green]);
    fireEvent(screen.getByTestId('yieldList.entry.1'), 'longPress');
    expect(screen.queryByTestId('dateEditor')).toBeNull();
    fireEvent(screen.getByTestId('yieldList.entry.0'), 'longPress');
    expect([wheel('date.day'), wheel('date.month'), wheel('growth')]).toEqual(['1', 'Mai', '1']);

    // Day 7: the editor stores the change for this field, closes, and the list shows it.
    fireEvent(screen.getByTestId('dateEditor.date.day'), 'valueChange', 6);
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.queryByTestId('dateEditor')).toBeNull());
    await waitFor(() =>
      expect(screen.getByTestId('yieldList.entry.1.date').props.children).toBe('7.5.2021'),
    );
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([green, { ...open, day: 7 }]);
  });

  test('"Hochladen" uploads the held entry in the panel; pressed again after a failure, it uploads anew', async () => {
    const done = survey(2, 1, true, false);
    await openList([survey(1, 1, true, true), done]);
    let answer: UploadAnswer = 'refuse-500';
    server.otherwise(uploadScript(() => answer));

    fireEvent.press(screen.getByText('Hochladen'));
    expect(screen.getByTestId('upload.panel')).toBeTruthy();
    await waitFor(() => expect(app.platform.alerts.queue.map((a) => a.title)).toEqual(['Fehler']));
    expect(screen.queryByTestId('upload.panel')).toBeNull();

    answer = 'accept';
    fireEvent.press(screen.getByText('Hochladen'));
    expect(screen.getByTestId('upload.panel')).toBeTruthy();
    // Stored as uploaded: the row has no "Hochladen" any more, and the panel is gone.
    await waitFor(() => expect(screen.queryByText('Hochladen')).toBeNull());
    expect(screen.queryByTestId('upload.panel')).toBeNull();
    expect((await FSYieldList.loadYieldList(partner.field_id))?.[1]).toEqual({
      ...done,
      uploaded: true,
    });
    const finished = server.requests.filter((r) => r.url === '/finish');
    expect(finished).toHaveLength(1);
    expect((JSON.parse(finished[0]!.body) as { params: unknown }).params).toMatchObject({
      day: 2,
      growth: 1,
    });
  });
});

describe('the sync from the screen', () => {
  const body = (id: string) => {
    const b64 = Buffer.from(id).toString('base64');
    return {
      ...perDocument(() => ({})),
      photo: { A: null, B: null, C: null },
      pictures: { A: b64, B: b64, C: b64 },
    };
  };
  const missingRequests = () => server.requests.filter((r) => r.pathname === '/missing');

  test('while it runs the band shows and the bottom row hides; the downloaded survey shows green', async () => {
    const own = survey(1, 1, false, false, ['Photo', null, null]);
    server.on('/missing', () => ({ json: ['20210503-2'] }));
    const slow = gate();
    server.on('/download', async (req) => {
      await slow.wait;
      return { json: body(req.query.get('yieldId') ?? '') };
    });
    await openList([own], true);
    await waitFor(() => expect(screen.getByText('Synchronisiere mit Server ...')).toBeTruthy());
    expect(screen.queryByText('Erstellen')).toBeNull();
    expect(screen.queryByText('Hauptmenü')).toBeNull();
    // The rows stay usable meanwhile.
    expect(screen.getByText('Fortsetzen')).toBeTruthy();
    // The band shows as the sync starts, before its request reaches the server.
    await waitFor(() => expect(missingRequests()).toHaveLength(1));
    expect(JSON.parse(missingRequests()[0]!.body)).toEqual({ partner, params: [own] });
    slow.open();

    await waitFor(() => expect(screen.getByText('Erstellen')).toBeTruthy());
    expect(screen.queryByText('Synchronisiere mit Server ...')).toBeNull();
    expect(screen.getByTestId('yieldList.entry.1.date').props.children).toBe('3.5.2021');
    expect(rowColour(1)).toBe('rgb(50, 200, 50)');
    expect(missingRequests()).toHaveLength(1);
  });

  test('without a list it sends params null, downloads nothing and keeps the empty line', async () => {
    server.on('/missing', () => ({ json: ['20210503-2'] }));
    server.on('/download', () => ({ json: body('20210503-2') }));
    await openList(undefined, true);
    await waitFor(() => expect(missingRequests()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Erstellen')).toBeTruthy());
    expect(JSON.parse(missingRequests()[0]!.body).params).toBeNull();
    expect(server.requests.filter((r) => r.pathname === '/download')).toHaveLength(0);
    expect(screen.getByText('Keine vorhandenen Erhebungen')).toBeTruthy();
    expect(screen.getByText(texts.fromServer)).toBeTruthy();
  });

  test("the line about the server is true: a survey made here, the next opening brings the server's", async () => {
    server.on('/missing', () => ({ json: ['20210503-2'] }));
    server.on('/download', () => ({ json: body('20210503-2') }));
    await openList(undefined, true);
    await waitFor(() => expect(missingRequests()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Erstellen')).toBeTruthy());
    expect(screen.getByText(texts.fromServer)).toBeTruthy();

    fireEvent.press(screen.getByText('Erstellen'));
    fireEvent.press(await screen.findByTestId('newYield.next'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Plot'));
    await app.open('AppSelection');
    await app.open('YieldList', { partner });
    await waitFor(() => expect(screen.getByText('3.5.2021')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('Erstellen')).toBeTruthy());
    expect(screen.getAllByText('Fortsetzen')).toHaveLength(1);
    expect(screen.queryByText(texts.fromServer)).toBeNull();
    expect(server.requests.filter((r) => r.pathname === '/download')).toHaveLength(1);
  });

  test('every report while connected starts a sync, also under another screen; offline none', async () => {
    await openList([survey(1, 1, true, true)], false);
    await app.settle();
    expect(missingRequests()).toHaveLength(0);
    await report(true);
    await waitFor(() => expect(missingRequests()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Erstellen')).toBeTruthy());
    fireEvent.press(screen.getByText('Betrachten'));
    await app.settle();
    await report(true);
    await waitFor(() => expect(missingRequests()).toHaveLength(2));
    await report(false);
    await app.settle();
    expect(missingRequests()).toHaveLength(2);
    await waitFor(() => expect(server.pending).toBe(0));
  });

  test('a server survey that cannot be read is told once over three syncs; the others land', async () => {
    server.on('/missing', () => ({ json: ['20210503-2', '20210504-2', '20210505-2'] }));
    server.on('/download', (req) => {
      const id = req.query.get('yieldId') ?? '';
      const sound = body(id);
      return {
        json: id === '20210504-2' ? { ...sound, pictures: { ...sound.pictures, B: '#' } } : sound,
      };
    });
    await openList([survey(1, 1, true, true)], true);
    await waitFor(() => expect(screen.getByTestId('yieldList.entry.2')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('Erstellen')).toBeTruthy());
    for (let sync = 2; sync <= 3; sync++) {
      await report(true);
      await waitFor(() => expect(missingRequests()).toHaveLength(sync));
      await waitFor(() => expect(screen.getByText('Erstellen')).toBeTruthy());
    }

    expect(
      [0, 1, 2].map((i) => screen.getByTestId(`yieldList.entry.${i}.date`).props.children),
    ).toEqual(['1.5.2021', '3.5.2021', '5.5.2021']);
    expect(app.platform.alerts.queue.map((a) => [a.title, a.message])).toEqual([
      [
        'Erhebung nicht lesbar',
        'Eine Erhebung vom Server konnte nicht gelesen werden und wurde nicht übernommen: 4.5.2021, Aufwuchs 2. Die übrigen Erhebungen sind geladen. Die App versucht es bei jedem Abgleich erneut; bleibt die Erhebung aus, melden Sie dies bitte dem Projektteam.',
      ],
    ]);
    expect(folder(survey(4, 2, true, true))).toBe(false);
  });

  test('a sync that gets no answer ends quietly and shows the bottom row again', async () => {
    server.on('/missing', () => 'drop');
    await openList([survey(1, 1, true, true)], true);
    await waitFor(() => expect(missingRequests()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Erstellen')).toBeTruthy());
    expect(app.platform.alerts.queue).toHaveLength(0);
  });
});
