import type { ComponentType } from 'react';

import { AppSelection } from './AppSelection';
import { Placeholder } from './Placeholder';
import type { RouteName } from './routes';

/** The screen of every route; each screen module registers here when it is built. */
export const SCREENS: Record<RouteName, ComponentType> = {
  AppSelection,
  CutDate: Placeholder,
  Partner: Placeholder,
  YieldList: Placeholder,
  NewYield: Placeholder,
  Plot: Placeholder,
  Photo: Placeholder,
  Coverage: Placeholder,
  Groups: Placeholder,
  Height: Placeholder,
  Plants: Placeholder,
  Annotations: Placeholder,
  Cut: Placeholder,
  Matter: Placeholder,
  TreeList: Placeholder,
};
