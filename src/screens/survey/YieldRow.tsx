import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { YieldParams } from '../../lib/types';
import { Button } from '../../ui/Button';
import { HoldArea } from '../../ui/HoldArea';
import { Text } from '../../ui/Text';
import { spacing, touch } from '../../ui/theme';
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
  const editable = entry.uploaded !== true;
  return (
    // The date is the element that offers the long press's date change to a screen reader.
    <HoldArea
      testID={id}
      onLongPress={() => onEditDate(entry)}
      style={[styles.row, { backgroundColor: look.colour }]}
    >
      <View
        style={styles.rowText}
        accessible
        accessibilityLabel={`${dateText(entry)}, ${texts.growth}${String(entry.growth)}`}
        accessibilityRole={editable ? 'button' : undefined}
        accessibilityHint={editable ? texts.editDate : undefined}
        accessibilityActions={editable ? DATE_ACTIONS : undefined}
        onAccessibilityAction={() => onEditDate(entry)}
      >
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
    </HoldArea>
  );
});

const DATE_ACTIONS = [
  { name: 'activate', label: texts.editDate },
  { name: 'longpress', label: texts.editDate },
];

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
  rowText: { flexGrow: 1, flexShrink: 0, gap: spacing.xs, minHeight: touch.size },
  date: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  growth: { fontSize: 16, color: '#000000' },
  lightInk: { color: '#ffffff' },
  rowButtons: { gap: touch.gap },
});
