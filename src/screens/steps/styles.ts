import { StyleSheet } from 'react-native';

import { colors, spacing, touch } from '../../ui/theme';

/**
 * The steps' fields share their line with a label, a unit or a remove button: past 1.6 times
 * a placeholder such as "Leitpflanze 2" no longer fits a 320 pt screen beside them.
 */
export const FIELD_MAX_SCALE = 1.6;

export const stepStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.s },
  value: { fontSize: 22, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  label: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  sliderBlock: { alignSelf: 'stretch', gap: spacing.xs, marginBottom: spacing.m },
  // Wraps where large text leaves the field too little room beside its label and unit.
  inputRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: spacing.s,
  },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    // A browser's field is 20 characters wide unless told; room for a number is enough.
    minWidth: 160,
    borderWidth: 1,
    borderColor: colors.control,
    minHeight: touch.size,
    borderRadius: 6,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.s + 2,
    paddingVertical: spacing.s + 2,
    fontSize: 18,
    color: colors.text,
  },
  unit: { fontSize: 18, color: colors.text },
  image: { flex: 1, alignSelf: 'stretch', minHeight: 240 },
});
