import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderApp, type RenderedApp } from '../../../test/renderApp';
import { aPartner, aSurvey } from '../../../test/support/fixtures';
import { gate } from '../../../test/support/server';
import { serverForThisFile } from '../../../test/support/serverHooks';
import { uploadScript, type UploadAnswer } from '../../../test/support/uploadReplies';
import { DOCUMENTS } from '../../lib/documents';
import { AREAS, type Partner, type YieldParams } from '../../lib/types';
import { yieldDir } from '../../storage/paths';
import { FSPhoto } from '../../storage/photos';
import { FSYieldList } from '../../storage/yieldList';

const partner: Partner = aPartner();
const done: YieldParams = aSurvey();

const server = serverForThisFile();
let app: RenderedApp;
const SETTINGS = {
  upload: { documentTimeoutMs: 500, pictureTimeoutMs: 500, finishTimeoutMs: 500 },
};

beforeEach(async () => {
  server.otherwise(uploadScript(() => 'accept'));
  app = await renderApp({ connected: false, settings: SETTINGS });
  await FSYieldList.saveYieldList(partner.field_id, [done]);
  await app.platform.fs.makeDirectory(yieldDir(partner.field_id, done));
  for (const area of AREAS) {
    await FSPhoto.saveBase64Photo(
      partner,
      done,
      area,
      Buffer.from(`jpeg ${area}`).toString('base64'),
    );
  }
  await app.open('YieldList', { partner });
  await screen.findByText('Hochladen');
});

afterEach(() => {
  app.unmount();
  app.platform.cleanup();
});

/** Holds the request at "/finish" until `go`. */
function holdFinish(answer: UploadAnswer = 'accept') {
  const held = gate();
  const reached = gate();
  server.otherwise(
    uploadScript(async (request): Promise<UploadAnswer> => {
      if (request.url === '/finish') {
        reached.open();
        await held.wait;
        return answer;
      }
      return 'accept';
    }),
  );
  return { reached: reached.wait, go: held.open };
}

const DOCUMENT_COUNT = DOCUMENTS.length;
/** A whole upload: every document, every picture, "/finish". */
const ALL_REQUESTS = DOCUMENT_COUNT + AREAS.length + 1;

const text = (id: string) => screen.getByTestId(id).props.children as string;
const panelShown = () => screen.queryByTestId('upload.panel') !== null;
const alerts = () => app.platform.alerts.queue.map((a) => a.title);

describe('the upload panel', () => {
  test('counts every document and every photo, then closes with the row green', async () => {
    const { reached, go } = holdFinish();
    fireEvent.press(screen.getByText('Hochladen'));
    await act(() => reached);
    await waitFor(() => expect(text('upload.photos')).toBe('Uploading Photo (3 / 3)'));
    expect(text('upload.data')).toBe(`Uploading Data (${DOCUMENT_COUNT} / ${DOCUMENT_COUNT})`);
    expect(screen.getByTestId('upload.data.bar').props.accessibilityValue).toMatchObject({
      now: DOCUMENT_COUNT,
      max: DOCUMENT_COUNT,
    });
    go();
    await waitFor(() => expect(panelShown()).toBe(false));
    await screen.findByText('Betrachten');
    expect(screen.queryByText('Hochladen')).toBeNull();
    expect(server.requests).toHaveLength(ALL_REQUESTS);
    expect(alerts()).toEqual([]);
  });

  test('a refused request shows "Fehler", closes the panel and leaves the row yellow', async () => {
    server.otherwise(
      uploadScript((request) => (request.url === '/heightData' ? 'refuse-500' : 'accept')),
    );
    fireEvent.press(screen.getByText('Hochladen'));
    await waitFor(() => expect(alerts()).toEqual(['Fehler']));
    await waitFor(() => expect(panelShown()).toBe(false));
    expect(server.requests.map((r) => r.url).at(-1)).toBe('/heightData');
    expect(screen.getByText('Hochladen')).toBeTruthy();
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([done]);
  });

  test('the back action hides the panel at once; the upload runs on and the row still turns green', async () => {
    const { reached, go } = holdFinish();
    fireEvent.press(screen.getByText('Hochladen'));
    await act(() => reached);
    const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
    fireEvent(modal, 'requestClose');
    await waitFor(() => expect(panelShown()).toBe(false));

    // Pressed again while the first still runs: refused, nothing more is sent.
    fireEvent.press(screen.getByText('Hochladen'));
    await waitFor(() => expect(alerts()).toEqual(['Upload läuft']));
    await waitFor(() => expect(panelShown()).toBe(false));
    expect(server.requests).toHaveLength(ALL_REQUESTS);

    go();
    await screen.findByText('Betrachten');
    expect(server.requests).toHaveLength(ALL_REQUESTS);
  });
});

describe('a survey document that cannot be read', () => {
  const HEIGHT = 'Plavinor/Partner/11/Yield/2021-5-3-2/Height.json';
  const UNREADABLE =
    'Die Daten „Wuchshöhe“ dieser Erhebung sind beschädigt und können nicht gelesen werden (Datei Height.json). Bitte öffnen Sie „Überprüfen“, tippen Sie unter „Wuchshöhe“ auf „Ersetzen“ und geben Sie die Werte neu ein; danach können Sie die Erhebung hochladen.';

  test('every upload names it and where to mend it; mended in the review, the upload goes through', async () => {
    // A power cut left the file cut short.
    await app.platform.fs.writeText(`/${HEIGHT}`, '{"A":{"height":12},"B":{"hei');

    for (let attempt = 1; attempt <= 3; attempt++) {
      server.requests.length = 0;
      fireEvent.press(screen.getByText('Hochladen'));
      await waitFor(() => expect(app.platform.alerts.queue).toHaveLength(1));
      expect(app.platform.alerts.queue.map((a) => [a.title, a.message])).toEqual([
        ['Upload nicht möglich', UNREADABLE],
      ]);
      await waitFor(() => expect(panelShown()).toBe(false));
      // Stopped before the height's request.
      const height = DOCUMENTS.findIndex((d) => d.name === 'height');
      expect(server.requests.map((r) => r.url)).toEqual(
        DOCUMENTS.slice(0, height).map((d) => d.endpoint),
      );
      fireEvent.press(screen.getByTestId('alert.button.0'));
      await app.settle();
    }

    fireEvent.press(screen.getByText('Überprüfen'));
    await screen.findByTestId('treeList.height.damaged');
    expect(screen.getByTestId('treeList.height.damaged').props.children).toBe(
      'Die gespeicherten Daten sind beschädigt und können nicht gelesen werden.',
    );
    fireEvent.press(screen.getByTestId('treeList.height.replace'));
    await screen.findByTestId('height.input');
    await waitFor(() => expect(alerts()).toEqual(['Daten beschädigt']));
    // Pressed at once: "Speichern" waits for the replacement the user agreed to.
    fireEvent.press(screen.getByTestId('alert.button.0'));
    fireEvent.changeText(screen.getByTestId('height.input'), '14');
    fireEvent.press(screen.getByText('Speichern'));
    await screen.findByTestId('treeList.height.A.value');
    expect(screen.getByTestId('treeList.height.A.value').props.children).toBe('14cm');
    expect(screen.getByTestId('treeList.height.B.value').props.children).toBe('cm');
    expect(screen.queryByTestId('treeList.height.damaged')).toBeNull();

    fireEvent.press(screen.getByText('OK'));
    server.requests.length = 0;
    fireEvent.press(await screen.findByText('Hochladen'));
    await screen.findByText('Betrachten');
    const height = server.requests.find((r) => r.url === '/heightData');
    expect(JSON.parse(height!.body).data).toEqual({ A: { height: 14 }, B: null, C: null });
    expect(server.requests).toHaveLength(ALL_REQUESTS);
  });
});
