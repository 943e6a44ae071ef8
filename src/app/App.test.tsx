import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/renderApp';
import type { Partner, YieldParams } from '../lib/types';
import { installTestPlatform } from '../platform/testing';

const partner: Partner = { field_id: '11', field_name: 'Hofwiese', company_id: '1001' };
const survey: YieldParams = {
  year: 2021,
  month: 5,
  day: 3,
  growth: 2,
  repetition: { A: 'Complete', B: null, C: null },
  complete: false,
  uploaded: false,
};

test('the main menu shows its title and two buttons; "Ertragserhebung" and back leave one menu', async () => {
  const app = await renderApp();
  expect(screen.getByText('Plavinor')).toBeTruthy();
  expect(
    screen.getByText('Anwendung zur einfachen Datensammlung für das Plavinor Projekt.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Ertragserhebung'));
  await app.settle();
  expect(app.stack()).toEqual(['AppSelection', 'Partner']);
  await app.open('AppSelection');
  expect(app.stack()).toEqual(['AppSelection']);
  fireEvent.press(screen.getByText('Mähzeitpunkt'));
  await app.settle();
  expect(app.stack()).toEqual(['AppSelection', 'CutDate']);
  app.platform.cleanup();
});

test('navigating to a route already on the stack returns to it with the new parameters', async () => {
  const app = await renderApp();
  await app.open('YieldList', { partner });
  await app.open('Plot', { partner, yieldParams: survey, repetition: 'A' });
  for (const step of ['Photo', 'Coverage', 'Matter'] as const) {
    await app.open(step, { partner, yieldParams: survey, repetition: 'A', correction: false });
  }
  expect(app.stack()).toEqual(['AppSelection', 'YieldList', 'Plot', 'Photo', 'Coverage', 'Matter']);
  await app.open('Plot', { partner, yieldParams: survey, repetition: 'B' });
  const state = app.navigation.getRootState();
  expect(app.stack()).toEqual(['AppSelection', 'YieldList', 'Plot']);
  expect(state?.routes[2]?.params).toMatchObject({ repetition: 'B' });
  // Not on the stack: opened on top.
  await app.open('TreeList', { partner, yieldParams: survey });
  expect(app.stack()).toEqual(['AppSelection', 'YieldList', 'Plot', 'TreeList']);
  app.platform.cleanup();
});

describe('asking the system to keep the data', () => {
  const NOTE = [
    'Hinweis',
    'Dieser Browser darf die Daten der App löschen, wenn der Speicher knapp wird. Damit nichts verloren geht, installieren Sie die App (im Browsermenü „App installieren“ oder „Zum Startbildschirm“) oder laden Sie Ihre Erhebungen bald hoch.',
  ];
  // On the main menu, as a line of its own: no alert stands before the first screen.
  const shown = (app: Awaited<ReturnType<typeof renderApp>>) => {
    const line = screen.queryByTestId('storageNote');
    const onMenu = line
      ? [[screen.getByTestId('storageNote.title'), screen.getByTestId('storageNote.message')]]
      : [];
    expect(app.platform.alerts.queue).toEqual([]);
    return onMenu.map((texts) => texts.map((t) => (t.props as { children: string }).children));
  };

  test.each([
    ['refused', 'once', [NOTE]],
    ['fail', 'once', [NOTE]],
    ['persisted', 'never', []],
  ] as const)('answered %s: over four starts the note comes %s', async (answer, _how, told) => {
    const first = await renderApp({ persistence: answer });
    expect(first.platform.persistence.asked).toBe(1);
    expect(shown(first)).toEqual(told);
    first.unmount();
    for (let start = 2; start <= 4; start++) {
      const again = await renderApp({ platform: first.platform });
      // Asked again at every start: a browser may agree later.
      expect(first.platform.persistence.asked).toBe(start);
      expect(shown(again)).toEqual([]);
      again.unmount();
    }
    first.platform.cleanup();
  });

  test('a note whose mark cannot be stored is shown at every start, and goes at "OK"', async () => {
    const device = installTestPlatform({ persistence: 'refused' });
    device.kv.refuseWrites(true);
    for (let start = 1; start <= 2; start++) {
      const again = await renderApp({ platform: device });
      expect(shown(again)).toEqual([NOTE]);
      // Nothing covers the menu: its buttons press through.
      fireEvent.press(screen.getByText('Ertragserhebung'));
      await again.settle();
      expect(again.stack()).toEqual(['AppSelection', 'Partner']);
      await again.open('AppSelection');
      fireEvent.press(screen.getByTestId('storageNote.ok'));
      expect(shown(again)).toEqual([]);
      again.unmount();
    }
    device.cleanup();
  });
});
