import { useEffect, useRef, useState } from 'react';

import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { platform } from '../../platform/registry';
import type { Parcel } from '../../server/parcels';
import { keepCutAtPoint, reportCut } from '../../survey/outbox';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { DateWheels } from '../../ui/DateWheels';
import { GROWTH_ITEMS, todayPositions } from '../../ui/dates';
import { Rule } from '../../ui/Rule';
import { colors, spacing } from '../../ui/theme';
import { Wheel } from '../../ui/Wheel';
import {
  TIME_ITEMS,
  cutReport,
  initialChoices,
  pointReport,
  withCut,
  withCutsPerYear,
  type CutChoices,
} from './cutForm';
import { AT_POINT, tapTarget, type MapEvent } from './gestures';
import { useConnected } from '../hooks/useConnectivity';
import { PanelCard } from '../../ui/PanelCard';
import { tapLookupMs, useSurveySettings } from '../../survey/settings';
import { noSpaceTexts } from '../noSpace.texts';
import { texts } from './texts';
import { useLatest } from '../hooks/useLatest';

interface Props {
  /** The last tap on the map. */
  mapEvent: MapEvent | null;
  isLatest: (event: MapEvent) => boolean;
}

interface Opened {
  /** The parcel tapped, none, or the point whose parcel is found later. */
  parcel: Parcel | null | typeof AT_POINT;
  /** The device reported no connection when the form opened. */
  offline: boolean;
  /** The tap whose coordinate goes with the report. */
  point: MapEvent;
}

/** Reports a cut of the parcel under a tap: date, time of day, which cut of how many. */
export function NewCutForm({ mapEvent, isLatest }: Props) {
  const timeouts = useSurveySettings().cutDate;
  const [visible, setVisible] = useState(false);
  const [opened, setOpened] = useState<Opened | null>(null);
  // Today as it was when the map screen opened; the choices outlive each showing.
  const [choices, setChoices] = useState<CutChoices>(() => initialChoices(todayPositions()));
  const [saving, setSaving] = useState(false);
  // Presses that come before the busy state is drawn must not send a second report.
  const inFlight = useRef(false);
  const connected = useConnected();
  const offline = useLatest(!connected);

  useEffect(() => {
    if (!mapEvent) return;
    void (async () => {
      const found = await tapTarget(mapEvent, isLatest, tapLookupMs(timeouts));
      if (found === undefined) return;
      setOpened({ parcel: found, point: mapEvent, offline: offline.current });
      setVisible(true);
    })();
  }, [mapEvent, isLatest, timeouts, offline]);

  const hide = () => setVisible(false);

  const save = async () => {
    const parcel = opened?.parcel;
    if (!parcel || inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    try {
      const outcome =
        parcel === AT_POINT
          ? await keepCutAtPoint(pointReport(choices, opened.point))
          : await reportCut(cutReport(parcel, choices, opened.point), timeouts);
      if (outcome.kind === 'sent') setVisible(false);
      else if (outcome.kind === 'kept') {
        setVisible(false);
        const [title, message] =
          outcome.cause === 'no-answer'
            ? [texts.keptTitle, texts.keptMessage]
            : outcome.cause === 'at-point'
              ? opened.offline
                ? [texts.keptTitle, texts.keptAtPointMessage]
                : [texts.keptNoAnswerTitle, texts.keptAtPointNoAnswerMessage]
              : [texts.keptUnreadableTitle, texts.keptUnreadableMessage];
        platform().alerts.show(title, message, [{ text: texts.ok }]);
      } else if (outcome.kind === 'no-space') {
        platform().alerts.show(noSpaceTexts.title, noSpaceTexts.cut, [{ text: texts.ok }]);
      } else {
        platform().alerts.show(texts.saveErrorTitle, texts.saveErrorMessage, [{ text: texts.ok }]);
      }
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  return (
    <PanelCard visible={visible} onClose={hide} testID="newCut" label={texts.newCutPanel}>
      {opened?.parcel ? (
        <>
          {opened.parcel === AT_POINT ? (
            <Text style={styles.note} testID="newCut.atPoint">
              {opened.offline ? texts.atPointNote : texts.atPointNoAnswerNote}
            </Text>
          ) : null}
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

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: spacing.s },
  cutRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  of: { fontSize: 16, color: colors.text },
  message: { fontSize: 16, color: colors.text, textAlign: 'center' },
  note: { fontSize: 16, color: colors.text, marginBottom: spacing.m },
  ok: { alignItems: 'center', marginTop: spacing.l },
});
