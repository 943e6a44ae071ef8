import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TextInput } from '../../ui/Text';
import { FSPlants } from '../../storage/measurements';
import { Icon } from '../../ui/Icon';
import { colors, spacing, touch } from '../../ui/theme';
import {
  NO_PLANTS,
  plantFieldShows,
  plantsEntry,
  plantsOf,
  withPlant,
  type PlantTexts,
} from './plants';
import { recordWith } from './record';
import { StepButtons, StepFrame } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { useLoadedRecord, useStepForward, useStepNavigation, useStepParams } from './useStep';

const POSITIONS = [0, 1, 2, 3, 4] as const;

export function PlantsStep() {
  const params = useStepParams();
  const { partner, yieldParams, repetition, correction } = params;
  const [plants, setPlants] = useState<PlantTexts>(NO_PLANTS);
  const load = useCallback(
    () => FSPlants.loadPlantsData(partner, yieldParams),
    [partner, yieldParams],
  );
  const { state, latest } = useLoadedRecord(load, (record) =>
    setPlants(plantsOf(record, repetition)),
  );
  const ready = state.status !== 'loading';
  const forward = useStepForward('Plants', params, latest);
  const { back } = useStepNavigation('Plants', params);

  const change = (index: number, text: string) => setPlants((now) => withPlant(now, index, text));

  return (
    <StepFrame
      testID="plants"
      route="Plants"
      area={repetition}
      title={texts.plants.title}
      instructions={[texts.plants.text]}
      buttons={
        <StepButtons
          onBack={back}
          forwardTitle={correction ? texts.save : texts.next}
          onForward={
            ready
              ? () =>
                  forward({
                    save: (loaded) =>
                      FSPlants.savePlantsData(
                        partner,
                        yieldParams,
                        recordWith(loaded, repetition, plantsEntry(plants)),
                      ),
                  })
              : undefined
          }
        />
      }
    >
      <View style={styles.list}>
        {!ready
          ? null
          : POSITIONS.filter((i) => plantFieldShows(plants, i)).map((i) => (
              <View key={i} style={stepStyles.inputRow}>
                <TextInput
                  testID={`plants.input.${i + 1}`}
                  accessibilityLabel={texts.plants.placeholder(i + 1)}
                  style={stepStyles.input}
                  value={plants[i]}
                  onChangeText={(text) => change(i, text)}
                  placeholder={texts.plants.placeholder(i + 1)}
                  placeholderTextColor={colors.muted}
                  selectTextOnFocus
                />
                {plants[i] !== '' ? (
                  <Pressable
                    testID={`plants.remove.${i + 1}`}
                    accessibilityRole="button"
                    accessibilityLabel={texts.plants.remove(i + 1)}
                    onPress={() => change(i, '')}
                    style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                  >
                    <Icon glyph="minus" size={20} color={colors.primaryText} />
                  </Pressable>
                ) : (
                  <View style={styles.removeSpace} />
                )}
              </View>
            ))}
      </View>
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.s },
  remove: {
    width: touch.size,
    height: touch.size,
    borderRadius: touch.size / 2,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeSpace: { width: touch.size, height: touch.size },
  pressed: { opacity: 0.6 },
});
