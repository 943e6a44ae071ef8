import { StepButtons, StepFrame } from './StepFrame';
import { texts } from './texts';
import { useStepForward, useStepNavigation, useStepParams } from './useStep';

export function CutStep() {
  const params = useStepParams();
  const forward = useStepForward('Cut', params);
  const { back } = useStepNavigation('Cut', params);
  return (
    <StepFrame
      testID="cut"
      route="Cut"
      area={params.repetition}
      title={texts.cut.title}
      instructions={[texts.cut.text]}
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
