import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/Icon';
import type { IconGlyph } from '../ui/iconGlyph';
import { Screen } from '../ui/Screen';
import { colors, spacing } from '../ui/theme';
import { useAppNavigation } from '../navigation/navigation';
import { texts } from './texts';

const menuIcon = require('../../assets/menu-icon.png') as number;

function MenuButton(props: {
  glyph: IconGlyph;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
      style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
    >
      <Icon glyph={props.glyph} size={56} color={colors.primaryText} />
      <Text style={styles.menuLabel}>{props.label}</Text>
    </Pressable>
  );
}

export function AppSelection() {
  const nav = useAppNavigation();
  return (
    <Screen testID="appSelection">
      <View style={styles.header}>
        <Image source={menuIcon} style={styles.icon} accessibilityIgnoresInvertColors />
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.subtitle}>{texts.subtitle}</Text>
        </View>
      </View>
      <View style={styles.menu}>
        <View style={styles.row}>
          <MenuButton
            glyph="pagelines"
            label={texts.cutDate}
            testID="appSelection.cutDate"
            onPress={() => nav.go('CutDate')}
          />
        </View>
        <View style={styles.row}>
          <MenuButton
            glyph="book"
            label={texts.yieldSurvey}
            testID="appSelection.yieldSurvey"
            onPress={() => nav.go('Partner')}
          />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.m,
    gap: spacing.m,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  icon: { width: 64, height: 64, borderWidth: 1, borderColor: '#999999' },
  headerText: { flex: 1 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: 14, color: colors.muted, marginTop: 2 },
  menu: { flex: 1, justifyContent: 'center', gap: spacing.xl },
  row: { alignItems: 'center' },
  menuButton: {
    width: '45%',
    aspectRatio: 1.1,
    maxWidth: 320,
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
