import { StyleSheet, View } from 'react-native';

import { alertStyles } from '../ui/alertStyles';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';
import { MenuScroll } from './menuParts';
import { texts } from './texts';

/**
 * Said over the menu when the rest of the app did not load for a press that waits for it.
 * The alert host is part of what did not load, so the first load draws this card itself,
 * looking and named as an alert, a dialog over the screens (which the navigator makes inert
 * meanwhile), its message scrolling over its buttons at large text.
 */
export function NotLoaded({ onRetry, onCancel }: { onRetry: () => void; onCancel: () => void }) {
  return (
    <View style={styles.backdrop} role="dialog" aria-modal aria-label={texts.notLoaded.title}>
      <View style={styles.card} accessibilityRole="alert" testID="alert">
        <MenuScroll style={styles.texts} contentContainerStyle={styles.textsContent} keyboardScroll>
          <Text style={styles.title} testID="alert.title">
            {texts.notLoaded.title}
          </Text>
          <Text style={styles.message} testID="alert.message">
            {texts.notLoaded.message}
          </Text>
        </MenuScroll>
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

const styles = {
  ...alertStyles,
  // Over the menu in the page, not in a modal of its own.
  backdrop: [alertStyles.backdrop, StyleSheet.absoluteFill],
};
