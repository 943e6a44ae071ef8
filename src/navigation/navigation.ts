import type { NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import { useNavigation } from './hooks';
import type { RootStackParamList, RouteName } from './routes';

type Args<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [route: R, params?: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

export interface AppNavigation {
  /**
   * Returns to the route's screen when it is on the stack (closing the screens above it and
   * handing it the new parameters), else opens a new screen on top.
   */
  go<R extends RouteName>(...args: Args<R>): void;
  replace<R extends RouteName>(...args: Args<R>): void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo<AppNavigation>(
    () => ({
      go: (...[route, params]: [RouteName, unknown?]) => {
        // Plain navigate() no longer goes back in React Navigation 7; pop: true does.
        (navigation.navigate as (r: RouteName, p: unknown, o: { pop: boolean }) => void)(
          route,
          params,
          { pop: true },
        );
      },
      replace: (...[route, params]: [RouteName, unknown?]) => {
        navigation.dispatch({ type: 'REPLACE', payload: { name: route, params } });
      },
    }),
    [navigation],
  );
}
