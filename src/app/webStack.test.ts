import {
  CommonActions,
  StackActions,
  StackRouter,
  type StackNavigationState,
  type ParamListBase,
} from '@react-navigation/routers';

import { ROUTE_NAMES } from '../navigation/routes';
import { nextStack, openedBy, stackWith, type StackAction, type StackRoute } from './webStack';

// The rules of React Navigation's StackRouter that the app relies on (the phone's stack).
const names = (routes: readonly StackRoute[]) =>
  routes.map((r) => (r.params ? `${r.name}:${JSON.stringify(r.params)}` : r.name));

const start = () =>
  stackWith([
    { name: 'AppSelection' },
    { name: 'YieldList', params: { partner: 'a' } },
    { name: 'Plot', params: { repetition: 'A' } },
    { name: 'Photo', params: { repetition: 'A' } },
  ]);

test.each<[string, StackAction, string[]]>([
  [
    'navigate to a route not on the stack opens it on top',
    { type: 'navigate', name: 'TreeList', params: { x: 1 }, pop: true },
    [
      'AppSelection',
      'YieldList:{"partner":"a"}',
      'Plot:{"repetition":"A"}',
      'Photo:{"repetition":"A"}',
      'TreeList:{"x":1}',
    ],
  ],
  [
    'navigate with pop returns to the route below, closing the ones above, with the new parameters',
    { type: 'navigate', name: 'Plot', params: { repetition: 'B' }, pop: true },
    ['AppSelection', 'YieldList:{"partner":"a"}', 'Plot:{"repetition":"B"}'],
  ],
  [
    'navigate with pop and no parameters drops the old ones',
    { type: 'navigate', name: 'YieldList', pop: true },
    ['AppSelection', 'YieldList'],
  ],
  [
    'navigate without pop to a route below opens another on top',
    { type: 'navigate', name: 'Plot', params: { repetition: 'C' } },
    [
      'AppSelection',
      'YieldList:{"partner":"a"}',
      'Plot:{"repetition":"A"}',
      'Photo:{"repetition":"A"}',
      'Plot:{"repetition":"C"}',
    ],
  ],
  [
    'navigate to the shown route gives it the new parameters',
    { type: 'navigate', name: 'Photo', params: { repetition: 'B' } },
    [
      'AppSelection',
      'YieldList:{"partner":"a"}',
      'Plot:{"repetition":"A"}',
      'Photo:{"repetition":"B"}',
    ],
  ],
  [
    'navigate to the main menu with pop closes every screen',
    { type: 'navigate', name: 'AppSelection', pop: true },
    ['AppSelection'],
  ],
  [
    "replace puts another route in the shown one's place",
    { type: 'replace', name: 'Coverage', params: { repetition: 'A' } },
    [
      'AppSelection',
      'YieldList:{"partner":"a"}',
      'Plot:{"repetition":"A"}',
      'Coverage:{"repetition":"A"}',
    ],
  ],
  [
    'pop closes the top screens',
    { type: 'pop', count: 2 },
    ['AppSelection', 'YieldList:{"partner":"a"}'],
  ],
  ['pop never closes the main menu', { type: 'pop', count: 9 }, ['AppSelection']],
])('%s', (_, action, expected) => {
  expect(names(nextStack(start(), action))).toEqual(expected);
  expect(names(byReactNavigation(start(), action))).toEqual(expected);
});

/** The same action through React Navigation's own router, which the phone's stack runs. */
function byReactNavigation(routes: readonly StackRoute[], action: StackAction): StackRoute[] {
  const router = StackRouter({});
  const state = {
    stale: false,
    type: 'stack',
    key: 'stack',
    index: routes.length - 1,
    routeNames: [...ROUTE_NAMES],
    routes: routes.map((r) => ({ ...r })),
    preloadedRoutes: [],
  } as StackNavigationState<ParamListBase>;
  const options = { routeNames: [...ROUTE_NAMES], routeParamList: {}, routeGetIdList: {} };
  const rnAction =
    action.type === 'navigate'
      ? CommonActions.navigate({ name: action.name, params: action.params, pop: action.pop })
      : action.type === 'replace'
        ? StackActions.replace(action.name, action.params)
        : StackActions.pop(action.count);
  const next = router.getStateForAction(state, rnAction, options) ?? state;
  return next.routes.map((r) => ({ key: r.key, name: r.name, params: r.params })) as StackRoute[];
}

test('keys: a returned-to route keeps its key, a replaced or new one gets its own', () => {
  const routes = start();
  const back = nextStack(routes, { type: 'navigate', name: 'Plot', params: {}, pop: true });
  expect(back[2]!.key).toBe(routes[2]!.key);
  const replaced = nextStack(routes, { type: 'replace', name: 'Photo' });
  const opened = nextStack(routes, { type: 'navigate', name: 'Cut' });
  const keys = [...routes, replaced.at(-1)!, opened.at(-1)!].map((r) => r.key);
  expect(new Set(keys).size).toBe(keys.length);
  // Nothing to close: the very same stack, so nothing is drawn anew.
  const menu = stackWith([{ name: 'AppSelection' }]);
  expect(nextStack(menu, { type: 'pop', count: 1 })).toBe(menu);
});

test('what an action opens, whose code must be in first', () => {
  expect(openedBy({ type: 'navigate', name: 'CutDate' })).toBe('CutDate');
  expect(openedBy({ type: 'replace', name: 'Cut' })).toBe('Cut');
  expect(openedBy({ type: 'pop', count: 1 })).toBeNull();
});
