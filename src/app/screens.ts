import type { ComponentType } from 'react';

import { AppSelection } from './AppSelection';
import { Placeholder } from './Placeholder';
import type { RouteName } from './routes';
import { CutDate } from '../screens/cutdate/CutDateScreen';
import { NewYieldScreen } from '../screens/survey/NewYieldScreen';
import { PartnerScreen } from '../screens/survey/PartnerScreen';
import { TreeListScreen } from '../screens/survey/TreeListScreen';
import { YieldListScreen } from '../screens/survey/YieldListScreen';

/** The screen of every route; each screen module registers here when it is built. */
export const SCREENS: Record<RouteName, ComponentType> = {
  AppSelection,
  CutDate,
  Partner: PartnerScreen,
  YieldList: YieldListScreen,
  NewYield: NewYieldScreen,
  Plot: Placeholder,
  Photo: Placeholder,
  Coverage: Placeholder,
  Groups: Placeholder,
  Height: Placeholder,
  Plants: Placeholder,
  Annotations: Placeholder,
  Cut: Placeholder,
  Matter: Placeholder,
  TreeList: TreeListScreen,
};
