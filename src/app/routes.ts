import { STEP_ROUTES, type Area, type Partner, type YieldParams } from '../lib/types';

export interface StepParams {
  partner: Partner;
  yieldParams: YieldParams;
  repetition: Area;
  correction: boolean;
}

/** The stack's 15 routes and what each receives. */
export type RootStackParamList = {
  AppSelection: undefined;
  CutDate: undefined;
  Partner: undefined;
  YieldList: { partner: Partner };
  NewYield: { partner: Partner };
  Plot: { partner: Partner; yieldParams: YieldParams; repetition: Area; correction?: boolean };
  Photo: StepParams;
  Coverage: StepParams;
  Groups: StepParams;
  Height: StepParams;
  Plants: StepParams;
  Annotations: StepParams;
  Cut: StepParams;
  Matter: StepParams;
  TreeList: { partner: Partner; yieldParams: YieldParams };
};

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
