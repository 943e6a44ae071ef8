import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text, TextInput } from '../../ui/Text';
import { useAppNavigation } from '../../navigation/navigation';
import { platform } from '../../platform/registry';
import { log } from '../../lib/log';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { Rule } from '../../ui/Rule';
import { Screen } from '../../ui/Screen';
import { colors, spacing, touch } from '../../ui/theme';
import { TitleBand } from '../../ui/TitleBand';
import { Wheel } from '../../ui/Wheel';
import { loadPartners, type PartnerLoad } from '../../survey/partnerLoader';
import {
  fieldLabel,
  fieldNameLine,
  matchingFields,
  partnerView,
  selectedField,
} from './partnerLogic';
import { texts } from './PartnerScreen.texts';
import { useConnectivity } from '../hooks/useConnectivity';
import { useMounted } from '../hooks/useMounted';

export const COMPANY_KEY = 'company';

export function PartnerScreen() {
  const nav = useAppNavigation();
  const [list, setList] = useState<readonly unknown[] | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [company, setCompany] = useState('');
  const [position, setPosition] = useState(0);

  // Until the first report the device counts as offline.
  const connected = useRef(false);
  const focused = useRef(false);
  const mounted = useMounted();
  const started = useRef(0);
  const latestShown = useRef(0);
  /** The latest load started when the user last typed: loads up to it keep the number. */
  const typedDuring = useRef(0);

  const type = useCallback((text: string) => {
    typedDuring.current = started.current;
    setCompany(text);
  }, []);

  const showLoad = useCallback(
    async (result: PartnerLoad, run: number) => {
      if (result.kind === 'unusable') return;
      if (result.kind === 'none') {
        setMessage(texts.noList);
        return;
      }
      // Read first, then show list and number together: the field never shows an empty
      // number that a late read would overwrite under the user's fingers.
      let stored: string | null = null;
      try {
        stored = await platform().kv.get(COMPANY_KEY);
      } catch (error) {
        log.warn('company number unreadable', error);
      }
      if (!mounted.current) return;
      setList(result.list);
      // What the user typed after this load started is newer than what it read.
      if (typedDuring.current < run) setCompany(stored ?? '');
    },
    [mounted],
  );

  const reload = useCallback(async () => {
    const run = ++started.current;
    let result: PartnerLoad;
    try {
      result = await loadPartners(connected.current);
    } catch (error) {
      log.warn('partner list load failed', error);
      return;
    }
    // A slow download must not replace what a later load already showed.
    if (!mounted.current || run < latestShown.current) return;
    latestShown.current = run;
    await showLoad(result, run);
  }, [mounted, showLoad]);

  useConnectivity(
    useCallback(
      (isConnected: boolean) => {
        // Only a change reloads: a repeated state would put the remembered number back
        // into the field while the user types, for nothing.
        const changed = isConnected !== connected.current;
        connected.current = isConnected;
        if (changed && focused.current) void reload();
      },
      [reload],
    ),
  );

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void reload();
      return () => {
        focused.current = false;
      };
    }, [reload]),
  );

  const matching = useMemo(() => matchingFields(list, company), [list, company]);
  const selected = selectedField(matching, position);
  const view = partnerView(list, selected);

  const goOn = async () => {
    if (!selected) return;
    try {
      if (company !== '') await platform().kv.set(COMPANY_KEY, company);
      else await platform().kv.remove(COMPANY_KEY);
    } catch (error) {
      log.warn('company number not stored', error);
      return;
    }
    nav.go('YieldList', { partner: selected });
  };

  return (
    <Screen testID="partner">
      <TitleBand title={texts.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.middle}
        keyboardShouldPersistTaps="handled"
      >
        {view.kind === 'message' ? (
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
              style={styles.company}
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
      </ScrollView>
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
          <Button title={texts.next} testID="partner.next" onPress={() => void goOn()} />
        ) : null}
      </ButtonRow>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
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
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    backgroundColor: colors.surface,
    borderWidth: 1,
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
