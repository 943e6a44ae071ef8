import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Partner, YieldParams } from '../../src/lib/types';
import { createFixtureCamera, type FixtureCamera } from '../../src/platform/camera/fixture';
import {
  createControllableLocation,
  positionAt,
  type ControllableLocation,
} from '../../src/platform/location/controllable';
import type { PermissionAnswer } from '../../src/platform/location/types';
import { platform } from '../../src/platform/registry';
import { yieldDir, type SurveyFileName, surveyFilePath } from '../../src/storage/paths';
import { changeYieldList, FSYieldList } from '../../src/storage/yieldList';
import type { SurveySettings } from '../../src/survey/settings';
import { renderApp, type RenderedApp } from '../renderApp';

export const partner: Partner = {
  field_id: '11001',
  field_name: 'Hofwiese',
  company_id: '1001',
  area_ha: 2.5,
};

export const newEntry: YieldParams = {
  year: 2021,
  month: 5,
  day: 3,
  growth: 2,
  repetition: { A: 'Photo', B: null, C: null },
  complete: false,
  uploaded: false,
};

export interface StepApp extends RenderedApp {
  location: ControllableLocation;
  camera: FixtureCamera;
}

export async function startApp(
  options: {
    connected?: boolean | null;
    permission?: PermissionAnswer | 'fail';
    settings?: Partial<SurveySettings>;
  } = {},
): Promise<StepApp> {
  const location = createControllableLocation(options.permission ?? 'granted');
  const camera = createFixtureCamera();
  const app = await renderApp({
    connected: options.connected === undefined ? false : options.connected,
    location,
    camera,
    settings: options.settings,
  });
  return Object.assign(app, { location, camera });
}

/** A survey as the new-yield screen leaves it: its entry in the list and its folder. */
export async function seedSurvey(entry: YieldParams = newEntry): Promise<void> {
  await changeYieldList(partner.field_id, (stored) => ({
    list: [...(stored ?? []), entry],
    result: undefined,
  }));
  await platform().fs.makeDirectory(yieldDir(partner.field_id, entry));
}

export async function writeSurveyFile(name: SurveyFileName, content: unknown): Promise<void> {
  await platform().fs.writeText(
    surveyFilePath(partner.field_id, newEntry, name),
    JSON.stringify(content),
  );
}

export async function readSurveyFile(name: SurveyFileName): Promise<unknown> {
  const path = surveyFilePath(partner.field_id, newEntry, name);
  if ((await platform().fs.stat(path)) !== 'file') return undefined;
  return JSON.parse(await platform().fs.readText(path)) as unknown;
}

export async function storedEntry(): Promise<YieldParams | undefined> {
  return (await FSYieldList.loadYieldList(partner.field_id))?.[0];
}

/** Presses and lets the file work it starts run (a few rounds of the event loop). */
export async function press(app: RenderedApp, testID: string): Promise<void> {
  fireEvent.press(await screen.findByTestId(testID));
  await app.settle();
  await app.settle();
}

export async function type(app: RenderedApp, testID: string, text: string): Promise<void> {
  fireEvent.changeText(await screen.findByTestId(testID), text);
  await app.settle();
}

export async function slide(app: RenderedApp, testID: string, value: number): Promise<void> {
  fireEvent(await screen.findByTestId(testID), 'valueChange', value);
  await app.settle();
}

/** The title and message of the alert on top, or undefined when none shows. */
export function shownAlert(app: RenderedApp): { title: string; message?: string } | undefined {
  const top = app.platform.alerts.queue[0];
  return top ? { title: top.title, message: top.message } : undefined;
}

export async function dismissAlert(app: RenderedApp): Promise<void> {
  await press(app, 'alert.button.0');
}

/** The route on top and the parameters it got. */
export function top(app: RenderedApp): { name: string; params: Record<string, unknown> } {
  const state = app.navigation.getRootState();
  const route = state?.routes[state.routes.length - 1];
  return { name: route?.name ?? '', params: (route?.params ?? {}) as Record<string, unknown> };
}

/**
 * Waits until the wizard has moved on to the review and the review has read the survey's
 * files: a test that ends sooner leaves those reads to land after it.
 */
export async function onReview(app: RenderedApp): Promise<void> {
  await waitFor(() => expect(top(app).name).toBe('TreeList'));
  await act(() => app.platform.fs.idle());
  await app.settle();
}

export async function onStep(app: RenderedApp, testID: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId(testID)).toBeTruthy());
  await app.settle();
}

/** Takes the photo of the step on screen: a position report, "Foto", the fixture picture. */
export async function takePhoto(app: StepApp, accuracy = 4): Promise<void> {
  await waitFor(() => expect(app.location.runningWatches).toBe(1));
  await act(async () => {
    app.location.emit(positionAt(47.07, 15.44, accuracy));
  });
  await press(app, 'photo.take');
  await waitFor(() => expect(screen.getByTestId('photo.retake')).toBeTruthy());
}
