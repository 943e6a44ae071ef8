import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { TextInput } from '../../ui/Text';
import { FSAnnotations } from '../../storage/measurements';
import { slotOf, textMember } from '../../storage/records';
import { colors } from '../../ui/theme';
import { recordWith } from './record';
import { StepButtons, StepFrame } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { useLoadedRecord, useStepForward, useStepNavigation, useStepParams } from './useStep';

export function AnnotationsStep() {
  const params = useStepParams();
  const { partner, yieldParams, repetition, correction } = params;
  const [text, setText] = useState('');
  const load = useCallback(
    () => FSAnnotations.loadAnnotationsData(partner, yieldParams),
    [partner, yieldParams],
  );
  const { state, latest } = useLoadedRecord(load, (record) =>
    setText(textMember(slotOf(record, repetition), 'annotations') ?? ''),
  );
  const ready = state.status !== 'loading';
  const forward = useStepForward('Annotations', params, latest);
  const { back } = useStepNavigation('Annotations', params);

  return (
    <StepFrame
      testID="annotations"
      route="Annotations"
      area={repetition}
      title={texts.annotations.title}
      instructions={[texts.annotations.text]}
      buttons={
        <StepButtons
          onBack={back}
          forwardTitle={correction ? texts.save : texts.next}
          onForward={
            ready
              ? () =>
                  forward({
                    // Stored exactly as typed: blanks and line breaks are part of a remark.
                    save: (loaded) =>
                      FSAnnotations.saveAnnotationsData(
                        partner,
                        yieldParams,
                        recordWith(loaded, repetition, { annotations: text }),
                      ),
                  })
              : undefined
          }
        />
      }
    >
      {!ready ? null : (
        <TextInput
          testID="annotations.input"
          accessibilityLabel={texts.annotations.title}
          style={[stepStyles.input, styles.area]}
          value={text}
          onChangeText={setText}
          placeholder={texts.annotations.placeholder}
          placeholderTextColor={colors.muted}
          multiline
          numberOfLines={10}
          textAlignVertical="top"
          selectTextOnFocus
        />
      )}
    </StepFrame>
  );
}

const styles = StyleSheet.create({ area: { flex: 0, minHeight: 220 } });
