import { act, screen, waitFor } from '@testing-library/react-native';
import { PNG } from 'pngjs';

import { serverForThisFile } from '../../../../test/support/serverHooks';
import {
  newEntry,
  onStep,
  partner,
  press,
  startApp,
  top,
  type StepApp,
} from '../../../../test/support/steps';
import { fieldDir, plotPath } from '../../../storage/paths';

function pngBase64(shade: number): string {
  const png = new PNG({ width: 4, height: 3 });
  png.data.fill(shade);
  return PNG.sync.write(png).toString('base64');
}

const SERVED = pngBase64(200);
const STORED = pngBase64(40);

const server = serverForThisFile();
let answer: () => string;
let app: StepApp;
const requests = () => server.requests.map((r) => r.url);

beforeAll(() => server.otherwise(() => ({ text: answer() })));

beforeEach(() => {
  answer = () => JSON.stringify({ plot: SERVED });
});

afterEach(() => app?.platform.cleanup());

async function openPlot(connected: boolean | null, stored: boolean): Promise<void> {
  app = await startApp({ connected, settings: { plot: { timeoutMs: 2000 } } });
  await app.platform.fs.makeDirectory(fieldDir(partner.field_id));
  if (stored) await app.platform.fs.writeBase64(plotPath(partner.field_id), STORED);
  await app.open('Plot', { partner, yieldParams: newEntry, repetition: 'A' });
  await onStep(app, 'plot');
}

const storedPlot = () => app.platform.fs.readBase64(plotPath(partner.field_id));

test('offline with a stored plot: it shows at once and nothing is asked', async () => {
  await openPlot(false, true);
  expect(await screen.findByTestId('plot.image')).toBeTruthy();
  expect(screen.queryByTestId('plot.message')).toBeNull();
  expect(requests()).toEqual([]);
});

test('online with a stored plot: a fresh copy replaces it before it shows', async () => {
  await openPlot(true, true);
  await waitFor(() => expect(screen.getByTestId('plot.image')).toBeTruthy());
  expect(requests()).toEqual(['/plot?id=11001']);
  expect(await storedPlot()).toBe(SERVED);
  // Later reports change nothing once the image shows.
  await act(async () => app.platform.network.report(false));
  await act(async () => app.platform.network.report(true));
  await app.settle();
  expect(requests()).toHaveLength(1);
});

test('offline without a file: the message first, then a report of the network brings the image', async () => {
  await openPlot(null, false);
  expect(await screen.findByTestId('plot.message')).toHaveTextContent(
    'Auf Ihrem Gerät liegt noch keine lokale Plotdatei vor. Bitte stellen Sie eine Internetverbindung her.',
  );
  expect(requests()).toEqual([]);
  await act(async () => app.platform.network.report(true));
  await waitFor(() => expect(screen.getByTestId('plot.image')).toBeTruthy());
  expect(screen.queryByTestId('plot.message')).toBeNull();
  expect(await storedPlot()).toBe(SERVED);
});

test.each([
  ['no plot member', () => JSON.stringify({ other: 1 })],
  ['no JSON', () => 'Internal error'],
  ['a plot that is no base64', () => JSON.stringify({ plot: '***' })],
])('an answer with %s shows nothing and keeps the stored copy', async (_name, body) => {
  answer = body;
  await openPlot(true, true);
  await waitFor(() => expect(requests()).toHaveLength(1));
  await app.settle();
  expect(screen.queryByTestId('plot.image')).toBeNull();
  expect(await storedPlot()).toBe(STORED);
  await press(app, 'step.forward');
  expect(top(app)).toMatchObject({
    name: 'Photo',
    params: { repetition: 'A', correction: false, yieldParams: newEntry },
  });
});
