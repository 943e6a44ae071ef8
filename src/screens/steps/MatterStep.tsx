import { StyleSheet, View } from 'react-native';

import { AREAS, type Area, type YieldParams } from '../../lib/types';
import { useAppNavigation } from '../../navigation/navigation';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors, spacing } from '../../ui/theme';
import { finishPass } from './finishPass';
import { editedNumberText } from './height';
import { matterTextsOf, nextArea, NO_MATTER, type MatterTexts } from './matter';
import { StepFrame } from './StepFrame';
import { FIELD_MAX_SCALE, stepStyles } from './styles';
import { texts } from './texts';
import { useStepRecord } from './useDataStep';
import { afterSave, usableRecord, useForwardAction } from './useStep';

export function MatterStep() {
  const nav = useAppNavigation();
  const {
    params,
    value: weights,
    setValue: setWeights,
    ready,
    record,
  } = useStepRecord<MatterTexts>({
    document: 'matter',
    initial: NO_MATTER,
    read: matterTextsOf,
  });
  const { partner, yieldParams, repetition, correction } = params;
  const run = useForwardAction();

  const onMoved = (entry: YieldParams) => {
    const following = nextArea(repetition);
    if (correction || !following) nav.go('TreeList', { partner, yieldParams: entry });
    else nav.go('Plot', { partner, yieldParams: entry, repetition: following });
  };

  const onForward = () =>
    void run(async () => {
      const usable = await usableRecord(record);
      if ('refused' in usable) return usable.refused;
      const outcome = await finishPass({
        partner,
        yieldParams,
        area: repetition,
        texts: weights,
        loaded: usable.loaded,
      });
      return afterSave(record, outcome);
    }, onMoved);

  const change = (area: Area, typed: string) =>
    setWeights((now) => ({ ...now, [area]: editedNumberText(typed) }));

  return (
    <StepFrame
      testID="matter"
      route="Matter"
      area={repetition}
      title={texts.matter.title}
      instructions={[texts.matter.text]}
      buttons={
        <>
          {correction ? null : (
            <Button
              title={texts.matter.correct(repetition)}
              testID="matter.correct"
              variant="secondary"
              onPress={() => nav.go('Photo', { ...params, correction: false })}
            />
          )}
          {ready ? (
            <Button
              title={correction ? texts.save : texts.matter.forward[repetition]}
              testID="step.forward"
              onPress={onForward}
            />
          ) : null}
        </>
      }
    >
      <View style={styles.rows}>
        {!ready
          ? null
          : AREAS.map((area) => (
              <View key={area} style={stepStyles.inputRow}>
                <Text style={[stepStyles.label, styles.rowLabel]}>{texts.area(area)}</Text>
                <TextInput
                  testID={`matter.${area}.input`}
                  accessibilityLabel={`${texts.matter.placeholder} ${texts.area(area)}`}
                  style={stepStyles.input}
                  maxFontSizeMultiplier={FIELD_MAX_SCALE}
                  value={weights[area]}
                  onChangeText={(typed) => change(area, typed)}
                  placeholder={texts.matter.placeholder}
                  placeholderTextColor={colors.muted}
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  selectTextOnFocus
                />
                <Text style={stepStyles.unit}>{texts.matter.unit}</Text>
              </View>
            ))}
      </View>
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  rows: { gap: spacing.m, justifyContent: 'center', flex: 1 },
  rowLabel: { minWidth: 80 },
});
