import {
  STEP_ROUTES,
  type Area,
  type Partner,
  type StepRoute,
  type YieldParams,
} from '../lib/types';

export interface StepParams {
  partner: Partner;
  yieldParams: YieldParams;
  repetition: Area;
  correction: boolean;
}

/** The stack's routes and what each receives; every wizard step receives `StepParams`. */
export type RootStackParamList = {
  AppSelection: undefined;
  CutDate: undefined;
  Partner: undefined;
  YieldList: { partner: Partner };
  NewYield: { partner: Partner };
  Plot: { partner: Partner; yieldParams: YieldParams; repetition: Area; correction?: boolean };
  TreeList: { partner: Partner; yieldParams: YieldParams };
} & { [R in StepRoute]: StepParams };

export type RouteName = keyof RootStackParamList;

export const ROUTE_NAMES: readonly RouteName[] = [
  'AppSelection',
  'CutDate',
  'Partner',
  'YieldList',
  'NewYield',
  'Plot',
  ...STEP_ROUTES,
  'TreeList',
];
