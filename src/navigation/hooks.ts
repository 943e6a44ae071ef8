import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { createContext, useContext, type EffectCallback } from 'react';

/**
 * The navigation hooks the screens use, handed down by the navigator instead of imported
 * from React Navigation: in the browser the navigation loads after the main menu is drawn,
 * and a screen's on-demand code that imported it would pull it into the first load (the
 * export puts code shared by two on-demand parts into one that loads at start).
 */
export interface NavigationHooks {
  useNavigation: () => NavigationProp<ParamListBase>;
  useRoute: () => RouteProp<ParamListBase>;
  useFocusEffect: (effect: EffectCallback) => void;
  useIsFocused: () => boolean;
}

export const NavigationHooksContext = createContext<NavigationHooks | null>(null);

function useGivenHooks(): NavigationHooks {
  const given = useContext(NavigationHooksContext);
  if (!given) throw new Error('no navigator around this screen');
  return given;
}

export function useNavigation<T = NavigationProp<ParamListBase>>(): T {
  return useGivenHooks().useNavigation() as T;
}

export function useRoute<T extends RouteProp<ParamListBase>>(): T {
  return useGivenHooks().useRoute() as T;
}

/** Runs the effect while the screen is focused; it must be memoised (`useCallback`). */
export function useFocusEffect(effect: EffectCallback): void {
  useGivenHooks().useFocusEffect(effect);
}

export function useIsFocused(): boolean {
  return useGivenHooks().useIsFocused();
}
