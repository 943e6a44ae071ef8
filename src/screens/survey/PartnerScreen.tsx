import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { useFontScale } from '../../ui/fontScale';
import { KeyboardColumn } from '../../ui/KeyboardColumn';
import { Rule } from '../../ui/Rule';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors, spacing, touch } from '../../ui/theme';
import { TitleBand } from '../../ui/TitleBand';
import { Wheel } from '../../ui/Wheel';
import {
  COMPANY_FONT_SIZE,
  fieldLabel,
  fieldNameLine,
  matchingFields,
  partnerView,
  placeholderFontSize,
  selectedField,
} from './partnerLogic';
import { texts } from './PartnerScreen.texts';
import { usePartnerList } from './usePartnerList';

export function PartnerScreen() {
  const nav = useAppNavigation();
  const { list, loading, message, company, type, reload, goOn } = usePartnerList();
  const [position, setPosition] = useState(0);

  const matching = useMemo(() => matchingFields(list, company), [list, company]);
  const selected = selectedField(matching, position);
  const view = partnerView(list, selected, loading);
  const fontScale = useFontScale();
  const [fieldRoom, setFieldRoom] = useState(0);
  const fontSize =
    company === ''
      ? placeholderFontSize(texts.companyPlaceholder, fieldRoom, fontScale)
      : COMPANY_FONT_SIZE;
  // The field's width inside its edge, which the placeholder must fit.
  const measureField = (event: LayoutChangeEvent) =>
    setFieldRoom(event.nativeEvent.layout.width - 2 * FIELD_EDGE);

  return (
    <Screen testID="partner">
      <KeyboardColumn
        testID="partner"
        header={<TitleBand title={texts.title} />}
        contentContainerStyle={styles.middle}
        footer={
          <ButtonRow>
            <Button
              title={texts.back}
              testID="partner.back"
              variant="secondary"
              onPress={() => nav.go('AppSelection')}
            />
            {view.second === 'retry' ? (
              <Button title={texts.retry} testID="partner.retry" onPress={() => void reload()} />
            ) : null}
            {view.second === 'next' ? (
              <Button
                title={texts.next}
                testID="partner.next"
                onPress={() => {
                  if (selected)
                    void goOn(selected, () => nav.go('YieldList', { partner: selected }));
                }}
              />
            ) : null}
            {view.second === 'none' ? <NextPlace /> : null}
          </ButtonRow>
        }
      >
        {view.kind === 'loading' ? null : view.kind === 'message' ? (
          <Text style={styles.message} testID="partner.message">
            {message}
          </Text>
        ) : (
          <>
            <TextInput
              testID="partner.company"
              accessibilityLabel={texts.companyLabel}
              value={company}
              onChangeText={type}
              placeholder={texts.companyPlaceholder}
              placeholderTextColor={colors.muted}
              keyboardType="number-pad"
              autoFocus
              onLayout={measureField}
              style={[styles.company, { fontSize }]}
            />
            {matching.length > 0 ? (
              <View style={styles.fields}>
                <Text style={styles.heading}>{texts.fieldHeading}</Text>
                <Wheel
                  testID="partner.field"
                  label={texts.fieldWheel}
                  items={matching.map(fieldLabel)}
                  selected={position}
                  onChange={setPosition}
                  style={styles.wheel}
                />
              </View>
            ) : null}
            <Rule />
            <Text style={styles.fieldName} testID="partner.fieldName">
              {fieldNameLine(selected, texts.noField)}
            </Text>
          </>
        )}
      </KeyboardColumn>
    </Screen>
  );
}

const FIELD_EDGE = 1;

/**
 * The place "Weiter" takes once a field is chosen (the remembered number chooses one as the
 * list comes), kept while there is none: "Zurück" then stays where a press aimed at it lands.
 * Unseen, not read out, and neither pressed nor focused.
 */
function NextPlace() {
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={styles.unseen}
    >
      <Button title={texts.next} disabled onPress={() => undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { opacity: 0 },
  middle: {
    flexGrow: 1,
    gap: spacing.m,
    paddingVertical: spacing.m,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
  },
  message: { fontSize: 16, color: colors.text, textAlign: 'center' },
  company: {
    alignSelf: 'stretch',
    fontSize: COMPANY_FONT_SIZE,
    // The line keeps the number's height while the smaller placeholder shows.
    lineHeight: COMPANY_FONT_SIZE * 1.25,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    backgroundColor: colors.surface,
    borderWidth: FIELD_EDGE,
    borderColor: colors.control,
    minHeight: touch.size,
    borderRadius: 6,
    paddingVertical: spacing.s,
  },
  fields: { alignSelf: 'stretch', alignItems: 'center', gap: spacing.s },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  wheel: { alignSelf: 'stretch', flex: 0 },
  fieldName: { fontSize: 18, color: colors.text, textAlign: 'center' },
});
