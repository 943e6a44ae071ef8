import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';

import { App } from '../src/app/App';
import type { RootStackParamList, RouteName } from '../src/app/routes';
import {
  installTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '../src/platform/testing';
import { SurveySettingsContext, surveySettings, type SurveySettings } from '../src/survey/settings';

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

/**
 * Renders the whole app over test platform services (real temp folder, controllable network),
 * with the survey settings given (time-outs shortened), the app's defaults for the rest.
 */
export async function renderApp(
  options: TestPlatformOptions & {
    platform?: TestPlatform;
    settings?: Partial<SurveySettings>;
  } = {},
): Promise<RenderedApp> {
  const platform = options.platform ?? installTestPlatform(options);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <SurveySettingsContext.Provider value={surveySettings(options.settings)}>
      <App navigationRef={navigation} />
    </SurveySettingsContext.Provider>,
  );
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
  };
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
    settle,
  };
}
