import { StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { colors, spacing } from './theme';

export function TitleBand({ title }: { title: string }) {
  return (
    <View style={styles.band}>
      <Text accessibilityRole="header" style={styles.text}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.band, paddingVertical: spacing.m, alignItems: 'center' },
  text: { color: colors.bandText, fontSize: 20, fontWeight: 'bold' },
});
