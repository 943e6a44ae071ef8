import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { log } from '../lib/log';
import type { RouteName } from '../navigation/routes';
import { colors } from '../ui/theme';
import { AppSelection } from './AppSelection';
import type * as SurveyScreens from './surveyScreens';

type Load = () => Promise<ComponentType>;

const survey =
  (name: keyof typeof SurveyScreens): Load =>
  () =>
    import('./surveyScreens').then((m) => m[name]);

/**
 * Where the code of each route's screen comes from. Only the main menu comes with the first
 * load; the map (with Leaflet) and the survey road are chunks of their own.
 */
const LOADS: Record<Exclude<RouteName, 'AppSelection'>, Load> = {
  CutDate: () => import('../screens/cutdate/CutDateScreen').then((m) => m.CutDate),
  // The first screen of the survey road, alone: the first press waits for it.
  Partner: () =>
    import('../screens/survey/PartnerScreen').then((m) => {
      // The rest of the road comes while the partner screen is open.
      setTimeout(() => loadScreen('YieldList')?.catch(() => undefined), 0);
      return m.PartnerScreen;
    }),
  YieldList: survey('YieldListScreen'),
  NewYield: survey('NewYieldScreen'),
  Plot: survey('PlotStep'),
  Photo: survey('PhotoStep'),
  Coverage: survey('CoverageStep'),
  Groups: survey('GroupsStep'),
  Height: survey('HeightStep'),
  Plants: survey('PlantsStep'),
  Annotations: survey('AnnotationsStep'),
  Cut: survey('CutStep'),
  Matter: survey('MatterStep'),
  TreeList: survey('TreeListScreen'),
};

const loaded = new Map<RouteName, ComponentType>([['AppSelection', AppSelection]]);
const loading = new Map<RouteName, Promise<void>>();

/**
 * Null when the route's screen is in; else its loading. A failed load is forgotten, so the
 * next press tries again (Expo's chunk loader forgets a failed chunk too).
 */
export function loadScreen(name: RouteName): Promise<void> | null {
  if (loaded.has(name)) return null;
  let pending = loading.get(name);
  if (!pending) {
    pending = LOADS[name as Exclude<RouteName, 'AppSelection'>]().then(
      (screen) => {
        loaded.set(name, screen);
        loading.delete(name);
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** Its plain ground until it is in: only a route opened without `loadScreen` meets this. */
function Later({ name }: { name: RouteName }) {
  const [, setIn] = useState(false);
  useEffect(() => {
    let live = true;
    loadScreen(name)?.then(
      () => live && setIn(true),
      (error: unknown) => log.warn('screen not loaded', error),
    );
    return () => {
      live = false;
    };
  }, [name]);
  const screen = loaded.get(name);
  return screen
    ? createElement(screen)
    : createElement(View, { style: { flex: 1, backgroundColor: colors.background } });
}

const later = new Map<RouteName, ComponentType>();

/** The route's screen: itself once its code is in. */
export function screenOf(name: RouteName): ComponentType {
  const screen = loaded.get(name);
  if (screen) return screen;
  let stand = later.get(name);
  if (!stand) {
    stand = () => createElement(Later, { name });
    later.set(name, stand);
  }
  return stand;
}
