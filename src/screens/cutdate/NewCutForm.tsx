/*
 * Renders the form for reporting a cut, driven by what useNewCut opened for the last tap. A tap
 * gives a known parcel, the marker AT_POINT when only the position is known, or no parcel, which
 * leaves just a message and OK. The four wheels write into one choices object held by the hook,
 * and save and hide come from the hook too, so this code keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import type { Parcel } from '../../server/parcels';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { GROWTH_ITEMS } from '../../ui/dates';
import { DateWheels } from '../../ui/DateWheels';
import { PanelCard } from '../../ui/PanelCard';
import { Rule } from '../../ui/Rule';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { Wheel } from '../../ui/Wheel';
import { TIME_ITEMS, withCut, withCutsPerYear } from './cutForm';
import { AT_POINT, type MapEvent } from './gestures';
import { parcelName } from './parcelName';
import { texts } from './texts';
import { useNewCut } from './useNewCut';

interface Props {
  /** The last tap on the map. */
  mapEvent: MapEvent | null;
  /**
   * Passed to useNewCut together with the event; nothing here calls it.
   */
  isLatest: (event: MapEvent) => boolean;
}

/** Which parcel the form reports for, at its top. */
function ParcelHeading({ parcel }: { parcel: Parcel }) {
  // detail is null when the name has no second part; the test against null then leaves out its
  // Text, so no empty line with a margin remains.
  const { title, detail } = parcelName(parcel);
  return (
    <View style={styles.parcelBox}>
      <Text style={styles.parcel} testID="newCut.parcel" accessibilityRole="header">
        {title}
      </Text>
      {detail !== null ? (
        <Text style={styles.parcelDetail} testID="newCut.parcelDetail">
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

/** Reports a cut of the parcel under a tap: date, time of day, which cut of how many. */
export function NewCutForm({ mapEvent, isLatest }: Props) {
  // choices is shared by all four wheels. Each one updates it with a function of the current value
  // instead of the value from this render, so two wheels turned in quick succession do not
  // overwrite each other. The date and time wheels replace just their own field. The cut and
  // cuts-per-year wheels go through withCut and withCutsPerYear, which receive the whole object
  // and can therefore take the other number into account.
  const { visible, opened, choices, setChoices, saving, hide, save } = useNewCut(
    mapEvent,
    isLatest,
  );
  // The test on opened?.parcel sends both "nothing opened yet" and "no parcel found" to the
  // message. AT_POINT has to be compared before ParcelHeading is reached, since that component
  // needs a real parcel to name. At a point, opened.offline picks the note: no connection, or a
  // map server that gave no answer. Save is disabled while saving, so a second press cannot start
  // another report, whereas discard stays usable. The void drops the promise of save, so nothing
  // here reacts to its outcome.
  return (
    <PanelCard visible={visible} onClose={hide} testID="newCut" label={texts.newCutPanel}>
      {opened?.parcel ? (
        <>
          {opened.parcel === AT_POINT ? (
            <>
              <Text style={styles.parcel} testID="newCut.parcel" accessibilityRole="header">
                {texts.atPoint(opened.point.latitude, opened.point.longitude)}
              </Text>
              <Text style={styles.note} testID="newCut.atPoint">
                {opened.offline ? texts.atPointNote : texts.atPointNoAnswerNote}
              </Text>
            </>
          ) : (
            <ParcelHeading parcel={opened.parcel} />
          )}
          <Text style={styles.heading}>{texts.date}</Text>
          <DateWheels
            testID="newCut.date"
            value={choices.date}
            onChange={(date) => setChoices((c) => ({ ...c, date }))}
          />
          <Rule />
          <Text style={styles.heading}>{texts.timeOfDay}</Text>
          <Wheel
            label={texts.timeOfDay}
            testID="newCut.time"
            items={TIME_ITEMS}
            selected={choices.timeOfDay}
            onChange={(timeOfDay) => setChoices((c) => ({ ...c, timeOfDay }))}
          />
          <Rule />
          <Text style={styles.heading}>{texts.cut}</Text>
          <View style={styles.cutRow}>
            <Wheel
              label={texts.cut}
              testID="newCut.cut"
              items={GROWTH_ITEMS}
              selected={choices.cut}
              onChange={(cut) => setChoices((c) => withCut(c, cut))}
            />
            <Text style={styles.of}>{texts.of}</Text>
            <Wheel
              label={texts.cutsPerYear}
              testID="newCut.cutsPerYear"
              items={GROWTH_ITEMS}
              selected={choices.cutsPerYear}
              onChange={(perYear) => setChoices((c) => withCutsPerYear(c, perYear))}
            />
          </View>
          <ButtonRow>
            <Button
              title={saving ? texts.saving : texts.save}
              testID="newCut.save"
              disabled={saving}
              onPress={() => void save()}
            />
            <Button
              title={texts.discard}
              variant="secondary"
              testID="newCut.discard"
              onPress={hide}
            />
          </ButtonRow>
        </>
      ) : (
        <>
          <Text style={styles.message} testID="newCut.noParcel">
            {texts.noParcel}
          </Text>
          <View style={styles.ok}>
            <Button title={texts.ok} onPress={hide} testID="newCut.ok" />
          </View>
        </>
      )}
    </PanelCard>
  );
}

/**
 * The parcel style serves both ParcelHeading and the heading with the coordinates, so a change to
 * it alters both.
 */
const styles = StyleSheet.create({
  parcelBox: { marginBottom: spacing.m },
  parcel: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  parcelDetail: { fontSize: 16, color: colors.text, marginTop: spacing.xs },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: spacing.s },
  cutRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  of: { fontSize: 16, color: colors.text },
  message: { fontSize: 16, color: colors.text, textAlign: 'center' },
  note: { fontSize: 16, color: colors.text, marginBottom: spacing.m },
  ok: { alignItems: 'center', marginTop: spacing.l },
});
