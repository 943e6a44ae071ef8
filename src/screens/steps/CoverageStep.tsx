import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { Text } from '../../ui/Text';
import { FSCoverage } from '../../storage/measurements';
import { Slider } from '../../ui/Slider';
import { coverageEntry, coverageOf } from './coverage';
import { recordWith } from './record';
import { StepButtons, StepFrame } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { useLoadedRecord, useStepForward, useStepNavigation, useStepParams } from './useStep';

export function CoverageStep() {
  const params = useStepParams();
  const { partner, yieldParams, repetition, correction } = params;
  const [value, setValue] = useState<number | null>(null);
  const load = useCallback(
    () => FSCoverage.loadCoverageData(partner, yieldParams),
    [partner, yieldParams],
  );
  const { state, latest } = useLoadedRecord(load, (record) =>
    setValue(coverageOf(record, repetition)),
  );
  const ready = state.status !== 'loading';
  const forward = useStepForward('Coverage', params, latest);
  const { back } = useStepNavigation('Coverage', params);

  return (
    <StepFrame
      testID="coverage"
      route="Coverage"
      area={repetition}
      title={texts.coverage.title}
      instructions={[texts.coverage.text]}
      buttons={
        <StepButtons
          onBack={back}
          forwardTitle={correction ? texts.save : texts.next}
          onForward={
            !ready || value === null
              ? undefined
              : () =>
                  forward({
                    save: (loaded) =>
                      FSCoverage.saveCoverageData(
                        partner,
                        yieldParams,
                        recordWith(loaded, repetition, coverageEntry(value)),
                      ),
                  })
          }
        />
      }
    >
      {!ready || value === null ? null : (
        <View style={stepStyles.center}>
          <Slider
            testID="coverage.slider"
            label={texts.coverage.slider}
            min={0}
            max={100}
            value={value}
            onChange={setValue}
          />
          <Text style={stepStyles.value} testID="coverage.value">{`${value}%`}</Text>
        </View>
      )}
    </StepFrame>
  );
}
