import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { log } from '../../lib/log';
import { useFocusEffect, useIsFocused } from '../../navigation/hooks';
import type { StepParams } from '../../navigation/routes';
import type { CameraAnswer, CameraOptions } from '../../platform/camera/types';
import type { PositionRecord, WatchOptions } from '../../platform/location/types';
import { platform } from '../../platform/registry';
import { isOutOfSpace } from '../../survey/noSpace';
import { areaWrite, keepPhoto } from '../../survey/stepWrite';
import { photoOf, readSurveyDocument } from '../../survey/surveyFiles';
import { useLatest } from '../hooks/useLatest';
import { useLocationAccess, type LocationAccess } from '../hooks/useLocationAccess';
import { usePositionWatch } from '../hooks/usePositionWatch';
import { reportAdvance } from './forward';
import { claimPendingShot, clearShot, markShot, shotTarget } from './pendingShot';
import { shotOutcome, storedPosition } from './photo';
import { texts } from './texts';
import { useImageAddress } from './useImageAddress';
import { useLoadedRecord, useStepForward } from './useStep';

const WATCH_OPTIONS: WatchOptions = {
  highAccuracy: true,
  askToEnable: true,
  distanceFilterM: 0,
  intervalMs: 3000,
  fastestIntervalMs: 1000,
};

const CAMERA_OPTIONS: CameraOptions = { maxWidth: 1024, maxHeight: 1024, quality: 1 };

export interface PhotoCapture {
  /** The address of the picture shown; undefined while none shows. */
  address: string | undefined;
  /** A picture is shown (its address may still be on its way). */
  showsPicture: boolean;
  /** What location access the step has; only 'granted' lets it watch and take a photo. */
  access: LocationAccess;
  /** Location access was granted: the step can watch the position and take a photo. */
  granted: boolean;
  position: PositionRecord | undefined;
  /** The camera is open or its picture is being fitted and moved in. */
  taking: boolean;
  /** The step's file was read (or found unreadable). */
  ready: boolean;
  take: () => Promise<void>;
  retake: () => void;
  onForward: () => void;
  /** Opens the system settings, where precise location can be switched on. */
  openSettings: () => void;
}

/**
 * The photo step's work: the position watched while the step has the focus, the shot (and
 * one the system kept while it ended the app), the picture moved into the survey, the step's
 * file read at focus and saved with the position of the shot on the way forward.
 */
export function usePhotoCapture(params: StepParams): PhotoCapture {
  const { partner, yieldParams, repetition } = params;

  const [shown, setShown] = useState<{ path: string; version: number } | undefined>(undefined);
  const focused = useIsFocused();
  const access = useLocationAccess(focused, texts.photo.rationale);
  const granted = access === 'granted';
  const [position, setPosition] = useState<PositionRecord | undefined>(undefined);
  const positionRef = useRef<PositionRecord | undefined>(undefined);
  const shotPosition = useRef<PositionRecord | undefined>(undefined);
  const grantedRef = useLatest(granted);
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
    () => readSurveyDocument(partner, yieldParams, 'photo'),
    [partner, yieldParams],
  );
  const { state, latest, reread } = useLoadedRecord(load, (record, current) => {
    // Without a photo record nothing is shown, even if a picture lies in the folder.
    if (record === undefined) return;
    // A load that ends after a shot of this visit must not undo the shot.
    if (shotThisFocus.current) return;
    const stored = storedPosition(record, repetition);
    // The position was cleared when the focus came, so what is held now came from this
    // focus's watch: keep it, as a browser reports a position only when it changes.
    if (stored !== undefined) showPosition(stored);
    shotPosition.current = stored;
    void photoOf(partner, yieldParams, repetition).then((path) => {
      if (current() && !shotThisFocus.current) show(path);
    });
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
          platform().alerts.show(texts.photo.failedTitle, outcome.message);
        } else if (outcome.kind === 'no-space') {
          platform().alerts.show(texts.noSpace.title, texts.noSpace.photo);
        } else if (outcome.kind === 'picture') {
          try {
            // The store replaces the old photo only once the new one is wholly in place.
            const kept = await keepPhoto(partner, yieldParams, repetition, outcome.uri);
            if (kept.kind !== 'kept') reportAdvance(kept);
            else if (focus.current === thisFocus) show(kept.path);
          } catch (error) {
            log.warn('photo not moved into the survey', error);
            if (isOutOfSpace(error)) {
              platform().alerts.show(texts.noSpace.title, texts.noSpace.photo);
            } else {
              platform().alerts.show(texts.errorTitle, texts.photo.moveFailed);
            }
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
      await markShot(target, position, CAMERA_OPTIONS);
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
    }, [startWatch, stopWatch, show, showPosition, claimPending, grantedRef]),
  );

  // The grant came while the step is open (asked at this focus, or switched on in the settings).
  useEffect(() => {
    if (granted && focused && !shooting.current) startWatch();
  }, [granted, focused, startWatch]);

  const openSettings = () => {
    platform()
      .location.openSettings()
      .catch((error: unknown) => log.warn('settings not opened', error));
  };

  const retake = () => {
    show(undefined);
    if (grantedRef.current) startWatch();
  };

  const ready = state.status !== 'loading';
  const record = useMemo(() => ({ latest, reread }), [latest, reread]);
  const forward = useStepForward('Photo', params, record);
  const onForward = () => {
    stopWatch();
    forward({
      write: (loaded) =>
        areaWrite('photo', repetition, loaded, { location: shotPosition.current ?? null }),
    });
  };

  const address = useImageAddress(shown?.path, shown?.version ?? 0);
  return {
    address,
    showsPicture: shown !== undefined,
    access,
    granted,
    position,
    taking,
    ready,
    take,
    retake,
    onForward,
    openSettings,
  };
}
