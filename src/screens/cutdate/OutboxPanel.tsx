import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import type { OutboxItem } from '../../survey/cutOutbox';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { PanelCard } from '../../ui/PanelCard';
import { colors, spacing } from '../../ui/theme';
import { cutLine, dateTimeText } from './cutLine';
import { texts } from './texts';

interface Props {
  visible: boolean;
  items: readonly OutboxItem[];
  sending: boolean;
  onSendNow: () => void;
  onDelete: (id: string) => void;
  onClose: () => void;
}

function reportLine(item: OutboxItem): string {
  const r = item.report;
  if (!r) return texts.refusedBecause.unreadable;
  return cutLine({
    date: r.cutDate,
    cut: r.growth,
    cuts_per_year: r.cutsPerYear,
    cut_time: r.cutTime,
  });
}

function stateLine(item: OutboxItem): string {
  const parcel =
    typeof item.report?.fId === 'string' || typeof item.report?.fId === 'number'
      ? texts.parcel(String(item.report.fId))
      : null;
  const state = item.refused ? texts.refusedBecause[item.refused] : texts.waitsForConnection;
  return [parcel, texts.madeAt(dateTimeText(item.createdAt)), state]
    .filter((part) => part !== null)
    .join(' · ');
}

/** The cut reports that wait for a connection, and the refused ones the user may delete. */
export function OutboxPanel({ visible, items, sending, onSendNow, onDelete, onClose }: Props) {
  const waiting = items.some((item) => !item.refused);
  return (
    <PanelCard visible={visible} onClose={onClose} testID="outbox" label={texts.outboxPanel}>
      <Text style={styles.heading}>{texts.outboxPanel}</Text>
      {items.length === 0 ? <Text style={styles.state}>{texts.noReports}</Text> : null}
      {items.map((item, index) => (
        <View key={item.id} style={styles.item} testID={`outbox.item.${index}`}>
          <Text style={styles.line}>{reportLine(item)}</Text>
          <Text style={[styles.state, item.refused ? styles.refused : null]}>
            {stateLine(item)}
          </Text>
          {item.refused ? (
            <Button
              title={texts.deleteReport}
              variant="danger"
              style={styles.delete}
              testID={`outbox.item.${index}.delete`}
              onPress={() => onDelete(item.id)}
            />
          ) : null}
        </View>
      ))}
      <ButtonRow>
        {waiting ? (
          <Button
            title={sending ? texts.sendingNow : texts.sendNow}
            testID="outbox.send"
            disabled={sending}
            onPress={onSendNow}
          />
        ) : null}
        <Button title={texts.ok} variant="secondary" testID="outbox.ok" onPress={onClose} />
      </ButtonRow>
    </PanelCard>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: spacing.s },
  item: {
    paddingVertical: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: spacing.xs,
  },
  line: { fontSize: 16, color: colors.text, fontVariant: ['tabular-nums'] },
  state: { fontSize: 14, color: colors.muted },
  refused: { color: colors.danger },
  delete: { alignSelf: 'flex-start', minWidth: 0 },
});
