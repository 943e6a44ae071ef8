import { StyleSheet, View } from 'react-native';

import { platform } from '../../platform/registry';
import { UNREADABLE_TRIES, type OutboxItem } from '../../survey/outbox';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { PanelCard } from '../../ui/PanelCard';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { cutLine, dateTimeText } from './cutLine';
import { texts } from './texts';

interface Props {
  visible: boolean;
  items: readonly OutboxItem[];
  /** Damaged outbox files set aside. */
  setAside: readonly string[];
  /** The outbox could not be read just now. */
  failed: boolean;
  sending: boolean;
  onSendNow: () => void;
  onDelete: (id: string) => void;
  onDeleteSetAside: (name: string) => void;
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

function waitingState(item: OutboxItem): string {
  if (item.underWay) return texts.underWay;
  switch (item.lastTry) {
    case 'no-answer':
      return texts.waitsForConnection;
    case 'unreadable':
      return texts.waitsAfterUnreadable(item.unreadableAnswers, UNREADABLE_TRIES);
    case 'map-unusable':
      return texts.waitsForMapServer;
    default:
      return texts.waitsToBeSent;
  }
}

/** Asks before a kept report goes for good; a waiting one may still be needed. */
function confirmDelete(item: OutboxItem, onDelete: (id: string) => void): void {
  platform().alerts.show(
    texts.deleteTitle,
    item.refused ? texts.deleteRefused : item.underWay ? texts.deleteUnderWay : texts.deleteWaiting,
    [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.deleteReport, style: 'destructive', onPress: () => onDelete(item.id) },
    ],
  );
}

function confirmDeleteSetAside(name: string, onDelete: (name: string) => void): void {
  platform().alerts.show(texts.deleteDamagedTitle, texts.deleteDamagedMessage, [
    { text: texts.cancel, style: 'cancel' },
    { text: texts.deleteReport, style: 'destructive', onPress: () => onDelete(name) },
  ]);
}

function stateLine(item: OutboxItem): string {
  const parcel = item.atPoint
    ? texts.atPoint(item.atPoint.latitude, item.atPoint.longitude)
    : typeof item.report?.fId === 'string' || typeof item.report?.fId === 'number'
      ? texts.parcel(String(item.report.fId))
      : null;
  const state = item.refused ? texts.refusedBecause[item.refused] : waitingState(item);
  return [parcel, texts.madeAt(dateTimeText(item.createdAt)), state]
    .filter((part) => part !== null)
    .join(' · ');
}

/** The kept cut reports, waiting or refused, each with what became of it; each may be deleted. */
export function OutboxPanel(props: Props) {
  const { visible, items, setAside, failed, sending, onSendNow, onDelete, onClose } = props;
  const waiting = items.some((item) => !item.refused);
  return (
    <PanelCard visible={visible} onClose={onClose} testID="outbox" label={texts.outboxPanel}>
      <Text style={styles.heading}>{texts.outboxPanel}</Text>
      {failed ? (
        <Text style={[styles.notice, styles.refused]} testID="outbox.failed">
          {texts.outboxFailed}
        </Text>
      ) : null}
      {setAside.map((name, index) => (
        <View key={name} style={styles.item} testID={`outbox.damaged.${index}`}>
          <Text style={[styles.notice, styles.refused]}>{texts.outboxDamaged(name)}</Text>
          <Button
            title={texts.deleteDamaged}
            variant="danger"
            style={styles.delete}
            testID={`outbox.damaged.${index}.delete`}
            onPress={() => confirmDeleteSetAside(name, props.onDeleteSetAside)}
          />
        </View>
      ))}
      {items.length === 0 && !failed ? <Text style={styles.state}>{texts.noReports}</Text> : null}
      {items.map((item, index) => (
        <View key={item.id} style={styles.item} testID={`outbox.item.${index}`}>
          <Text style={styles.line}>{reportLine(item)}</Text>
          <Text style={[styles.state, item.refused ? styles.refused : null]}>
            {stateLine(item)}
          </Text>
          <Button
            title={texts.deleteReport}
            variant="danger"
            style={styles.delete}
            testID={`outbox.item.${index}.delete`}
            onPress={() => confirmDelete(item, onDelete)}
          />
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
  notice: { fontSize: 15 },
  delete: { alignSelf: 'flex-start', minWidth: 0 },
});
