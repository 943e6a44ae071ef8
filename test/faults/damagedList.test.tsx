import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installTestPlatform } from '../../src/platform/testing';
import { yieldListPath } from '../../src/storage/paths';
import { renderApp, type RenderedApp } from '../renderApp';
import { buildFixture, copyDevice, DAMAGES, DONE, FIELD, removeDevice } from './survivor';

let fixture: string;
let dir: string;
let app: RenderedApp | undefined;
beforeAll(async () => {
  fixture = await buildFixture();
});
afterAll(() => removeDevice(fixture));
beforeEach(() => {
  dir = copyDevice(fixture);
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  removeDevice(dir);
});

const entry = (changes: Record<string, unknown>) => JSON.stringify([{ ...DONE, ...changes }]);
const SHAPES: [string, (bytes: Buffer) => Buffer][] = [
  ...DAMAGES,
  ['an object', () => Buffer.from('{}')],
  ['a year of 1e21', () => Buffer.from(entry({ year: 1e21 }))],
  ['growth 7', () => Buffer.from(entry({ growth: 7 }))],
];

test.each(SHAPES)(
  'a yield list %s: the screen says it cannot be read, "Erstellen" refuses, the file stays',
  async (_, how) => {
    const onDisk = join(dir, yieldListPath(FIELD.field_id));
    const damaged = how(readFileSync(onDisk));
    writeFileSync(onDisk, damaged);
    app = await renderApp({ platform: installTestPlatform({ dir, connected: false }) });
    await app.open('YieldList', { partner: FIELD });
    await waitFor(() => expect(screen.getByTestId('yieldList.unreadable')).toBeTruthy());
    expect(screen.getByTestId('yieldList.unreadable')).toHaveTextContent(
      'Die Liste der Erhebungen dieses Feldes kann nicht gelesen werden. Die Daten bleiben auf dem Gerät gespeichert.',
    );
    expect(screen.queryByText('Keine vorhandenen Erhebungen')).toBeNull();
    fireEvent.press(screen.getByText('Erstellen'));
    await app.settle();
    expect(app.navigation.getCurrentRoute()?.name).toBe('YieldList');
    const alert = app.platform.alerts.queue[0];
    expect({ title: alert?.title, message: alert?.message }).toEqual({
      title: 'Fehler',
      message:
        'Solange die Liste der Erhebungen nicht gelesen werden kann, lässt sich keine neue Erhebung anlegen.',
    });
    expect(readFileSync(onDisk).equals(damaged)).toBe(true);
  },
);

test('a list damaged while the new survey screen is open: "Weiter" says so and creates nothing', async () => {
  const onDisk = join(dir, yieldListPath(FIELD.field_id));
  app = await renderApp({ platform: installTestPlatform({ dir, connected: false }) });
  await app.open('YieldList', { partner: FIELD });
  await waitFor(() => expect(screen.getByTestId('yieldList.entry.0')).toBeTruthy());
  fireEvent.press(screen.getByText('Erstellen'));
  await waitFor(() => expect(screen.getByTestId('newYield.next')).toBeTruthy());
  const damaged = Buffer.from('[{"year":');
  writeFileSync(onDisk, damaged);
  fireEvent.press(screen.getByTestId('newYield.next'));
  await waitFor(() => expect(app?.platform.alerts.queue[0]?.title).toBe('Fehler'));
  expect(app.platform.alerts.queue[0]?.message).toBe(
    'Die Liste der Erhebungen dieses Feldes kann nicht gelesen werden. Die Erhebung wurde nicht angelegt; die Daten bleiben auf dem Gerät gespeichert.',
  );
  expect(app.navigation.getCurrentRoute()?.name).toBe('NewYield');
  expect(readFileSync(onDisk).equals(damaged)).toBe(true);
});
