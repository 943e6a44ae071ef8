// "Adding a wizard step" (docs/architecture.md, "How to add…") as it is done: a dummy step
// "Check" between the cut and the fresh mass, then the places tsc asks for, nothing else.
import { insertBefore, source, type Overlay } from './typeCheck';

const CHECK_STEP = `import { StepButtons, StepFrame } from './StepFrame';
import { texts } from './texts';
import { useStepForward, useStepNavigation, useStepParams } from './useStep';

export function CheckStep() {
  const params = useStepParams();
  const forward = useStepForward('Check', params);
  const { back } = useStepNavigation('Check', params);
  return (
    <StepFrame
      testID="check"
      route="Check"
      area={params.repetition}
      title={texts.check.title}
      instructions={[texts.check.text]}
      buttons={
        <StepButtons
          onBack={back}
          forwardTitle={params.correction ? texts.save : texts.next}
          onForward={() => forward()}
        />
      }
    />
  );
}
`;

/** The step's route, in its place in the order of the steps. */
export const LIST: Overlay = new Map([
  [
    'src/lib/types.ts',
    insertBefore(source('src/lib/types.ts'), "  'Matter',\n] as const;", "  'Check',\n"),
  ],
]);

/** The files tsc names once the route is listed (the web check adds `app/screenCode.web.ts`). */
export const ASKED = [
  'src/app/screens.ts',
  'src/screens/steps/__tests__/wizard.test.tsx',
  'src/screens/steps/steps.ts',
];

/** The route, its screen and every place tsc asked for, filled in. */
export const DONE: Overlay = new Map([
  ...LIST,
  ['src/screens/steps/CheckStep.tsx', CHECK_STEP],
  [
    'src/screens/steps/texts.ts',
    insertBefore(
      source('src/screens/steps/texts.ts'),
      '  matter: {',
      "  check: { title: 'Prüfen', text: 'Prüfen Sie die Probe.' },\n",
    ),
  ],
  [
    'src/screens/steps/steps.ts',
    insertBefore(source('src/screens/steps/steps.ts'), '  Matter: false,\n};', '  Check: true,\n'),
  ],
  [
    'src/app/screens.ts',
    insertBefore(
      insertBefore(
        source('src/app/screens.ts'),
        "import { CutStep } from '../screens/steps/CutStep';",
        "import { CheckStep } from '../screens/steps/CheckStep';\n",
      ),
      '  Matter: MatterStep,',
      '  Check: CheckStep,\n',
    ),
  ],
  [
    'src/app/screenCode.web.ts',
    insertBefore(
      source('src/app/screenCode.web.ts'),
      "  Matter: survey('MatterStep'),",
      "  Check: survey('CheckStep'),\n",
    ),
  ],
  [
    'src/app/surveyScreens.ts',
    insertBefore(
      source('src/app/surveyScreens.ts'),
      "export { CutStep } from '../screens/steps/CutStep';",
      "export { CheckStep } from '../screens/steps/CheckStep';\n",
    ),
  ],
  [
    'src/screens/steps/__tests__/wizard.test.tsx',
    insertBefore(
      source('src/screens/steps/__tests__/wizard.test.tsx'),
      '  Matter: async (_area, weights) => {',
      '  Check: async () => undefined,\n',
    ),
  ],
]);
