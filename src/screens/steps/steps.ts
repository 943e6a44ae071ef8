import { STEP_ROUTES, type StepRoute } from '../../lib/types';

export type WizardRoute = 'Plot' | StepRoute;

export interface StepInfo {
  /** The screen's place in the wizard, counted from the plot as 1. */
  number: number;
  /** Where "Zurück" leads; none for the plot, photo and fresh mass steps. */
  previous?: StepRoute;
  /** The route opened next and the area's progress value after the forward button. */
  next: StepRoute | 'Complete';
}

/**
 * Whether a step's "Zurück" leads to the step before it. The photo step has none (the plot
 * before it is no step of an area); the fresh mass step offers "Korrigiere A", "B" and "C"
 * in its place.
 */
const GOES_BACK: Readonly<Record<StepRoute, boolean>> = {
  Photo: false,
  Coverage: true,
  Groups: true,
  Height: true,
  Plants: true,
  Annotations: true,
  Cut: true,
  Matter: false,
};

/** The wizard's screens in order: the plot, then the steps in the order of their progress. */
export const WIZARD_ROUTES: readonly WizardRoute[] = ['Plot', ...STEP_ROUTES];

function stepInfo(route: StepRoute, index: number): StepInfo {
  const previous = STEP_ROUTES[index - 1];
  return {
    number: index + 2,
    next: STEP_ROUTES[index + 1] ?? 'Complete',
    ...(GOES_BACK[route] && previous ? { previous } : {}),
  };
}

/** Each screen's number, "Zurück" and next route, all from the order of `STEP_ROUTES`. */
export const STEPS: Readonly<Record<WizardRoute, StepInfo>> = {
  Plot: { number: 1, next: STEP_ROUTES[0] },
  ...(Object.fromEntries(STEP_ROUTES.map((route, i) => [route, stepInfo(route, i)])) as Record<
    StepRoute,
    StepInfo
  >),
};
