import type { RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AREAS, type Area, type YieldIdentity } from '../../lib/types';
import { useFocusEffect, useRoute } from '../../navigation/hooks';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { yieldDirName } from '../../storage/paths';
import { onChangedElsewhere, surveyFiles } from '../../survey/elsewhere';
import { storedSurvey, type StoredSurvey } from '../../survey/fieldList';
import { readSurveyDocument } from '../../survey/surveyFiles';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { Icon } from '../../ui/Icon';
import { Press } from '../../ui/Press';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors, spacing, touch } from '../../ui/theme';
import { TitleBand } from '../../ui/TitleBand';
import { useMounted } from '../hooks/useMounted';
import { isRecord, rowValue, SECTIONS, type Section, type SectionKey } from './review';
import { texts } from './TreeListScreen.texts';

/**
 * The records loaded for one survey; a section without a record shows its heading alone, a
 * damaged one says so and leads to its step, where the file can be replaced.
 */
type SectionState = 'read' | 'damaged' | 'failed';

interface Loaded {
  survey: string;
  records: Partial<Record<SectionKey, unknown>>;
  /** `failed`: the file could not be read for another reason than damage; it may be tried again. */
  states: Partial<Record<SectionKey, SectionState>>;
}

function surveyKey(p: YieldIdentity): string {
  try {
    return yieldDirName(p);
  } catch {
    return '';
  }
}

export function TreeListScreen() {
  const nav = useAppNavigation();
  const { partner, yieldParams } = useRoute<RouteProp<RootStackParamList, 'TreeList'>>().params;
  const [loaded, setLoaded] = useState<Loaded>({ survey: '', records: {}, states: {} });
  /** The survey as the list stores it now: another window may have uploaded or moved it. */
  const [stored, setStored] = useState<StoredSurvey['kind'] | 'uploaded'>('listed');
  const mounted = useMounted();
  const current = useRef('');

  /** Loads one section's file into the screen; a failure shows as damaged or as not read. */
  const loadSection = useCallback(
    (survey: string, section: Section) => {
      const show = (record: unknown, state: SectionState) => {
        if (!mounted.current || current.current !== survey) return;
        setLoaded((before) => {
          const same = before.survey === survey;
          return {
            survey,
            records: { ...(same ? before.records : {}), [section.key]: record },
            states: { ...(same ? before.states : {}), [section.key]: state },
          };
        });
      };
      void readSurveyDocument(partner, yieldParams, section.key).then((read) =>
        show(read.kind === 'read' ? read.record : undefined, read.kind),
      );
    },
    [mounted, partner, yieldParams],
  );

  // All the sections' loads start together; each section fills as its file arrives. The records
  // are not cleared first, so after a correction the old values stand until the new come.
  const loadAll = useCallback(() => {
    const survey = surveyKey(yieldParams);
    current.current = survey;
    for (const section of SECTIONS) loadSection(survey, section);
    void storedSurvey(partner.field_id, yieldParams).then((found) => {
      if (!mounted.current || current.current !== survey) return;
      setStored(found.kind === 'listed' && found.entry.uploaded ? 'uploaded' : found.kind);
    });
  }, [loadSection, mounted, partner.field_id, yieldParams]);
  useFocusEffect(loadAll);
  // Another window of the app corrected, uploaded or moved the survey: show what is stored.
  useEffect(
    () => onChangedElsewhere(surveyFiles(partner.field_id, yieldParams), loadAll),
    [loadAll, partner.field_id, yieldParams],
  );

  const editable = yieldParams.uploaded !== true && stored === 'listed';
  const own = loaded.survey === surveyKey(yieldParams);
  const records = own ? loaded.records : {};
  const states = own ? loaded.states : {};

  const correct = (section: Section, area: Area) =>
    nav.go(section.route, { partner, yieldParams, repetition: area, correction: true });

  return (
    <Screen testID="treeList">
      <TitleBand title={texts.title} />
      {/* Focusable so the keyboard can scroll it also when it holds no button. */}
      <ScrollView focusable style={styles.scroll} contentContainerStyle={styles.content}>
        {stored === 'gone' || (stored === 'uploaded' && yieldParams.uploaded !== true) ? (
          <Text style={styles.value} testID="treeList.changedElsewhere">
            {stored === 'gone' ? texts.goneElsewhere : texts.uploadedElsewhere}
          </Text>
        ) : null}
        {SECTIONS.map((section) => {
          const record = records[section.key];
          return (
            <View key={section.key} style={styles.section} testID={`treeList.${section.key}`}>
              <Text
                style={styles.heading}
                accessibilityRole="header"
                testID={`treeList.${section.key}.heading`}
              >
                {section.heading}
              </Text>
              {states[section.key] === 'failed' ? (
                <View style={styles.damaged}>
                  <Text style={styles.value} testID={`treeList.${section.key}.failed`}>
                    {texts.notRead}
                  </Text>
                  <Button
                    title={texts.retry}
                    testID={`treeList.${section.key}.retry`}
                    variant="secondary"
                    onPress={() => loadSection(surveyKey(yieldParams), section)}
                  />
                </View>
              ) : null}
              {states[section.key] === 'damaged' ? (
                <View style={styles.damaged}>
                  <Text style={styles.value} testID={`treeList.${section.key}.damaged`}>
                    {texts.damaged}
                  </Text>
                  {editable ? (
                    <Button
                      title={texts.replace}
                      testID={`treeList.${section.key}.replace`}
                      variant="secondary"
                      onPress={() => correct(section, AREAS[0]!)}
                    />
                  ) : null}
                </View>
              ) : null}
              {isRecord(record)
                ? AREAS.map((area) => (
                    <Row
                      key={area}
                      section={section}
                      area={area}
                      value={rowValue(section, record, area)}
                      onPress={editable ? () => correct(section, area) : undefined}
                    />
                  ))
                : null}
            </View>
          );
        })}
      </ScrollView>
      <ButtonRow>
        <Button
          title={texts.ok}
          testID="treeList.ok"
          onPress={() => nav.go('YieldList', { partner })}
        />
      </ButtonRow>
    </Screen>
  );
}

function Row({
  section,
  area,
  value,
  onPress,
}: {
  section: Section;
  area: Area;
  value: string;
  /** Absent once the survey is uploaded: the value is then plain text. */
  onPress?: () => void;
}) {
  const id = `treeList.${section.key}.${area}`;
  const label = section.label(area);
  const inline = section.layout === 'inline';
  const text = (
    <Text style={[styles.value, inline && styles.valueInline]}>
      <Text testID={`${id}.value`}>{value}</Text>
      {onPress ? (
        <>
          {' '}
          <Icon glyph="edit" size={14} color={colors.muted} testID={`${id}.edit`} />{' '}
        </>
      ) : null}
    </Text>
  );
  return (
    <View style={inline ? styles.rowInline : styles.rowBelow}>
      <Text style={styles.label} testID={`${id}.label`}>
        {label}
      </Text>
      {onPress ? (
        <Press
          testID={id}
          accessibilityRole="button"
          accessibilityLabel={texts.correct(label)}
          onPress={onPress}
          style={({ pressed }) => [
            inline ? styles.pressInline : styles.pressBelow,
            pressed && styles.pressed,
          ]}
        >
          {text}
        </Press>
      ) : (
        <View testID={id} style={inline ? styles.pressInline : styles.pressBelow}>
          {text}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: spacing.m, gap: spacing.m },
  // The values are the edit marks: a finger's size each, and a finger's gap between two.
  section: { gap: touch.gap },
  damaged: { gap: spacing.s, alignItems: 'flex-start' },
  heading: { fontSize: 17, fontWeight: 'bold', color: colors.text },
  rowInline: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.m,
  },
  rowBelow: { gap: 2 },
  label: { fontSize: 15, color: colors.text },
  pressInline: {
    flexShrink: 1,
    minHeight: touch.size,
    minWidth: touch.size,
    justifyContent: 'center',
    paddingVertical: spacing.xs,
  },
  pressBelow: {
    minHeight: touch.size,
    minWidth: touch.size,
    justifyContent: 'center',
    paddingLeft: spacing.l,
    paddingVertical: spacing.xs,
  },
  pressed: { opacity: 0.6 },
  value: { fontSize: 15, color: colors.text },
  valueInline: { textAlign: 'right' },
});
