import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors, spacing } from './theme';

export const TITLE_BAND_MAX_SCALE = 1.6;

export function TitleBand({ title }: { title: string }) {
  return (
    <View style={styles.band}>
      {/* A title is one line of long words ("Identifizierung"): past 1.6 times it no longer
          fits a 320 pt screen. */}
      <Text
        accessibilityRole="header"
        style={styles.text}
        maxFontSizeMultiplier={TITLE_BAND_MAX_SCALE}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.band,
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.s,
    alignItems: 'center',
  },
  text: { color: colors.bandText, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
