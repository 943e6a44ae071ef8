import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Text } from '../ui/Text';
import { colors, spacing, touch } from '../ui/theme';
import { texts } from './texts';

/**
 * Said over the menu when the rest of the app did not load for a press that waits for it.
 * The alert host is part of what did not load, so the first load draws this card itself,
 * looking and named as an alert.
 */
export function NotLoaded({ onRetry, onCancel }: { onRetry: () => void; onCancel: () => void }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.card} accessibilityRole="alert" testID="alert">
        <Text style={styles.title} testID="alert.title">
          {texts.notLoaded.title}
        </Text>
        <Text style={styles.message} testID="alert.message">
          {texts.notLoaded.message}
        </Text>
        <View style={styles.buttons}>
          <Button title={texts.notLoaded.retry} testID="alert.button.0" onPress={onRetry} />
          <Button
            title={texts.notLoaded.cancel}
            testID="alert.button.1"
            variant="secondary"
            onPress={onCancel}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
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
    gap: spacing.m,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  message: { fontSize: 16, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: touch.gap, flexWrap: 'wrap' },
});
