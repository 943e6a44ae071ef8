import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Image, View } from 'react-native';

import { Text } from '../../ui/Text';
import type { CameraAnswer, CameraOptions } from '../../platform/camera/types';
import type { PositionRecord, WatchOptions } from '../../platform/location/types';
import { platform } from '../../platform/registry';
import { log } from '../../lib/log';
import { FSPhoto } from '../../storage/photos';
import { Button } from '../../ui/Button';
import { claimPendingShot, clearShot, markShot, shotTarget } from './pendingShot';
import { accuracyText, shotOutcome, storedPosition } from './photo';
import { recordWith } from './record';
import { Bold, StepButtons, StepFrame } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { useLocationAccess } from '../hooks/useLocationAccess';
import { usePositionWatch } from '../hooks/usePositionWatch';
import { useImageAddress } from './useImageAddress';
import { useLoadedRecord, useStepForward, useStepParams } from './useStep';

const WATCH_OPTIONS: WatchOptions = {
  highAccuracy: true,
  askToEnable: true,
  distanceFilterM: 0,
  intervalMs: 3000,
  fastestIntervalMs: 1000,
};

const CAMERA_OPTIONS: CameraOptions = { maxWidth: 1024, maxHeight: 1024, quality: 1 };

export function PhotoStep() {
  const params = useStepParams();
  const { partner, yieldParams, repetition, correction } = params;

  const [shown, setShown] = useState<{ path: string; version: number } | undefined>(undefined);
  const focused = useIsFocused();
  const access = useLocationAccess(focused, texts.photo.rationale);
  const granted = access === 'granted';
  const [position, setPosition] = useState<PositionRecord | undefined>(undefined);
  const positionRef = useRef<PositionRecord | undefined>(undefined);
  const shotPosition = useRef<PositionRecord | undefined>(undefined);
  const grantedRef = useRef(granted);
  grantedRef.current = granted;
  const tokens = useRef(0);
  const focus = useRef(0);
  const shooting = useRef(false);
  /** The camera is open or its picture is being fitted and moved in: can take a moment. */
  const [taking, setTaking] = useState(false);
  /** Whether "Foto" was pressed since the screen gained the focus. */
  const shotThisFocus = useRef(false);

  const showPosition = useCallback((next: PositionRecord | undefined) => {
    positionRef.current = next;
    setPosition(next);
  }, []);

  const show = useCallback((path: string | undefined) => {
    tokens.current++;
    setShown(path === undefined ? undefined : { path, version: tokens.current });
  }, []);

  const { start: startWatch, stop: stopWatch } = usePositionWatch(WATCH_OPTIONS, showPosition);

  const load = useCallback(
    () => FSPhoto.loadPhotoData(partner, yieldParams),
    [partner, yieldParams],
  );
  const { state, latest } = useLoadedRecord(load, (record, current) => {
    // Without a photo record nothing is shown, even if a picture lies in the folder.
    if (record === undefined) return;
    // A load that ends after a shot of this visit must not undo the shot.
    if (shotThisFocus.current) return;
    const stored = storedPosition(record, repetition);
    // The position was cleared when the focus came, so what is held now came from this
    // focus's watch: keep it, as a browser reports a position only when it changes.
    if (stored !== undefined) showPosition(stored);
    shotPosition.current = stored;
    FSPhoto.getPhotoPath(partner, yieldParams, repetition).then(
      (path) => {
        if (current() && !shotThisFocus.current) show(path);
      },
      (error: unknown) => log.warn('photo not found', error),
    );
  });

  /**
   * Takes a camera answer into the survey: the one road of a shot and of a pending one. A
   * pending answer ends a shot whose camera never answered, as the system ended it.
   */
  const receive = useCallback(
    async (
      answering: () => Promise<CameraAnswer>,
      position: PositionRecord | undefined,
      pending = false,
    ) => {
      if (shooting.current && !pending) return;
      shooting.current = true;
      setTaking(true);
      shotThisFocus.current = true;
      const thisFocus = focus.current;
      stopWatch();
      shotPosition.current = position;
      try {
        let answer: CameraAnswer;
        try {
          answer = await answering();
        } catch (error) {
          log.warn('camera failed', error);
          answer = { kind: 'error', message: texts.photo.cameraFailed };
        }
        const outcome = shotOutcome(answer);
        if (outcome.kind === 'error') {
          platform().alerts.show(outcome.message);
        } else if (outcome.kind === 'picture') {
          try {
            // The store replaces the old photo only once the new one is wholly in place.
            const path = await FSPhoto.movePhoto(partner, yieldParams, repetition, outcome.uri);
            if (focus.current === thisFocus) show(path);
          } catch (error) {
            log.warn('photo not moved into the survey', error);
            platform().alerts.show(texts.errorTitle, texts.photo.moveFailed);
          }
        }
      } finally {
        if (focus.current === thisFocus) {
          shooting.current = false;
          setTaking(false);
        }
      }
    },
    [partner, yieldParams, repetition, show, stopWatch],
  );

  const target = shotTarget(partner.field_id, yieldParams, repetition);

  const take = () => {
    const position = positionRef.current;
    return receive(async () => {
      await markShot(target, position);
      try {
        return await platform().camera.takePhoto(CAMERA_OPTIONS);
      } finally {
        await clearShot();
      }
    }, position);
  };

  // A shot of this step whose answer the system kept while it ended the app.
  const claimPending = useCallback(() => {
    claimPendingShot(target, CAMERA_OPTIONS).then(
      (pending) => {
        if (pending) void receive(() => Promise.resolve(pending.answer), pending.position, true);
      },
      (error: unknown) => log.warn('pending camera picture not taken', error),
    );
  }, [target, receive]);

  useFocusEffect(
    useCallback(() => {
      const thisFocus = ++focus.current;
      shotThisFocus.current = false;
      // A position from an earlier focus may belong to another area: never offer it here.
      showPosition(undefined);
      shotPosition.current = undefined;
      if (grantedRef.current) startWatch();
      claimPending();
      const resumed = AppState.addEventListener('change', (next) => {
        if (next === 'active' && focus.current === thisFocus) claimPending();
      });
      return () => {
        focus.current++;
        resumed.remove();
        stopWatch();
        show(undefined);
        // A camera that never answered must not keep the step in "Foto wird aufgenommen".
        shooting.current = false;
        setTaking(false);
      };
    }, [startWatch, stopWatch, show, showPosition, claimPending]),
  );

  // The grant came while the step is open (asked at this focus, or switched on in the settings).
  useEffect(() => {
    if (granted && focused && !shooting.current) startWatch();
  }, [granted, focused, startWatch]);

  const retake = () => {
    show(undefined);
    if (grantedRef.current) startWatch();
  };

  const ready = state.status !== 'loading';
  const forward = useStepForward('Photo', params, latest);
  const onForward = () => {
    stopWatch();
    forward({
      save: (loaded) =>
        FSPhoto.savePhotoData(
          partner,
          yieldParams,
          recordWith(loaded, repetition, { location: shotPosition.current ?? null }),
        ),
    });
  };

  const address = useImageAddress(shown?.path, shown?.version ?? 0);

  let buttons = null;
  if (shown) {
    buttons = (
      <>
        <Button
          title={texts.photo.retake}
          testID="photo.retake"
          variant="secondary"
          onPress={retake}
        />
        <StepButtons
          forwardTitle={correction ? texts.save : texts.next}
          onForward={ready ? onForward : undefined}
        />
      </>
    );
  } else if (position && !taking) {
    buttons = <Button title={texts.photo.take} testID="photo.take" onPress={() => void take()} />;
  }

  let body;
  if (access === 'approximate') {
    body = (
      <View style={stepStyles.center} testID="photo.approximate">
        <Text style={stepStyles.label}>{texts.photo.approximate}</Text>
        <Text style={stepStyles.text}>{texts.photo.approximateText}</Text>
        <Button
          title={texts.photo.openSettings}
          testID="photo.openSettings"
          variant="secondary"
          onPress={() => {
            platform()
              .location.openSettings()
              .catch((error: unknown) => log.warn('settings not opened', error));
          }}
        />
      </View>
    );
  } else if (!granted) {
    body = (
      <View style={stepStyles.center} testID="photo.noAccess">
        <Text style={stepStyles.label}>{texts.photo.noAccess}</Text>
        <Text style={stepStyles.text}>{texts.photo.noAccessText}</Text>
      </View>
    );
  } else if (shown) {
    body = address ? (
      <Image
        testID="photo.image"
        source={{ uri: address }}
        style={stepStyles.image}
        resizeMode="contain"
        accessibilityLabel={texts.photo.title}
      />
    ) : null;
  } else if (taking) {
    body = (
      <View style={stepStyles.center} testID="photo.taking">
        <ActivityIndicator size="large" />
        <Text style={stepStyles.text}>{texts.photo.taking}</Text>
      </View>
    );
  } else {
    body = (
      <View style={stepStyles.center}>
        <Text style={stepStyles.label}>{texts.photo.accuracy}</Text>
        <Text style={stepStyles.value} testID="photo.accuracy">
          {accuracyText(position)}
        </Text>
      </View>
    );
  }

  return (
    <StepFrame
      testID="photo"
      route="Photo"
      area={repetition}
      title={texts.photo.title}
      instructions={[
        <>
          {texts.photo.text1Before}
          <Bold>{texts.photo.text1Bold}</Bold>
          {texts.photo.text1After}
        </>,
        texts.photo.text2,
      ]}
      buttons={buttons}
    >
      {body}
    </StepFrame>
  );
}
