import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { GROWTH_ITEMS, type DatePositions } from '../../ui/dates';
import { DateWheels } from '../../ui/DateWheels';
import { Rule } from '../../ui/Rule';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { Wheel } from '../../ui/Wheel';
import { texts } from './SurveyWheels.texts';

interface Props {
  date: DatePositions;
  growth: number;
  onDate: (date: DatePositions) => void;
  onGrowth: (growth: number) => void;
  /** testID prefix: `${testID}.date.day` …, `${testID}.growth`. */
  testID: string;
  /** Shown under the date wheels (a note on the date). */
  dateNote?: ReactNode;
}

/** The date and growth wheels that name a survey, as the new survey and the date editor show them. */
export function SurveyWheels({ date, growth, onDate, onGrowth, testID, dateNote }: Props) {
  return (
    <>
      <Text style={styles.heading}>{texts.date}</Text>
      <DateWheels value={date} onChange={onDate} testID={`${testID}.date`} />
      {dateNote}
      <Rule />
      <Text style={styles.heading}>{texts.growth}</Text>
      <Wheel
        testID={`${testID}.growth`}
        label={texts.growthWheel}
        items={GROWTH_ITEMS}
        selected={growth}
        onChange={onGrowth}
        style={styles.growth}
      />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  growth: { alignSelf: 'stretch', flex: 0 },
});
