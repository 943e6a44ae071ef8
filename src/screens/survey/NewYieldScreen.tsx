import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { platform } from '../../platform/registry';
import { CorruptFileError } from '../../storage/jsonFile';
import { log } from '../../lib/log';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { DateWheels } from '../../ui/DateWheels';
import { GROWTH_ITEMS, todayPositions, type DatePositions } from '../../ui/dates';
import { Rule } from '../../ui/Rule';
import { Screen } from '../../ui/Screen';
import { colors, spacing } from '../../ui/theme';
import { TitleBand } from '../../ui/TitleBand';
import { Wheel } from '../../ui/Wheel';
import { buildNewEntry, conflictMessage, createYield } from '../../survey/newYield';
import { texts } from './NewYieldScreen.texts';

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
      if (outcome === 'duplicate') {
        platform().alerts.show(texts.conflictTitle, conflictMessage(entry.growth));
        return;
      }
      nav.replace('Plot', { partner, yieldParams: entry, repetition: 'A' });
    } catch (error) {
      log.warn('new survey not created', error);
      platform().alerts.show(
        texts.errorTitle,
        error instanceof CorruptFileError ? texts.listUnreadable : texts.createFailed,
      );
    } finally {
      busy.current = false;
    }
  };

  return (
    <Screen testID="newYield">
      <TitleBand title={texts.title} />
      <View style={styles.middle}>
        <Text style={styles.heading}>{texts.date}</Text>
        <DateWheels value={date} onChange={setDate} testID="newYield.date" />
        <Rule />
        <Text style={styles.heading}>{texts.growth}</Text>
        <Wheel
          testID="newYield.growth"
          label={texts.growthWheel}
          items={GROWTH_ITEMS}
          selected={growth}
          onChange={setGrowth}
          style={styles.growth}
        />
      </View>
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
  middle: { flex: 1, justifyContent: 'center', padding: spacing.m, gap: spacing.s },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  growth: { alignSelf: 'stretch', flex: 0 },
});
