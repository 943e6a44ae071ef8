import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { YieldParams } from '../../lib/types';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { dateText, ROW_COLOURS, rowLook, type RowButton } from './yieldListLogic';
import { texts } from './YieldListScreen.texts';

export interface YieldRowProps {
  entry: YieldParams;
  index: number;
  onPress: (button: RowButton, entry: YieldParams) => void;
  onEditDate: (entry: YieldParams) => void;
}

/** One survey of the yield list; drawn again only when its own entry or place changes. */
export const YieldRow = memo(function YieldRow({
  entry,
  index,
  onPress,
  onEditDate,
}: YieldRowProps) {
  const look = rowLook(entry);
  // Black on the red of an open survey reads at only 3.9:1; white reads at 5.3:1.
  const ink = look.colour === ROW_COLOURS.open ? styles.lightInk : undefined;
  const id = `yieldList.entry.${index}`;
  return (
    <Pressable
      testID={id}
      accessibilityHint={entry.uploaded ? undefined : texts.editDate}
      accessibilityActions={
        entry.uploaded ? undefined : [{ name: 'longpress', label: texts.editDate }]
      }
      onAccessibilityAction={() => onEditDate(entry)}
      onLongPress={() => onEditDate(entry)}
      style={[styles.row, { backgroundColor: look.colour }]}
    >
      <View style={styles.rowText}>
        <Text style={[styles.date, ink]} testID={`${id}.date`}>
          {dateText(entry)}
        </Text>
        <Text style={[styles.growth, ink]} testID={`${id}.growth`}>
          {texts.growth + String(entry.growth)}
        </Text>
      </View>
      <View style={styles.rowButtons}>
        {look.buttons.map((button) => (
          <Button
            key={button}
            title={texts.buttons[button]}
            testID={`${id}.${button}`}
            variant={discardVariant(button, look.colour)}
            onPress={() => onPress(button, entry)}
          />
        ))}
      </View>
    </Pressable>
  );
});

/** The red button would melt into a red row (1.2:1); there it is white with red text. */
function discardVariant(button: RowButton, row: string): 'primary' | 'danger' | 'dangerLight' {
  if (button !== 'discard') return 'primary';
  return row === ROW_COLOURS.open ? 'dangerLight' : 'danger';
}

const styles = StyleSheet.create({
  // With large text the buttons go under the date rather than squeeze it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderRadius: 8,
    padding: spacing.m,
    gap: spacing.m,
  },
  rowText: { flexGrow: 1, flexShrink: 0, gap: spacing.xs },
  date: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  growth: { fontSize: 16, color: '#000000' },
  lightInk: { color: '#ffffff' },
  rowButtons: { gap: spacing.s },
});
