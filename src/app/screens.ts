import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/routes';
import { CutDate } from '../screens/cutdate/CutDateScreen';
import { AnnotationsStep } from '../screens/steps/AnnotationsStep';
import { CoverageStep } from '../screens/steps/CoverageStep';
import { CutStep } from '../screens/steps/CutStep';
import { GroupsStep } from '../screens/steps/GroupsStep';
import { HeightStep } from '../screens/steps/HeightStep';
import { MatterStep } from '../screens/steps/MatterStep';
import { PhotoStep } from '../screens/steps/PhotoStep';
import { PlantsStep } from '../screens/steps/PlantsStep';
import { PlotStep } from '../screens/steps/PlotStep';
import { NewYieldScreen } from '../screens/survey/NewYieldScreen';
import { PartnerScreen } from '../screens/survey/PartnerScreen';
import { TreeListScreen } from '../screens/survey/TreeListScreen';
import { YieldListScreen } from '../screens/survey/YieldListScreen';
import { AppSelection } from './AppSelection';

/**
 * The screen of every route. The phone has the whole app in one bundle, so every screen is
 * there from the start; the browser loads them on demand (screens.web.ts).
 */
export const SCREENS: Record<RouteName, ComponentType> = {
  AppSelection,
  CutDate,
  Partner: PartnerScreen,
  YieldList: YieldListScreen,
  NewYield: NewYieldScreen,
  Plot: PlotStep,
  Photo: PhotoStep,
  Coverage: CoverageStep,
  Groups: GroupsStep,
  Height: HeightStep,
  Plants: PlantsStep,
  Annotations: AnnotationsStep,
  Cut: CutStep,
  Matter: MatterStep,
  TreeList: TreeListScreen,
};
