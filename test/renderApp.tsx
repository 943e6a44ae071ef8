import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';

import { App } from '../src/app/App';
import type { RootStackParamList, RouteName } from '../src/app/routes';
import {
  installTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '../src/platform/testing';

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

/** Renders the whole app over test platform services (real temp folder, controllable network). */
export async function renderApp(
  options: TestPlatformOptions & { platform?: TestPlatform } = {},
): Promise<RenderedApp> {
  const platform = options.platform ?? installTestPlatform(options);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(<App navigationRef={navigation} />);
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
