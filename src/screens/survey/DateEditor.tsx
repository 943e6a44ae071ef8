import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../lib/log';
import type { YieldParams } from '../../lib/types';
import { platform } from '../../platform/registry';
import { saveDateChange } from '../../survey/dateEdit';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { todayPositions, type DatePositions } from '../../ui/dates';
import { PanelCard } from '../../ui/PanelCard';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { noSpaceTexts } from '../noSpace.texts';
import { texts } from './DateEditor.texts';
import { SurveyWheels } from './SurveyWheels';
import { positionsOf, targetOf, type EditorPositions } from './wheelPositions';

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
          platform().alerts.show(texts.staleTitle, texts.staleMessage);
          onClear();
          return;
        case 'saved':
          onClear();
          return;
        case 'no-space':
          log.warn('date change failed: the device is full', outcome.error);
          platform().alerts.show(noSpaceTexts.title, noSpaceTexts.input);
          return;
        case 'unreadable':
        case 'failed':
          log.warn('date change failed', outcome.error);
          platform().alerts.show(texts.failedTitle, texts.failedMessage);
          return;
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <PanelCard visible={visible} onClose={onClear} testID="dateEditor" label={texts.panel}>
      <View style={styles.content}>
        <SurveyWheels
          date={positions.date}
          growth={positions.growth}
          onDate={setDate}
          onGrowth={(growth) => setPositions((before) => ({ ...before, growth }))}
          testID="dateEditor"
          dateNote={
            positions.keptYear !== null ? (
              <Text style={styles.note} testID="dateEditor.keptYear">
                {texts.keptYear(positions.keptYear)}
              </Text>
            ) : null
          }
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
  note: { fontSize: 13, color: colors.muted, textAlign: 'center' },
});
