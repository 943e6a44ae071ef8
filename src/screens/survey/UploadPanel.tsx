import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Partner, YieldParams } from '../../lib/types';
import { useSurveySettings } from '../../survey/settings';
import { DOCUMENT_COUNT, PHOTO_COUNT, type UploadProgress } from '../../survey/upload';
import { PanelCard } from '../../ui/PanelCard';
import { ProgressBar } from '../../ui/ProgressBar';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { useMounted } from '../hooks/useMounted';
import { uploadShowingAlerts } from './uploadAlert';
import { texts } from './UploadPanel.texts';

export interface UploadRequest {
  /** The entry whose "Hochladen" was pressed. */
  entry: YieldParams;
  /** Distinguishes two presses on the same entry. */
  id: number;
}

export interface UploadPanelProps {
  partner: Partner;
  /** The upload to run; null while idle. */
  request: UploadRequest | null;
  /** The panel was hidden (back action) or the upload ended: the screen clears `request`. */
  onClose: () => void;
  /** The upload stored a new list for the field; the screen holds it. */
  onListChanged: (list: YieldParams[] | undefined) => void;
}

/**
 * The upload's progress card over the yield list. The back action only hides it: the
 * upload runs on, and its alert or its new list still arrive when it ends.
 */
export function UploadPanel({ partner, request, onClose, onListChanged }: UploadPanelProps) {
  const [progress, setProgress] = useState<UploadProgress>({ data: 0, photos: 0 });
  const mounted = useMounted();
  /** The request the panel shows now; an upload hidden by the back action no longer is. */
  const shown = useRef<number | null>(null);
  const uploadTimeouts = useSurveySettings().upload;
  const latest = useRef({ partner, onClose, onListChanged, uploadTimeouts });

  useEffect(() => {
    latest.current = { partner, onClose, onListChanged, uploadTimeouts };
  }, [partner, onClose, onListChanged, uploadTimeouts]);

  useEffect(() => {
    shown.current = request?.id ?? null;
    if (!request) return;
    const { id, entry } = request;
    const isShown = () => mounted.current && shown.current === id;
    void uploadShowingAlerts(latest.current.partner, entry, {
      ...latest.current.uploadTimeouts,
      onProgress: (step) => {
        if (isShown()) setProgress((before) => ({ ...before, ...step }));
      },
    }).then((outcome) => {
      if (!mounted.current) return;
      if (outcome.kind === 'stored' || outcome.kind === 'gone') {
        latest.current.onListChanged(outcome.list);
      }
      if (shown.current === id) latest.current.onClose();
    });
  }, [mounted, request]);

  return (
    <PanelCard
      visible={request !== null}
      onClose={onClose}
      testID="upload.panel"
      label={texts.panel}
    >
      <View style={styles.content}>
        <Text style={styles.text} testID="upload.data">
          {texts.data(progress.data, DOCUMENT_COUNT)}
        </Text>
        <ProgressBar
          value={progress.data}
          max={DOCUMENT_COUNT}
          testID="upload.data.bar"
          label={texts.dataBar}
        />
        <Text style={styles.text} testID="upload.photos">
          {texts.photos(progress.photos, PHOTO_COUNT)}
        </Text>
        <ProgressBar
          value={progress.photos}
          max={PHOTO_COUNT}
          testID="upload.photos.bar"
          label={texts.photosBar}
        />
      </View>
    </PanelCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.m },
  text: { fontSize: 16, color: colors.text },
});
