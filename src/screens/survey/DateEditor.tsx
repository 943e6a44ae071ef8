import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform/registry';
import { log } from '../../lib/log';
import type { YieldParams } from '../../storage/types';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { DateWheels } from '../../ui/DateWheels';
import { GROWTH_ITEMS, todayPositions, type DatePositions } from '../../ui/dates';
import { Rule } from '../../ui/Rule';
import { PanelCard } from '../../ui/PanelCard';
import { colors, spacing } from '../../ui/theme';
import { Wheel } from '../../ui/Wheel';
import { positionsOf, saveDateChange, targetOf, type EditorPositions } from '../../survey/dateEdit';
import { texts } from './DateEditor.texts';

export interface DateEditorProps {
  fieldId: string | number;
  /** The entry under edit; null while the editor is closed. */
  entry: YieldParams | null;
  /** Clears the entry under edit (saved, cancelled or back action); the screen reloads its list. */
  onClear: () => void;
}

/** The panel over the yield list that gives a survey not uploaded another date and growth. */
export function DateEditor({ fieldId, entry, onClear }: DateEditorProps) {
  const [positions, setPositions] = useState<EditorPositions>(() => ({
    date: todayPositions(),
    growth: 0,
    keptYear: null,
  }));
  const [openedFor, setOpenedFor] = useState<YieldParams | null>(null);
  const busy = useRef(false);

  // Each entry handed over sets the wheels anew, before the panel is first drawn for it.
  if (entry !== openedFor) {
    setOpenedFor(entry);
    if (entry && entry.uploaded !== true) setPositions(positionsOf(entry));
  }

  const visible = entry !== null && entry.uploaded !== true;

  // An uploaded survey keeps its date: such an entry is handed back at once, so the yield
  // list does not wait for an editor that never opens.
  useEffect(() => {
    if (entry?.uploaded === true) onClear();
  }, [entry, onClear]);

  const setDate = (date: DatePositions) =>
    setPositions((before) => ({
      ...before,
      date,
      // Turning the year wheel chooses a year of its own; the kept one no longer counts.
      keptYear: date.year === before.date.year ? before.keptYear : null,
    }));

  const save = async () => {
    if (!entry || busy.current) return;
    const target = targetOf(positions);
    if (!target) return;
    busy.current = true;
    try {
      const outcome = await saveDateChange(fieldId, entry, target);
      switch (outcome.kind) {
        case 'duplicate':
          platform().alerts.show(texts.duplicateTitle, texts.duplicateMessage);
          return;
        case 'uploading':
          platform().alerts.show(texts.uploadingTitle, texts.uploadingMessage);
          return;
        case 'stale':
          log.warn('date change: the survey changed meanwhile', outcome);
          onClear();
          return;
        case 'saved':
          onClear();
          return;
      }
    } catch (error) {
      log.warn('date change failed', error);
      platform().alerts.show(texts.failedTitle, texts.failedMessage);
    } finally {
      busy.current = false;
    }
  };

  return (
    <PanelCard visible={visible} onClose={onClear} testID="dateEditor" label={texts.panel}>
      <View style={styles.content}>
        <Text style={styles.heading}>{texts.date}</Text>
        <DateWheels value={positions.date} onChange={setDate} testID="dateEditor.date" />
        {positions.keptYear !== null ? (
          <Text style={styles.note} testID="dateEditor.keptYear">
            {texts.keptYear(positions.keptYear)}
          </Text>
        ) : null}
        <Rule />
        <Text style={styles.heading}>{texts.growth}</Text>
        <Wheel
          testID="dateEditor.growth"
          label={texts.growthWheel}
          items={GROWTH_ITEMS}
          selected={positions.growth}
          onChange={(growth) => setPositions((before) => ({ ...before, growth }))}
          style={styles.growth}
        />
        <ButtonRow>
          <Button title={texts.save} testID="dateEditor.save" onPress={() => void save()} />
          <Button
            title={texts.cancel}
            testID="dateEditor.cancel"
            variant="secondary"
            onPress={onClear}
          />
        </ButtonRow>
      </View>
    </PanelCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.s },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  note: { fontSize: 13, color: colors.muted, textAlign: 'center' },
  growth: { alignSelf: 'stretch', flex: 0 },
});
