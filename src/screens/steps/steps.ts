import type { StepRoute } from '../../lib/types';

export type WizardRoute = 'Plot' | StepRoute;

export interface StepInfo {
  number: number;
  /** Where "Zurück" leads; none for the plot, photo and fresh mass steps. */
  previous?: StepRoute;
  /** The route opened next and the area's progress value after the forward button. */
  next: StepRoute | 'Complete';
}

export const STEPS: Readonly<Record<WizardRoute, StepInfo>> = {
  Plot: { number: 1, next: 'Photo' },
  Photo: { number: 2, next: 'Coverage' },
  Coverage: { number: 3, previous: 'Photo', next: 'Groups' },
  Groups: { number: 4, previous: 'Coverage', next: 'Height' },
  Height: { number: 5, previous: 'Groups', next: 'Plants' },
  Plants: { number: 6, previous: 'Height', next: 'Annotations' },
  Annotations: { number: 7, previous: 'Plants', next: 'Cut' },
  Cut: { number: 8, previous: 'Annotations', next: 'Matter' },
  Matter: { number: 9, next: 'Complete' },
};
