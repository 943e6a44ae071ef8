/*
 * Renders the step that collects plant entries as text, at most five, one row per visible field.
 * The texts live in useDataStep, which gets plantsOf and plantsEntry and hands back the value, its
 * setter, a ready flag and the props of the surrounding frame. Until ready is true the frame
 * stands without rows. Typing and the minus button both go through change, so removing a plant is
 * a change to the empty string.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { Press } from '../../ui/Press';
import { TextInput } from '../../ui/TextInput';
import { colors, spacing, touch } from '../../ui/theme';
import {
  NO_PLANTS,
  plantFieldShows,
  plantsEntry,
  plantsOf,
  withPlant,
  type PlantTexts,
} from './plants';
import { DataStepFrame } from './StepFrame';
import { FIELD_MAX_SCALE, stepStyles } from './styles';
import { texts } from './texts';
import { useDataStep } from './useDataStep';

/**
 * Indexes count from zero, test ids and labels from one: index 0 is plants.input.1, index 4 is
 * plants.input.5. The filter keeps the index, so a row's key and its slot in the value stay the
 * same when another row is hidden.
 */
const POSITIONS = [0, 1, 2, 3, 4] as const;

export function PlantsStep() {
  const {
    value: plants,
    setValue: setPlants,
    ready,
    frame,
  } = useDataStep<PlantTexts>({
    route: 'Plants',
    document: 'plants',
    initial: NO_PLANTS,
    read: plantsOf,
    entry: plantsEntry,
  });
  const change = (index: number, text: string) => setPlants((now) => withPlant(now, index, text));

  return (
    <DataStepFrame {...frame}>
      <View style={styles.list}>
        {!ready
          ? null
          : POSITIONS.filter((i) => plantFieldShows(plants, i)).map((i) => (
              <View key={i} style={stepStyles.inputRow}>
                <TextInput
                  testID={`plants.input.${i + 1}`}
                  accessibilityLabel={texts.plants.placeholder(i + 1)}
                  style={stepStyles.input}
                  maxFontSizeMultiplier={FIELD_MAX_SCALE}
                  value={plants[i]}
                  onChangeText={(text) => change(i, text)}
                  placeholder={texts.plants.placeholder(i + 1)}
                  placeholderTextColor={colors.muted}
                  selectTextOnFocus
                />
                {plants[i] !== '' ? (
                  <Press
                    testID={`plants.remove.${i + 1}`}
                    accessibilityRole="button"
                    accessibilityLabel={texts.plants.remove(i + 1)}
                    onPress={() => change(i, '')}
                    style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                  >
                    <Icon glyph="minus" size={20} color={colors.primaryText} />
                  </Press>
                ) : (
                  <View style={styles.removeSpace} />
                )}
              </View>
            ))}
      </View>
    </DataStepFrame>
  );
}

/**
 * removeSpace has the size of the remove button, so an input keeps its width when its text becomes
 * empty and the button goes away.
 */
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
