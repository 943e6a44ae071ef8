import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/renderApp';
import type { Partner, YieldParams } from '../lib/types';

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
