import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Text } from '../ui/Text';
import { colors, spacing } from '../ui/theme';
import { useStorageNote, useStorageNoteShown } from './storageNote';
import { texts } from './texts';

/**
 * The note that the browser may clear the app's data, as a line at the foot of the main
 * menu: read out when it comes, and nothing pressed has to wait for it.
 */
export function StorageNoteLine() {
  const note = useStorageNote();
  const shown = useStorageNoteShown();
  if (!shown) return null;
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" testID="storageNote">
      <View style={styles.text}>
        <Text style={styles.title} testID="storageNote.title">
          {texts.storageNote.title}
        </Text>
        <Text style={styles.message} testID="storageNote.message">
          {texts.storageNote.message}
        </Text>
      </View>
      <Button
        title="OK"
        testID="storageNote.ok"
        variant="secondary"
        onPress={note.dismiss}
        accessibilityLabel={`${texts.storageNote.title}: OK`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.m,
    padding: spacing.m,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 240 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  message: { fontSize: 14, color: colors.text, marginTop: 2 },
});
