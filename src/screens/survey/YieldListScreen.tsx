import type { RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { YieldParams } from '../../lib/types';
import { useFocusEffect, useRoute } from '../../navigation/hooks';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { platform } from '../../platform/registry';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors, spacing, touch } from '../../ui/theme';
import { TitleBand } from '../../ui/TitleBand';
import { DateEditor } from './DateEditor';
import { UploadPanel, type UploadRequest } from './UploadPanel';
import { useYieldList } from './useYieldList';
import {
  continueTarget,
  dateText,
  heldEntry,
  showsNoSurveys,
  type RowButton,
} from './yieldListLogic';
import { texts } from './YieldListScreen.texts';
import { YieldRow } from './YieldRow';

export function YieldListScreen() {
  const nav = useAppNavigation();
  const { partner } = useRoute<RouteProp<RootStackParamList, 'YieldList'>>().params;
  const fieldId = partner.field_id;
  const { list, unreadable, read, syncing, noneStored, held, showList, load, discard } =
    useYieldList(partner);
  const [editEntry, setEditEntry] = useState<YieldParams | null>(null);
  const [upload, setUpload] = useState<UploadRequest | null>(null);
  const uploadCounter = useRef(0);

  // Also runs again when the date editor clears its entry while the screen has focus.
  useFocusEffect(
    useCallback(() => {
      if (editEntry === null) void load();
    }, [editEntry, load]),
  );

  const press = useCallback(
    (button: RowButton, entry: YieldParams) => {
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
          const own = heldEntry(held(), entry);
          if (own) setUpload({ entry: own, id: ++uploadCounter.current });
          return;
        }
        case 'discard':
          if (!held()) return;
          platform().alerts.show(texts.confirmTitle, texts.confirmMessage, [
            { text: texts.yes, onPress: () => void discard(entry) },
            { text: texts.no, style: 'cancel' },
          ]);
          return;
      }
    },
    [discard, held, nav, partner],
  );

  const editDate = useCallback((entry: YieldParams) => {
    if (entry.uploaded !== true) setEditEntry(entry);
  }, []);

  return (
    <Screen testID="yieldList">
      <TitleBand title={texts.title} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.rows}>
        {unreadable ? (
          <Text style={styles.none} testID="yieldList.unreadable">
            {texts.unreadable}
          </Text>
        ) : read === 'failed' ? (
          <View style={styles.notRead}>
            <Text style={styles.none} testID="yieldList.notRead">
              {texts.notRead}
            </Text>
            <Button
              title={texts.retry}
              testID="yieldList.retryRead"
              variant="secondary"
              onPress={() => void load()}
            />
          </View>
        ) : read === 'pending' ? null : showsNoSurveys(list) ? (
          <>
            <Text style={styles.none} testID="yieldList.none">
              {texts.noSurveys}
            </Text>
            {noneStored ? (
              <Text style={styles.fromServer} testID="yieldList.fromServer">
                {texts.fromServer}
              </Text>
            ) : null}
          </>
        ) : (
          (list ?? []).map((entry, index) => (
            <YieldRow
              key={`${dateText(entry)}-${entry.growth}`}
              entry={entry}
              index={index}
              onPress={press}
              onEditDate={editDate}
            />
          ))
        )}
      </ScrollView>
      {/* The sync's band stands in the place of the bottom row it hides: over the rows it
          would hide their buttons, and a press meant for it would reach them. */}
      {syncing ? (
        <View style={styles.band} testID="yieldList.syncing" accessibilityLiveRegion="polite">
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

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  rows: { padding: spacing.m, gap: spacing.s },
  none: { fontSize: 16, color: colors.muted, textAlign: 'center', marginTop: spacing.xl },
  fromServer: { fontSize: 14, color: colors.muted, textAlign: 'center', marginTop: spacing.s },
  notRead: { gap: spacing.m, alignItems: 'center' },
  band: {
    // As tall as the row of buttons it replaces, so the rows above do not move.
    minHeight: touch.size + 2 * spacing.m,
    justifyContent: 'center',
    backgroundColor: '#000000',
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.s,
  },
  bandText: { color: '#ffffff', textAlign: 'center', fontSize: 16 },
});
