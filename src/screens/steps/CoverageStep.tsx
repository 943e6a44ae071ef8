import { View } from 'react-native';

import { Slider } from '../../ui/Slider';
import { Text } from '../../ui/Text';
import { coverageEntry, coverageOf } from './coverage';
import { DataStepFrame } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { useDataStep } from './useDataStep';

export function CoverageStep() {
  const { value, setValue, ready, frame } = useDataStep<number | null>({
    route: 'Coverage',
    document: 'coverage',
    initial: null,
    read: coverageOf,
    entry: (v) => coverageEntry(v ?? 0),
    canGoOn: (v) => v !== null,
  });
  return (
    <DataStepFrame {...frame}>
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
    </DataStepFrame>
  );
}
