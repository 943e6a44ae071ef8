import { StyleSheet } from 'react-native';

import { colors, spacing, touch } from './theme';

/** The look of an alert: the modal host's and the card the browser's first load draws. */
export const alertStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.m,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: spacing.m,
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    gap: spacing.m,
  },
  /** The title and message: with large text a long message scrolls, the buttons below it. */
  texts: { flexShrink: 1 },
  textsContent: { gap: spacing.m },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  message: { fontSize: 16, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: touch.gap, flexWrap: 'wrap' },
});
