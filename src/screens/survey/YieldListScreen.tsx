import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { platform } from '../../platform/registry';
import { CorruptFileError } from '../../storage/jsonFile';
import { log } from '../../lib/log';
import type { Partner, YieldParams } from '../../lib/types';
import { FSYieldList } from '../../storage/yieldList';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { Screen } from '../../ui/Screen';
import { colors, spacing } from '../../ui/theme';
import { TitleBand } from '../../ui/TitleBand';
import { removeLeftovers } from '../../survey/leftovers';
import { DateEditor } from './DateEditor';
import { discardSurvey } from '../../survey/discard';
import { useSurveySettings } from '../../survey/settings';
import { runSync } from '../../survey/sync';
import { UploadPanel, type UploadRequest } from './UploadPanel';
import {
  continueTarget,
  dateText,
  heldEntry,
  heldOrNone,
  ROW_COLOURS,
  rowLook,
  showsNoSurveys,
  untoldSurveys,
  type RowButton,
} from './yieldListLogic';
import { texts } from './YieldListScreen.texts';
import { useConnectivity } from '../hooks/useConnectivity';
import { useMounted } from '../hooks/useMounted';

export function YieldListScreen() {
  const nav = useAppNavigation();
  const { partner } = useRoute<RouteProp<RootStackParamList, 'YieldList'>>().params;
  const fieldId = partner.field_id;

  const [list, setList] = useState<YieldParams[] | undefined>(undefined);
  const [loadedOnce, setLoadedOnce] = useState(false);
  /** The stored list is damaged: it is kept as it is, and nothing may be built on it. */
  const [unreadable, setUnreadable] = useState(false);
  const [syncs, setSyncs] = useState(0);
  const [editEntry, setEditEntry] = useState<YieldParams | null>(null);
  const [upload, setUpload] = useState<UploadRequest | null>(null);

  const mounted = useMounted();
  const shownList = useRef<YieldParams[] | undefined>(undefined);
  const partnerRef = useRef<Partner>(partner);
  const connected = useRef(false);
  const loadedRef = useRef(false);
  const uploadCounter = useRef(0);
  /** Server surveys the user was told could not be read: each is told once. */
  const toldUnreadable = useRef(new Set<string>());
  const syncOptions = useSurveySettings().sync;

  const showList = useCallback((next: YieldParams[] | undefined) => {
    shownList.current = next;
    setList(next);
  }, []);

  useEffect(() => {
    partnerRef.current = partner;
  }, [partner]);

  const load = useCallback(async () => {
    try {
      const stored = await FSYieldList.loadYieldList(fieldId);
      if (!mounted.current) return;
      showList(stored);
      setUnreadable(false);
      loadedRef.current = true;
      setLoadedOnce(true);
      // A date change or a sync killed half way leaves its copy under a temporary name.
      removeLeftovers(fieldId).catch((error: unknown) =>
        log.warn('leftover copies not removed', error),
      );
    } catch (error) {
      log.warn('yield list not loaded', error);
      if (mounted.current && error instanceof CorruptFileError) {
        showList(undefined);
        setUnreadable(true);
      }
    }
  }, [fieldId, mounted, showList]);

  const startSync = useCallback(() => {
    setSyncs((n) => n + 1);
    void runSync(partnerRef.current, () => shownList.current ?? null, syncOptions).then(
      (outcome) => {
        if (!mounted.current) return;
        if (outcome.kind === 'stored') showList(heldOrNone(outcome.list));
        setSyncs((n) => n - 1);
        const untold = untoldSurveys(
          outcome.kind === 'failed' ? [] : outcome.unreadable,
          toldUnreadable.current,
        );
        if (untold.length > 0) {
          platform().alerts.show(
            texts.downloadUnreadableTitle,
            texts.downloadUnreadable(
              untold.map((s) => `${dateText(s)}, ${texts.growth}${s.growth}`),
            ),
          );
        }
      },
    );
  }, [mounted, showList, syncOptions]);

  // Reports come also while another screen lies on top: the sync does not wait for focus.
  useConnectivity(
    useCallback(
      (isConnected: boolean) => {
        connected.current = isConnected;
        if (isConnected && loadedRef.current) startSync();
      },
      [startSync],
    ),
  );

  useEffect(() => {
    if (loadedOnce && connected.current) startSync();
  }, [loadedOnce, startSync]);

  // Also runs again when the date editor clears its entry while the screen has focus.
  useFocusEffect(
    useCallback(() => {
      if (editEntry === null) void load();
    }, [editEntry, load]),
  );

  const press = (button: RowButton, entry: YieldParams) => {
    switch (button) {
      case 'view':
      case 'review':
        nav.go('TreeList', { partner, yieldParams: entry });
        return;
      case 'continue': {
        const target = continueTarget(entry);
        if (target) {
          nav.go(target.route, {
            partner,
            yieldParams: entry,
            repetition: target.area,
            correction: false,
          });
        }
        return;
      }
      case 'upload': {
        const own = heldEntry(shownList.current, entry);
        if (own) setUpload({ entry: own, id: ++uploadCounter.current });
        return;
      }
      case 'discard':
        if (!shownList.current) return;
        platform().alerts.show(texts.confirmTitle, texts.confirmMessage, [
          { text: texts.yes, onPress: () => void discard(entry) },
          { text: texts.no, style: 'cancel' },
        ]);
        return;
    }
  };

  const discard = async (entry: YieldParams) => {
    const outcome = await discardSurvey(fieldId, entry);
    if (outcome.kind !== 'stored') log.warn('survey not deleted', outcome.error);
    else if (mounted.current) showList(outcome.list ? heldOrNone(outcome.list) : undefined);
  };

  const editDate = (entry: YieldParams) => {
    if (entry.uploaded !== true) setEditEntry(entry);
  };

  const syncing = syncs > 0;

  return (
    <Screen testID="yieldList">
      <TitleBand title={texts.title} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.rows}>
        {unreadable ? (
          <Text style={styles.none} testID="yieldList.unreadable">
            {texts.unreadable}
          </Text>
        ) : showsNoSurveys(list) ? (
          <Text style={styles.none} testID="yieldList.none">
            {texts.noSurveys}
          </Text>
        ) : (
          (list ?? []).map((entry, index) => {
            const look = rowLook(entry);
            // Black on the red of an open survey reads at only 3.9:1; white reads at 5.3:1.
            const ink = look.colour === ROW_COLOURS.open ? styles.lightInk : undefined;
            const id = `yieldList.entry.${index}`;
            return (
              <Pressable
                key={`${dateText(entry)}-${entry.growth}`}
                testID={id}
                accessibilityHint={entry.uploaded ? undefined : texts.editDate}
                accessibilityActions={
                  entry.uploaded ? undefined : [{ name: 'longpress', label: texts.editDate }]
                }
                onAccessibilityAction={() => editDate(entry)}
                onLongPress={() => editDate(entry)}
                style={[styles.row, { backgroundColor: look.colour }]}
              >
                <View style={styles.rowText}>
                  <Text style={[styles.date, ink]} testID={`${id}.date`}>
                    {dateText(entry)}
                  </Text>
                  <Text style={[styles.growth, ink]} testID={`${id}.growth`}>
                    {texts.growth + String(entry.growth)}
                  </Text>
                </View>
                <View style={styles.rowButtons}>
                  {look.buttons.map((button) => (
                    <Button
                      key={button}
                      title={texts.buttons[button]}
                      testID={`${id}.${button}`}
                      variant={discardVariant(button, look.colour)}
                      onPress={() => press(button, entry)}
                    />
                  ))}
                </View>
              </Pressable>
            );
          })
        )}
      </ScrollView>
      {syncing ? (
        <View style={styles.band} testID="yieldList.syncing" pointerEvents="none">
          <Text style={styles.bandText}>{texts.syncing}</Text>
        </View>
      ) : (
        <ButtonRow>
          <Button
            title={texts.mainMenu}
            testID="yieldList.mainMenu"
            variant="secondary"
            onPress={() => nav.go('AppSelection')}
          />
          <Button
            title={texts.create}
            testID="yieldList.create"
            onPress={() =>
              unreadable
                ? platform().alerts.show(texts.errorTitle, texts.createRefused)
                : nav.go('NewYield', { partner })
            }
          />
        </ButtonRow>
      )}
      <UploadPanel
        partner={partner}
        request={upload}
        onClose={() => setUpload(null)}
        onListChanged={showList}
      />
      <DateEditor fieldId={fieldId} entry={editEntry} onClear={() => setEditEntry(null)} />
    </Screen>
  );
}

/** The red button would melt into a red row (1.2:1); there it is white with red text. */
function discardVariant(button: RowButton, row: string): 'primary' | 'danger' | 'dangerLight' {
  if (button !== 'discard') return 'primary';
  return row === ROW_COLOURS.open ? 'dangerLight' : 'danger';
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  rows: { padding: spacing.m, gap: spacing.s },
  none: { fontSize: 16, color: colors.muted, textAlign: 'center', marginTop: spacing.xl },
  // With large text the buttons go under the date rather than squeeze it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderRadius: 8,
    padding: spacing.m,
    gap: spacing.m,
  },
  rowText: { flexGrow: 1, flexShrink: 0, gap: spacing.xs },
  date: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  growth: { fontSize: 16, color: '#000000' },
  lightInk: { color: '#ffffff' },
  rowButtons: { gap: spacing.s },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '45%',
    backgroundColor: '#000000',
    paddingVertical: spacing.m,
  },
  bandText: { color: '#ffffff', textAlign: 'center', fontSize: 16 },
});
