import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { Text, TextInput } from '../../ui/Text';
import { FSHeight } from '../../storage/measurements';
import { colors } from '../../ui/theme';
import { editedNumberText, heightCanGoOn, heightEntry, heightTextOf } from './height';
import { recordWith } from './record';
import { StepButtons, StepFrame } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { useLoadedRecord, useStepForward, useStepNavigation, useStepParams } from './useStep';

export function HeightStep() {
  const params = useStepParams();
  const { partner, yieldParams, repetition, correction } = params;
  const [text, setText] = useState('');
  const load = useCallback(
    () => FSHeight.loadHeightData(partner, yieldParams),
    [partner, yieldParams],
  );
  const { state, latest } = useLoadedRecord(load, (record) =>
    setText(heightTextOf(record, repetition)),
  );
  const ready = state.status !== 'loading';
  const forward = useStepForward('Height', params, latest);
  const { back } = useStepNavigation('Height', params);

  return (
    <StepFrame
      testID="height"
      route="Height"
      area={repetition}
      title={texts.height.title}
      instructions={[texts.height.text]}
      buttons={
        <StepButtons
          onBack={back}
          forwardTitle={correction ? texts.save : texts.next}
          onForward={
            ready && heightCanGoOn(text)
              ? () =>
                  forward({
                    save: (loaded) =>
                      FSHeight.saveHeightData(
                        partner,
                        yieldParams,
                        recordWith(loaded, repetition, heightEntry(text)),
                      ),
                  })
              : undefined
          }
        />
      }
    >
      <View style={stepStyles.center}>
        {!ready ? null : (
          <View style={stepStyles.inputRow}>
            <TextInput
              testID="height.input"
              accessibilityLabel={texts.height.placeholder}
              style={stepStyles.input}
              value={text}
              onChangeText={(typed) => setText(editedNumberText(typed))}
              placeholder={texts.height.placeholder}
              placeholderTextColor={colors.muted}
              keyboardType="decimal-pad"
              inputMode="decimal"
              autoFocus
              selectTextOnFocus
            />
            <Text style={stepStyles.unit}>{texts.height.unit}</Text>
          </View>
        )}
      </View>
    </StepFrame>
  );
}
