import { StyleSheet } from 'react-native';

import { colors, spacing, touch } from '../../ui/theme';

export const stepStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.s },
  value: { fontSize: 22, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  label: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  sliderBlock: { alignSelf: 'stretch', gap: spacing.xs, marginBottom: spacing.m },
  inputRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: spacing.s },
  input: {
    flex: 1,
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
