import type { RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { log } from '../../lib/log';
import { useRoute } from '../../navigation/hooks';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { platform } from '../../platform/registry';
import { createYield } from '../../survey/newYield';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { todayPositions, type DatePositions } from '../../ui/dates';
import { Screen } from '../../ui/Screen';
import { spacing } from '../../ui/theme';
import { TitleBand } from '../../ui/TitleBand';
import { noSpaceTexts } from '../noSpace.texts';
import { texts } from './NewYieldScreen.texts';
import { SurveyWheels } from './SurveyWheels';
import { buildNewEntry } from './wheelPositions';

export function NewYieldScreen() {
  const nav = useAppNavigation();
  const { partner } = useRoute<RouteProp<RootStackParamList, 'NewYield'>>().params;
  const [date, setDate] = useState<DatePositions>(() => todayPositions());
  const [growth, setGrowth] = useState(0);
  const busy = useRef(false);

  const create = async () => {
    if (busy.current) return;
    const entry = buildNewEntry(date, growth);
    if (!entry) return;
    busy.current = true;
    try {
      const outcome = await createYield(partner.field_id, entry);
      switch (outcome.kind) {
        case 'added':
          nav.replace('Plot', { partner, yieldParams: entry, repetition: 'A' });
          return;
        case 'duplicate':
          platform().alerts.show(texts.conflictTitle, texts.conflictMessage(entry.growth));
          return;
        case 'no-space':
          log.warn('new survey not created: the device is full', outcome.error);
          platform().alerts.show(noSpaceTexts.title, noSpaceTexts.input);
          return;
        case 'unreadable':
        case 'failed':
          log.warn('new survey not created', outcome.error);
          platform().alerts.show(
            texts.errorTitle,
            outcome.kind === 'unreadable' ? texts.listUnreadable : texts.createFailed,
          );
          return;
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <Screen testID="newYield">
      <TitleBand title={texts.title} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.middle}>
        <SurveyWheels
          date={date}
          growth={growth}
          onDate={setDate}
          onGrowth={setGrowth}
          testID="newYield"
        />
      </ScrollView>
      <ButtonRow>
        <Button
          title={texts.cancel}
          testID="newYield.cancel"
          variant="secondary"
          onPress={() => nav.go('YieldList', { partner })}
        />
        <Button title={texts.next} testID="newYield.next" onPress={() => void create()} />
      </ButtonRow>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  middle: { flexGrow: 1, justifyContent: 'center', padding: spacing.m, gap: spacing.s },
});
