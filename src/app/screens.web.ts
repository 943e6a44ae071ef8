import type { ComponentType } from 'react';

import { AppSelection } from './AppSelection';
import { onDemand } from './onDemand';
import type { RouteName } from '../navigation/routes';
import type * as SurveyScreens from './surveyScreens';

const survey = (name: keyof typeof SurveyScreens) =>
  onDemand(() => import('./surveyScreens').then((m) => m[name]));

/**
 * The screen of every route. Only the main menu comes with the first load; the map (with
 * Leaflet) and the survey road load when first opened.
 */
export const SCREENS: Record<RouteName, ComponentType> = {
  AppSelection,
  CutDate: onDemand(() => import('../screens/cutdate/CutDateScreen').then((m) => m.CutDate)),
  Partner: survey('PartnerScreen'),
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
