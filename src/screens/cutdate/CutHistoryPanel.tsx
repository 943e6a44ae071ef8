/*
 * Looks up the parcel under a long press, then its cuts, and shows both stages in one card. An
 * effect runs for each new event: it opens the card with a loading sign as soon as the parcel is
 * known and fills in the list when the history arrives. The card then shows fresh cuts, or kept
 * ones under the time they were saved, or a message that there is no data.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { platform } from '../../platform/registry';
import type { Parcel } from '../../server/parcels';
import { cutHistory } from '../../survey/cutHistory';
import { Button } from '../../ui/Button';
import { colors, spacing } from '../../ui/theme';
import { cutLines, dateTimeText } from './cutLine';
import { parcelFor, type MapEvent } from './gestures';
import { PanelCard } from '../../ui/PanelCard';
import { useSurveySettings } from '../../survey/settings';
import { texts } from './texts';

interface Props {
  /** The last long press on the map. */
  mapEvent: MapEvent | null;
  isLatest: (event: MapEvent) => boolean;
}

/** The cuts already reported for the parcel under a long press. */
export function CutHistoryPanel({ mapEvent, isLatest }: Props) {
  // These timeouts are a dependency of the effect, so a new object here would run the lookup again
  // for the same event.
  const timeouts = useSurveySettings().cutDate;
  const [visible, setVisible] = useState(false);
  const [parcel, setParcel] = useState<Parcel | null>(null);
  // Held as unknown; cutLines decides below whether it can be shown, and a falsy result gives the
  // no-data text.
  const [cutList, setCutList] = useState<unknown>(undefined);
  // When the list shown is the one kept from an earlier answer: the time that answer came.
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (!mapEvent) return;
    void (async () => {
      const found = await parcelFor(mapEvent, isLatest, timeouts.lookupMs);
      // Undefined means leave the card as it is. Null goes on and opens it with the no-parcel
      // text, without asking for cuts.
      if (found === undefined) return;
      // A new parcel never shows the list of the one before it.
      setParcel(found);
      setCutList(undefined);
      setKeptAt(null);
      setLoading(found !== null);
      setVisible(true);
      if (!found) return;
      const history = await cutHistory(found.fId, timeouts.cutsMs);
      // The wait may have been long: an answer for an overtaken event must not fill the list of a
      // parcel pressed later.
      if (!isLatest(mapEvent)) return;
      setLoading(false);
      if (history.kind === 'fresh') setCutList(history.cuts);
      if (history.kind === 'kept') {
        setCutList(history.cuts);
        setKeptAt(history.savedAt);
      }
      // A kept list can come with an unusable answer; then the old cuts are shown and the alert
      // appears as well.
      if (history.kind === 'unusable' || (history.kind === 'kept' && history.unusable)) {
        platform().alerts.show(texts.historyErrorTitle, texts.historyErrorMessage, [
          { text: texts.ok },
        ]);
      }
    })();
  }, [mapEvent, isLatest, timeouts]);

  // Hiding only clears the flag. A history request under way goes on and fills the hidden card.
  const hide = () => setVisible(false);
  const lines = cutLines(cutList);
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
