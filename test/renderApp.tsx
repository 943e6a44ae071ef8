import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { App } from '../src/app/App';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { MapComponentContext } from '../src/platform/map/context';
import { createMapStandIn, type MapStandIn } from '../src/platform/map/standIn';
import {
  installTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '../src/platform/testing';
import {
  SurveySettingsContext,
  surveySettings,
  type CutDateTimeouts,
  type SurveySettings,
} from '../src/survey/settings';
import { settle } from './support/settle';

export interface RenderedApp extends RenderResult {
  platform: TestPlatform;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** Route names on the stack, bottom first. */
  stack(): RouteName[];
  /** Opens a route as the app would (navigate with pop), e.g. to start a test on a screen. */
  open<R extends RouteName>(route: R, params?: RootStackParamList[R]): Promise<void>;
  /** Lets pending promises and timers of the app settle. */
  settle(): Promise<void>;
}

export interface RenderAppOptions extends TestPlatformOptions {
  platform?: TestPlatform;
  /** Draws maps with this stand-in: no map view runs in the test renderer. */
  map?: MapStandIn;
  /** Time-outs of the survey work the test shortens; the app's defaults for the rest. */
  settings?: Partial<SurveySettings>;
  /** Time limits of the cut date map's requests (the settings' cutDate). */
  cutDateTimeouts?: CutDateTimeouts;
}

/** Renders the whole app over test platform services (real temp folder, controllable network). */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  const platform = options.platform ?? installTestPlatform(options);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const settings = surveySettings({
    ...options.settings,
    ...(options.cutDateTimeouts ? { cutDate: options.cutDateTimeouts } : {}),
  });
  let tree: ReactElement = (
    <SurveySettingsContext.Provider value={settings}>
      <App navigationRef={navigation} />
    </SurveySettingsContext.Provider>
  );
  if (options.map) {
    tree = (
      <MapComponentContext.Provider value={options.map.Component}>
        {tree}
      </MapComponentContext.Provider>
    );
  }
  const result = render(tree);
  await settle();
  return {
    ...result,
    platform,
    navigation,
    stack: () => (navigation.getRootState()?.routes ?? []).map((r) => r.name as RouteName),
    open: async (route, params) => {
      await act(async () => {
        (navigation.navigate as (r: RouteName, p: unknown, o: { pop: boolean }) => void)(
          route,
          params,
          {
            pop: true,
          },
        );
      });
      await settle();
    },
    settle: () => settle(),
  };
}

/** The app opened on the cut date map from the menu, the map drawn by a stand-in. */
export async function openCutDateMap(
  options: Omit<RenderAppOptions, 'map'> = {},
): Promise<RenderedApp & { map: MapStandIn }> {
  const map = createMapStandIn();
  const app = await renderApp({ ...options, map });
  fireEvent.press(screen.getByText('Mähzeitpunkt'));
  await settle();
  return { ...app, map };
}
