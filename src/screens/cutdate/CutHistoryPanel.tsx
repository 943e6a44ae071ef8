/*
 * Shows what useCutHistory found for a long press, in one of three states: no parcel, still
 * loading, or the list of cuts. The hook owns visibility and data; the panel only turns cutList
 * into text through cutLines and calls hide from both the card's close and the OK button.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { PanelCard } from '../../ui/PanelCard';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { cutLines, dateTimeText } from './cutLine';
import type { MapEvent } from './gestures';
import { texts } from './texts';
import { useCutHistory } from './useCutHistory';

interface Props {
  /** The last long press on the map. */
  mapEvent: MapEvent | null;
  /**
   * Handed on to useCutHistory with the event; the panel itself never calls it.
   */
  isLatest: (event: MapEvent) => boolean;
}

/** The cuts already reported for the parcel under a long press. */
export function CutHistoryPanel({ mapEvent, isLatest }: Props) {
  const { visible, parcel, cutList, keptAt, loading, hide } = useCutHistory(mapEvent, isLatest);
  // Runs on every render, also while loading or without a parcel, so cutLines has to accept
  // whatever cutList holds then.
  const lines = cutLines(cutList);
  // The missing parcel is tested before loading, so it wins if both hold. keptAt is compared with
  // null, which lets a time of 0 still show. An empty array from cutLines would count as data and
  // leave the panel blank, without the noData text.
  return (
    <PanelCard visible={visible} onClose={hide} testID="cutHistory" label={texts.historyPanel}>
      {parcel === null ? (
        <Text style={styles.message} testID="cutHistory.noParcel">
          {texts.noParcel}
        </Text>
      ) : loading ? (
        <View style={styles.loading} testID="cutHistory.loading">
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.message}>{texts.loadingCuts}</Text>
        </View>
      ) : (
        <>
          {keptAt !== null ? (
            <Text style={styles.stand} testID="cutHistory.stand">
              {texts.stand(dateTimeText(keptAt))}
            </Text>
          ) : null}
          {lines ? (
            lines.map((line, index) => (
              <Text key={`${index}`} style={styles.line} testID={`cutHistory.line.${index}`}>
                {line}
              </Text>
            ))
          ) : (
            <Text style={styles.message} testID="cutHistory.noData">
              {texts.noData}
            </Text>
          )}
        </>
      )}
      <View style={styles.buttons}>
        <Button title={texts.ok} onPress={hide} testID="cutHistory.ok" />
      </View>
    </PanelCard>
  );
}

/**
 * tabular-nums gives digits equal width, so the figures of successive lines stand in columns.
 */
const styles = StyleSheet.create({
  message: { fontSize: 16, color: colors.text, textAlign: 'center' },
  line: {
    fontSize: 16,
    color: colors.text,
    paddingVertical: spacing.xs,
    fontVariant: ['tabular-nums'],
  },
  loading: { alignItems: 'center', gap: spacing.s },
  stand: {
    fontSize: 14,
    color: colors.text,
    fontWeight: 'bold',
    marginBottom: spacing.s,
    textAlign: 'center',
  },
  buttons: { alignItems: 'center', marginTop: spacing.l },
});
