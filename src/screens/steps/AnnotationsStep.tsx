import { StyleSheet } from 'react-native';

import { slotOf, textMember } from '../../storage/records';
import { TextInput } from '../../ui/TextInput';
import { colors } from '../../ui/theme';
import { DataStepFrame } from './StepFrame';
import { FIELD_MAX_SCALE, stepStyles } from './styles';
import { texts } from './texts';
import { useDataStep } from './useDataStep';

export function AnnotationsStep() {
  const {
    value: text,
    setValue: setText,
    ready,
    frame,
  } = useDataStep({
    route: 'Annotations',
    document: 'annotations',
    initial: '',
    read: (record, area) => textMember(slotOf(record, area), 'annotations') ?? '',
    // Stored exactly as typed: blanks and line breaks are part of a remark.
    entry: (annotations) => ({ annotations }),
  });
  return (
    <DataStepFrame {...frame}>
      {!ready ? null : (
        <TextInput
          testID="annotations.input"
          accessibilityLabel={texts.annotations.title}
          style={[stepStyles.input, styles.area]}
          maxFontSizeMultiplier={FIELD_MAX_SCALE}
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
    </DataStepFrame>
  );
}

const styles = StyleSheet.create({ area: { flex: 0, minHeight: 220 } });
