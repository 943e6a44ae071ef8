import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Icon } from '../ui/Icon';
import type { IconGlyph } from '../ui/iconGlyph';
import { Press } from '../ui/Press';
import { Screen } from '../ui/Screen';
import { Text } from '../ui/Text';
import { colors, spacing, touch } from '../ui/theme';
import { MenuPicture, MenuScroll } from './menuParts';
import { StorageNoteLine } from './StorageNoteLine';
import { texts } from './texts';

export const MENU_LABEL_MAX_SCALE = 1.5;

function MenuButton(props: {
  glyph: IconGlyph;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Press
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
      style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
    >
      <Icon glyph={props.glyph} size={56} color={colors.primaryText} />
      {/* One long word each, two of them above each other on a narrow phone: at the largest
          font scale "Ertragserhebung" would be wider than a 320 pt screen, so it stops at 1.5. */}
      <Text style={styles.menuLabel} maxFontSizeMultiplier={MENU_LABEL_MAX_SCALE}>
        {props.label}
      </Text>
    </Press>
  );
}

export function AppSelection() {
  const nav = useAppNavigation();
  return (
    <Screen testID="appSelection">
      <View style={styles.header}>
        <MenuPicture style={styles.icon} />
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.subtitle}>{texts.subtitle}</Text>
        </View>
      </View>
      <MenuScroll style={styles.scroll} contentContainerStyle={styles.menu}>
        <View style={styles.buttons}>
          <MenuButton
            glyph="pagelines"
            label={texts.cutDate}
            testID="appSelection.cutDate"
            onPress={() => nav.go('CutDate')}
          />
          <MenuButton
            glyph="book"
            label={texts.yieldSurvey}
            testID="appSelection.yieldSurvey"
            onPress={() => nav.go('Partner')}
          />
        </View>
      </MenuScroll>
      <StorageNoteLine />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    // With large text the title goes under the picture rather than break its words.
    flexWrap: 'wrap',
    alignItems: 'center',
    padding: spacing.m,
    gap: spacing.m,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  icon: { width: 64, height: 64, borderWidth: 1, borderColor: '#999999' },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 240 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: 14, color: colors.muted, marginTop: 2 },
  scroll: { flex: 1 },
  menu: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.m },
  // One column for both buttons, each as wide as the column: about 45 % of the width, more
  // where the longer label needs it, so the two are always of one size.
  buttons: { minWidth: '45%', maxWidth: '100%', gap: spacing.xl },
  menuButton: {
    minWidth: touch.size,
    minHeight: touch.size,
    aspectRatio: 1.1,
    backgroundColor: colors.primary,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.m,
    padding: spacing.m,
  },
  pressed: { opacity: 0.7 },
  menuLabel: { color: colors.primaryText, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
