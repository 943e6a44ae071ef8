// Hostile answers drawn on the screens: the partner screen with any partner list (and on to
// the yield list of whatever field it offers), the cut date map with any feature collection,
// cut list and report answer. The screens must keep rendering and stay usable.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import type { TestPlatform } from '../../src/platform/testing';
import { isPortableId } from '../../src/storage/paths';
import { openCutDateMap, renderApp, type RenderedApp } from '../renderApp';
import { snapshot } from '../serverFaults/kit';
import { serverForThisFile } from '../support/serverHooks';
import { settle as settleRounds } from '../support/settle';
import {
  cutList,
  featureCollection,
  hostileJson,
  oddNumber,
  oddString,
  partnerListBody,
  type Answer,
} from './arbitraries';

const SEED = 20240617;
const RUNS = 30;

// A path a case leaves unset is answered with JSON null.
const srv = serverForThisFile({ otherwise: { json: null }, asMapServer: true });
let app: RenderedApp | undefined;
let device: TestPlatform | undefined;
const SETTINGS = { sync: { missingTimeoutMs: 1000, downloadTimeoutMs: 1000 } };

afterEach(() => {
  app?.unmount();
  app?.platform.cleanup();
  app = undefined;
  device?.cleanup();
  device = undefined;
});

const settle = (rounds = 5) => settleRounds(rounds, 5);
const partnerListRequests = () =>
  srv.requests.filter((request) => request.pathname === '/partnerList').length;

/** Closes whatever alerts the run left, as the user would. */
function closeAlerts(platform: TestPlatform): void {
  for (const alert of platform.alerts.queue) {
    act(() => platform.alerts.press(alert.id, alert.buttons[0]!));
  }
}

const outsideRoot = (dir: string) =>
  [...snapshot(dir).keys()].filter((path) => !path.startsWith('Plavinor/'));

/** A field record that can be offered, with odd members: its id becomes a folder name. */
const offered = fc.record({
  company_id: oddString,
  field_id: fc.oneof(oddString, oddNumber),
  field_name: hostileJson,
});

/** The answer with the offered record put among its records, when it is a list. */
function withOffered(answer: Answer, record: unknown, at: number): Answer {
  if (answer === 'drop' || !('json' in answer) || !Array.isArray(answer.json)) return answer;
  const list = [...(answer.json as unknown[])];
  list.splice(at % (list.length + 1), 0, record);
  return { json: list };
}

test('the partner screen survives any partner list, and its "Weiter" any field', async () => {
  app = await renderApp({ connected: true, settings: SETTINGS });
  const { platform } = app;
  await app.open('Partner');
  srv.on('/missing', { json: [] });

  await fc.assert(
    fc.asyncProperty(partnerListBody, offered, fc.nat(), async (served, field, at) => {
      const answer = withOffered(served, field, at);
      srv.on('/partnerList', answer);
      // Each change of the network state reloads: offline from the device, online from the server.
      act(() => platform.network.report(false));
      await settle();
      const asked = partnerListRequests();
      act(() => platform.network.report(true));
      // The last request may be the list of an earlier run: wait for this run's own.
      await waitFor(() => expect(partnerListRequests()).toBeGreaterThan(asked));
      await settle();

      const input = screen.queryByTestId('partner.company');
      if (!input) {
        expect(screen.getByText('Wiederholen')).toBeTruthy();
        return;
      }
      fireEvent.changeText(input, field.company_id);
      await settle(2);
      const wheel = screen.queryByTestId('partner.field');
      if (wheel) {
        const items = wheel.props.items as { label: unknown }[];
        expect(items.every((item) => typeof item.label === 'string')).toBe(true);
      }
      expect(typeof screen.getByTestId('partner.fieldName').props.children).toBe('string');

      const next = screen.queryByTestId('partner.next');
      if (next) {
        fireEvent.press(next);
        // A field no phone can store under all systems is refused with a message instead.
        const refusal = () =>
          platform.alerts.queue.find((alert) => alert.title === 'Feldnummer nicht verwendbar');
        await waitFor(() =>
          expect(app?.stack().at(-1) === 'YieldList' || refusal() !== undefined).toBe(true),
        );
        await settle();
        const refused = refusal();
        if (refused) {
          const id = /„(.*)“/s.exec(refused.message ?? '')?.[1];
          expect(isPortableId(id)).toBe(false);
          expect(app?.stack().at(-1)).toBe('Partner');
        } else {
          expect(screen.getByText('Meine Erhebungen')).toBeTruthy();
          await app?.open('Partner');
        }
      }
      closeAlerts(platform);
      // Lists kept in the background are still being written: a swap file seen in the
      // folder can be gone by the time it is looked at.
      await act(() => platform.fs.idle());
      expect(outsideRoot(platform.dir)).toEqual([]);
    }),
    { seed: SEED, numRuns: RUNS },
  );
});

test('the cut date map survives any lookup answer, cut list and report answer', async () => {
  // Every answer here comes (none is held back), so the time limits only guard against a
  // hang; a loaded machine can take over a second to answer, and a report that runs out of
  // time stays in the outbox.
  const opened = await openCutDateMap({
    cutDateTimeouts: { lookupMs: 10000, cutsMs: 10000, cutMs: 10000 },
  });
  device = opened.platform;
  const { map } = opened;
  const platform = device;
  const point = { latitude: 47.49407300855493, longitude: 14.100468512624502 };
  const reportAnswer = fc.oneof(
    hostileJson.map((json): Answer => ({ json })),
    hostileJson.map((status): Answer => ({ json: { status } })),
  );

  await fc.assert(
    fc.asyncProperty(featureCollection, cutList, reportAnswer, async (features, cuts, report) => {
      srv.on('/geoserver/wms', features);
      srv.on('/cuts', cuts);
      srv.on('/cut', report);
      const asked = srv.requests.length;

      act(() => map.longPress(point));
      await waitFor(() => expect(srv.requests.length).toBeGreaterThan(asked));
      await settle(8);
      const lines = screen.queryAllByTestId(/^cutHistory\.line\./);
      for (const line of lines) expect(typeof line.props.children).toBe('string');
      closeAlerts(platform);
      const ok = screen.queryByTestId('cutHistory.ok');
      if (ok) fireEvent.press(ok);

      act(() => map.press(point));
      await settle(8);
      // A lookup answer that is no feature collection opens the form for the point, whose
      // report only waits on the device until a lookup answers; it is left unsaved here, as
      // before, when such an answer opened nothing.
      const atPoint = screen.queryByTestId('newCut.atPoint') !== null;
      const save = atPoint ? null : screen.queryByTestId('newCut.save');
      if (save) {
        fireEvent.press(save);
        // The report is kept, sent and taken out again before the button leaves its busy
        // state; checking the folder earlier finds the outbox still there.
        await waitFor(() => expect(screen.queryByText('Wird gespeichert ...')).toBeNull());
        await settle(2);
      }
      closeAlerts(platform);
      for (const id of ['newCut.discard', 'newCut.ok']) {
        const button = screen.queryByTestId(id);
        if (button) fireEvent.press(button);
      }
      await settle(2);
      expect(screen.queryByTestId('newCut')).toBeNull();
      expect(screen.queryByTestId('cutHistory')).toBeNull();
      // A JSON answer settles each report: none waits in an outbox. The only files left
      // are the last parcel and cut list kept.
      const kept = ['Plavinor/', 'Plavinor/CutHistory.json', 'Plavinor/KeptParcels.json'];
      await act(() => platform.fs.idle());
      const written = [...snapshot(platform.dir).keys()];
      expect(written.filter((p) => !kept.includes(p))).toEqual([]);
    }),
    { seed: SEED, numRuns: RUNS },
  );
});
