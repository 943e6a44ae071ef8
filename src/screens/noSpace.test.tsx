import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startMapServer, type MapServer } from '../../devserver/mapServer';
import { DEMO_POINTS } from '../../devserver/parcels';
import { openCutDateMap, renderApp, type RenderedApp } from '../../test/renderApp';
import { pointAppAt, resetAddresses } from '../../test/support/addresses';
import { aDownloadBody, aPartner, aSurvey } from '../../test/support/fixtures';
import { startTestServer, type TestServer } from '../../test/support/server';
import { settle } from '../../test/support/settle';
import { yieldDir } from '../storage/paths';
import { FSYieldList } from '../storage/yieldList';
import { texts as stepTexts } from './steps/texts';

const partner = aPartner();
const YEAR = new Date().getFullYear() - 1;
const may3 = aSurvey({ year: YEAR, day: 3, growth: 2, uploaded: false });

const FULL = 'Speicher voll';
const INPUT =
  'Der Speicher des Geräts ist voll. Die Eingabe wurde nicht gespeichert; sie bleibt hier stehen, und was schon gespeichert war, bleibt unverändert. Bitte geben Sie Speicherplatz frei (zum Beispiel nicht mehr benötigte Fotos, Videos oder Apps löschen) und versuchen Sie es dann noch einmal.';
const DOWNLOAD =
  'Der Speicher des Geräts ist voll. Die Erhebungen vom Server konnten nicht gespeichert werden; die Erhebungen auf dem Gerät bleiben unverändert. Bitte geben Sie Speicherplatz frei (zum Beispiel nicht mehr benötigte Fotos, Videos oder Apps löschen); beim nächsten Abgleich werden sie dann geladen.';
const CUT =
  'Der Speicher des Geräts ist voll. Der Schnitt konnte weder gesendet noch auf dem Gerät gespeichert werden; die Eingabe bleibt hier stehen. Bitte geben Sie Speicherplatz frei (zum Beispiel nicht mehr benötigte Fotos, Videos oder Apps löschen) und versuchen Sie es dann noch einmal.';

let server: TestServer;
let mapServer: MapServer;
let app: RenderedApp | undefined;

beforeAll(async () => {
  mapServer = await startMapServer({ port: 0 });
});

afterAll(async () => {
  await mapServer.close();
});

beforeEach(async () => {
  server = await startTestServer();
  server.useAsSurveyServer();
  pointAppAt({ map: mapServer.port });
});

afterEach(async () => {
  app?.unmount();
  app?.platform.cleanup();
  app = undefined;
  await server.close();
  resetAddresses();
});

/** Every file under the device's folder with its content: what a refused road must leave. */
function files(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else found[path.slice(dir.length)] = readFileSync(path, 'base64');
    }
  };
  walk(dir);
  return found;
}

const wheelLabel = (id: string) => {
  const w = screen.getByTestId(id);
  return (w.props.items as { label: string }[])[w.props.selectedIndex as number]?.label;
};
const turn = (id: string, position: number) =>
  fireEvent(screen.getByTestId(id), 'valueChange', position);

async function yieldList(connected = false): Promise<RenderedApp> {
  const opened = await renderApp({
    connected,
    settings: { sync: { missingTimeoutMs: 2000, downloadTimeoutMs: 2000 } },
  });
  await FSYieldList.saveYieldList(partner.field_id, [may3]);
  await opened.platform.fs.makeDirectory(yieldDir(partner.field_id, may3));
  await opened.open('YieldList', { partner });
  await screen.findByTestId('yieldList.entry.0');
  return opened;
}

interface Road {
  name: string;
  /** Opens the app where the user starts the road, with what the road needs entered. */
  open: () => Promise<RenderedApp>;
  /** The user's action; settles once the road has ended. */
  go: (app: RenderedApp) => Promise<void>;
  /** The message told on each full try (null: told once, on the first only). */
  message: string;
  everyTry: boolean;
  /** What the user entered is still there. */
  kept: () => void;
  /** The road went through once space was free again. */
  through: (app: RenderedApp) => Promise<void>;
}

const ROADS: Road[] = [
  {
    name: 'a new survey',
    open: async () => {
      const opened = await yieldList();
      fireEvent.press(screen.getByText('Erstellen'));
      await screen.findByTestId('newYield.next');
      turn('newYield.growth', 3);
      return opened;
    },
    go: async () => {
      fireEvent.press(screen.getByTestId('newYield.next'));
      await settle();
    },
    message: INPUT,
    everyTry: true,
    kept: () => expect(wheelLabel('newYield.growth')).toBe('4'),
    through: async (opened) => {
      await waitFor(() => expect(opened.navigation.getCurrentRoute()?.name).toBe('Plot'));
      // The plot step looks for the field's stored plot (offline here): let that land.
      await screen.findByText(stepTexts.plot.offline);
      const list = await FSYieldList.loadYieldList(partner.field_id);
      expect(list?.map((e) => e.growth)).toEqual([2, 4]);
    },
  },
  {
    name: 'a date change',
    open: async () => {
      const opened = await yieldList();
      fireEvent(screen.getByTestId('yieldList.entry.0'), 'longPress');
      await screen.findByTestId('dateEditor');
      turn('dateEditor.growth', 4);
      return opened;
    },
    go: async () => {
      fireEvent.press(screen.getByText('Speichern'));
      await settle();
    },
    message: INPUT,
    everyTry: true,
    kept: () => expect(wheelLabel('dateEditor.growth')).toBe('5'),
    through: async (opened) => {
      await waitFor(() => expect(screen.queryByTestId('dateEditor')).toBeNull());
      // The closed editor makes the list load anew: let that land before looking away.
      await act(() => opened.platform.fs.idle());
      await settle();
      const list = await FSYieldList.loadYieldList(partner.field_id);
      expect(list?.map((e) => e.growth)).toEqual([5]);
    },
  },
  {
    name: 'a sync',
    open: async () => {
      server.on('/missing', () => ({ json: [`${YEAR}0504-1`] }));
      server.on('/download', () => ({ json: aDownloadBody('May 4') }));
      return yieldList();
    },
    go: async (opened) => {
      const before = server.requests.length;
      act(() => opened.platform.network.report(true));
      await waitFor(() => expect(server.requests.length).toBeGreaterThan(before + 1));
      await waitFor(() => expect(screen.getByText('Erstellen')).toBeTruthy());
      await settle();
    },
    message: DOWNLOAD,
    everyTry: false,
    kept: () => expect(screen.queryByTestId('yieldList.entry.1')).toBeNull(),
    through: async () => {
      await waitFor(() => expect(screen.getByTestId('yieldList.entry.1')).toBeTruthy());
      const list = await FSYieldList.loadYieldList(partner.field_id);
      expect(list?.map((e) => [e.day, e.growth])).toEqual([
        [3, 2],
        [4, 1],
      ]);
    },
  },
  {
    name: 'a cut report kept for later',
    open: async () => {
      // The survey server never answers the report: it must be kept on the device.
      server.on('POST /cut', 'drop');
      const opened = await openCutDateMap({
        cutDateTimeouts: { lookupMs: 5000, cutsMs: 5000, cutMs: 5000 },
      });
      act(() => opened.map.press(DEMO_POINTS.one));
      await settle();
      await waitFor(() => expect(screen.getByTestId('newCut.save')).toBeTruthy());
      // The tapped parcel is kept for offline use by a write of its own: let it land first.
      const kept = join(opened.platform.dir, 'Plavinor');
      await waitFor(() =>
        expect(readdirSync(kept).filter((n) => n.startsWith('KeptParcels.'))).toEqual([
          'KeptParcels.json',
        ]),
      );
      turn('newCut.date.day', 20);
      return opened;
    },
    go: async () => {
      fireEvent.press(screen.getByTestId('newCut.save'));
      await waitFor(() => expect(screen.queryByText('Wird gespeichert ...')).toBeNull());
      await settle();
    },
    message: CUT,
    everyTry: true,
    kept: () => expect(wheelLabel('newCut.date.day')).toBe('21'),
    through: async (opened) => {
      await waitFor(() => expect(screen.getByText('1 Meldung wartet')).toBeTruthy());
      expect(opened.platform.alerts.queue.map((a) => a.title)).toEqual(['Keine Verbindung']);
    },
  },
];

describe('a full disk', () => {
  test.each(ROADS)(
    '$name: every try over a full disk says so and keeps the stored data and the input; with space again it goes through',
    async (road) => {
      app = await road.open();
      const opened = app;
      const before = files(opened.platform.dir);
      opened.platform.fs.fill(true);
      const told: [string, string | undefined][] = [];
      for (let attempt = 1; attempt <= 3; attempt++) {
        await road.go(opened);
        if (road.everyTry || attempt === 1) {
          await waitFor(() => expect(opened.platform.alerts.queue).toHaveLength(1));
        }
        for (const alert of opened.platform.alerts.queue) told.push([alert.title, alert.message]);
        if (opened.platform.alerts.queue.length > 0) {
          fireEvent.press(screen.getByTestId('alert.button.0'));
          await settle();
        }
        expect(files(opened.platform.dir)).toEqual(before);
        road.kept();
      }
      expect(told).toEqual(
        Array.from({ length: road.everyTry ? 3 : 1 }, () => [FULL, road.message]),
      );
      opened.platform.fs.fill(false);
      await road.go(opened);
      await road.through(opened);
    },
  );
});
