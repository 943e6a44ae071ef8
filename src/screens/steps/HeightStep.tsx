/*
 * Shows one decimal text field and leaves loading, saving and the buttons to useDataStep, which is
 * given the document name, the reader, the entry builder and the check for going on. The height
 * stays a string on this screen: each change passes through editedNumberText before it reaches the
 * state, and frame carries the texts and buttons on to DataStepFrame.
 */
import { View } from 'react-native';

import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors } from '../../ui/theme';
import { editedNumberText, heightCanGoOn, heightEntry, heightTextOf } from './height';
import { DataStepFrame } from './StepFrame';
import { FIELD_MAX_SCALE, stepStyles } from './styles';
import { texts } from './texts';
import { useDataStep } from './useDataStep';

export function HeightStep() {
  const {
    value: text,
    setValue: setText,
    ready,
    frame,
  } = useDataStep({
    route: 'Height',
    document: 'height',
    initial: '',
    read: heightTextOf,
    entry: heightEntry,
    canGoOn: heightCanGoOn,
  });
  // The field is mounted only once ready is true, so autoFocus and selectTextOnFocus act on the
  // text held at that moment.
  return (
    <DataStepFrame {...frame}>
      <View style={stepStyles.center}>
        {!ready ? null : (
          <View style={stepStyles.inputRow}>
            <TextInput
              testID="height.input"
              accessibilityLabel={texts.height.placeholder}
              style={stepStyles.input}
              maxFontSizeMultiplier={FIELD_MAX_SCALE}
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
    </DataStepFrame>
  );
}
