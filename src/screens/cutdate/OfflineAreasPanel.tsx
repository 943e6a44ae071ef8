import { StyleSheet, View } from 'react-native';

import type { Region } from '../../platform/map/types';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { PanelCard } from '../../ui/PanelCard';
import { ProgressBar } from '../../ui/ProgressBar';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { dateTimeText } from './cutLine';
import { areaTexts as t } from './offlineAreas.texts';
import type { useOfflineAreas, AreaEnd, AreaTask } from './useOfflineAreas';

type Areas = ReturnType<typeof useOfflineAreas>;

interface Props {
  visible: boolean;
  areas: Areas;
  /** The region on screen, which a new save covers. */
  region: Region;
  onClose: () => void;
}

/** What a refresh that went through every tile did, and what it could not. */
function refreshedText(outcome: Extract<AreaEnd, { kind: 'refreshed' }>): string {
  const { area, renewed, kept, cause } = outcome;
  if (renewed === 0) {
    return t.notRefreshed(
      cause ?? 'refused',
      area.tiles - area.missing,
      dateTimeText(area.savedAt),
    );
  }
  return kept > 0 && cause
    ? t.refreshedPartly(renewed, kept, cause)
    : t.refreshed(renewed, area.bytes);
}

function endedText(task: Extract<AreaTask, { kind: 'ended' }>): string[] {
  const { outcome } = task;
  switch (outcome.kind) {
    case 'saved':
    case 'refreshed': {
      const { area } = outcome;
      const lines: string[] = [
        outcome.kind === 'saved'
          ? t.saved(area.tiles - area.missing, area.bytes)
          : refreshedText(outcome),
      ];
      if (area.missing > 0) lines.push(t.missing(area.missing));
      return lines;
    }
    case 'refresh-stopped': {
      const words = outcome.why === 'cancelled' ? t.refreshCancelled : t.refreshFailed;
      return [words(outcome.renewed, outcome.total, dateTimeText(outcome.area.savedAt))];
    }
    case 'save-stopped':
      return [t.saveStopped(outcome.area.tiles - outcome.area.missing, outcome.area.tiles)];
    case 'cancelled-kept':
      return [t.cancelledKept];
    case 'not-deleted':
      return [t.notDeleted];
    case 'not-discarded':
      return [t.notDiscarded];
    case 'cancelled':
      return [t.cancelled];
    case 'unreadable':
      return [t.unreadable];
    case 'gone':
      return [t.gone];
    case 'failed':
      return [t.fileFailed];
    case 'busy-elsewhere':
      return [t.busyElsewhere];
  }
}

function notPlannedText(task: Extract<AreaTask, { kind: 'not-planned' }>): string {
  const { outcome } = task;
  switch (outcome.kind) {
    case 'too-large':
      return t.tooLarge(outcome.tiles, outcome.maxTiles);
    case 'no-connection':
      return t.noConnection;
    case 'no-tiles':
      return t.noTiles;
    case 'unreadable':
      return t.unreadable;
  }
}

/** Drops a plan, or stops the save under way. */
function CancelButton({ areas }: { areas: Areas }) {
  return (
    <Button
      style={styles.target}
      title={t.cancel}
      variant="secondary"
      testID="offlineAreas.cancel"
      onPress={areas.cancel}
    />
  );
}

/** The part of the panel that follows the task under way. */
function TaskView({ areas, region }: { areas: Areas; region: Region }) {
  const { task } = areas;
  const busy = task.kind === 'checking' || task.kind === 'loading';
  switch (task.kind) {
    case 'idle':
    case 'ended':
    case 'not-planned':
      return (
        <View style={styles.task}>
          {task.kind === 'ended'
            ? endedText(task).map((line) => (
                <Text key={line} style={styles.message} testID="offlineAreas.message">
                  {line}
                </Text>
              ))
            : null}
          {task.kind === 'not-planned' ? (
            <Text style={styles.message} testID="offlineAreas.message">
              {notPlannedText(task)}
            </Text>
          ) : null}
          <Text style={styles.note}>{t.what}</Text>
          <Button
            title={t.save}
            testID="offlineAreas.save"
            style={styles.target}
            disabled={busy}
            onPress={() => areas.plan(region)}
          />
        </View>
      );
    case 'checking':
      return (
        <View style={styles.task}>
          <Text style={styles.message}>{t.checking}</Text>
        </View>
      );
    case 'planned': {
      const { plan } = task;
      return (
        <View style={styles.task}>
          <Text style={styles.plan} testID="offlineAreas.plan">
            {t.plan(plan.tiles, plan.expectedBytes)}
          </Text>
          {plan.fits ? null : (
            <Text style={[styles.message, styles.warning]} testID="offlineAreas.overLimit">
              {t.overLimit(plan.usedBytes, plan.expectedBytes, plan.limitBytes)}
            </Text>
          )}
          <ButtonRow>
            {plan.fits ? (
              <Button
                title={t.confirm}
                testID="offlineAreas.confirm"
                style={styles.target}
                onPress={() => areas.confirm(plan)}
              />
            ) : plan.oldest ? (
              <Button
                title={t.deleteOldest(dateTimeText(plan.oldest.savedAt))}
                variant="danger"
                testID="offlineAreas.deleteOldest"
                style={styles.target}
                onPress={() => {
                  // Planned again once it is gone, so the plan counts the space it freed.
                  if (!plan.oldest) return;
                  void areas.remove(plan.oldest).then((outcome) => {
                    if (outcome.kind === 'deleted') areas.plan(region);
                  });
                }}
              />
            ) : null}
            <CancelButton areas={areas} />
          </ButtonRow>
        </View>
      );
    }
    case 'loading':
      return (
        <View style={styles.task}>
          <Text style={styles.message} testID="offlineAreas.progress">
            {t.progress(task.done, task.total)}
          </Text>
          <ProgressBar
            value={task.done}
            max={task.total}
            label={t.progressLabel}
            testID="offlineAreas.progressBar"
          />
          <CancelButton areas={areas} />
        </View>
      );
  }
}

/** Why the list is not shown, and the one way on. */
function ListNotice(props: {
  message: string;
  button: string;
  variant: 'danger' | 'secondary';
  testID: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.task}>
      <Text style={[styles.message, styles.warning]}>{props.message}</Text>
      <Button
        style={styles.target}
        title={props.button}
        variant={props.variant}
        testID={props.testID}
        onPress={props.onPress}
      />
    </View>
  );
}

/** The saved areas with their size and date, and the save of the area on screen. */
export function OfflineAreasPanel({ visible, areas, region, onClose }: Props) {
  const { listing, task } = areas;
  const busy = task.kind === 'loading' || task.kind === 'checking';
  return (
    <PanelCard visible={visible} onClose={onClose} testID="offlineAreas" label={t.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        {t.panel}
      </Text>
      {listing?.kind === 'unreadable' ? (
        <ListNotice
          message={t.unreadable}
          button={t.deleteAll}
          variant="danger"
          testID="offlineAreas.deleteAll"
          onPress={areas.discardAll}
        />
      ) : null}
      {listing?.kind === 'failed' ? (
        <ListNotice
          message={t.notRead}
          button={t.retryList}
          variant="secondary"
          testID="offlineAreas.retryList"
          onPress={areas.reload}
        />
      ) : null}
      {listing?.kind === 'listed' ? (
        <>
          <Text style={styles.used} testID="offlineAreas.used">
            {t.used(listing.usedBytes, listing.limitBytes)}
          </Text>
          {listing.areas.length === 0 ? <Text style={styles.note}>{t.none}</Text> : null}
          {listing.areas.map((area, index) => {
            const when = dateTimeText(area.savedAt);
            return (
              <View key={area.id} style={styles.area} testID={`offlineAreas.area.${index}`}>
                <Text style={styles.line}>{t.savedAt(when)}</Text>
                <Text style={styles.note}>{t.details(area.tiles, area.bytes, area.missing)}</Text>
                {area.deleting ? (
                  <Text style={[styles.note, styles.warning]}>{t.notDeletedRow}</Text>
                ) : area.complete || busy ? null : (
                  <Text style={[styles.note, styles.warning]}>{t.incomplete}</Text>
                )}
                <View style={styles.areaButtons}>
                  {/* An area the user deleted is only deleted again, not refreshed. */}
                  {area.deleting ? null : (
                    <Button
                      title={t.refresh}
                      testID={`offlineAreas.area.${index}.refresh`}
                      accessibilityLabel={t.refreshArea(when)}
                      disabled={busy}
                      style={[styles.target, styles.small]}
                      onPress={() => areas.refresh(area)}
                    />
                  )}
                  <Button
                    title={area.deleting ? t.retryDelete : t.delete}
                    variant="danger"
                    testID={`offlineAreas.area.${index}.delete`}
                    accessibilityLabel={
                      area.deleting ? t.retryDeleteArea(when) : t.deleteArea(when)
                    }
                    disabled={busy}
                    style={[styles.target, styles.small]}
                    onPress={() => void areas.remove(area)}
                  />
                </View>
              </View>
            );
          })}
        </>
      ) : null}
      <TaskView areas={areas} region={region} />
      <ButtonRow>
        <Button
          style={styles.target}
          title={t.close}
          variant="secondary"
          testID="offlineAreas.close"
          onPress={onClose}
        />
      </ButtonRow>
    </PanelCard>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: spacing.s },
  used: { fontSize: 16, color: colors.text, marginBottom: spacing.s },
  area: {
    paddingVertical: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: spacing.xs,
  },
  areaButtons: { flexDirection: 'row', gap: spacing.s, flexWrap: 'wrap' },
  small: { minWidth: 0 },
  target: { minHeight: 48 },
  line: { fontSize: 16, color: colors.text },
  note: { fontSize: 14, color: colors.text },
  task: { gap: spacing.s, marginTop: spacing.m },
  plan: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  message: { fontSize: 16, color: colors.text },
  warning: { color: colors.danger },
});
