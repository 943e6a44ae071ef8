import type { RouteName } from '../navigation/routes';

/**
 * The browser's stack of screens, as the phone's native stack keeps it (React Navigation's
 * `StackRouter`, whose rules the app relies on): the main menu at the bottom, the shown
 * screen on top.
 */
export interface StackRoute {
  readonly key: string;
  readonly name: RouteName;
  readonly params?: object;
}

export type StackAction =
  /** `pop`: a route of that name further down is returned to, the ones above it closed. */
  | { type: 'navigate'; name: RouteName; params?: object; pop?: boolean }
  | { type: 'replace'; name: RouteName; params?: object }
  | { type: 'pop'; count: number };

let made = 0;
const newKey = (name: RouteName): string => `${name}-${++made}`;

export function stackWith(routes: readonly { name: RouteName; params?: object }[]): StackRoute[] {
  return routes.map((route) => ({ key: newKey(route.name), ...route }));
}

/** The stack after the action; the same array when nothing changes. */
export function nextStack(
  routes: readonly StackRoute[],
  action: StackAction,
): readonly StackRoute[] {
  const top = routes.length - 1;
  switch (action.type) {
    case 'navigate': {
      // The shown screen of that name, or with `pop` the nearest one below, takes the new
      // parameters (all of them: what it was given before does not stay).
      const at =
        routes[top]?.name === action.name
          ? top
          : action.pop
            ? routes.findLastIndex((route) => route.name === action.name)
            : -1;
      if (at < 0)
        return [...routes, { key: newKey(action.name), name: action.name, params: action.params }];
      return [...routes.slice(0, at), { ...routes[at]!, params: action.params }];
    }
    case 'replace':
      return [
        ...routes.slice(0, top),
        { key: newKey(action.name), name: action.name, params: action.params },
      ];
    case 'pop': {
      const keep = Math.max(1, routes.length - Math.max(0, action.count));
      return keep === routes.length ? routes : routes.slice(0, keep);
    }
  }
}

/** The route an action opens, whose screen's code has to be in first. */
export function openedBy(action: StackAction): RouteName | null {
  return action.type === 'pop' ? null : action.name;
}
