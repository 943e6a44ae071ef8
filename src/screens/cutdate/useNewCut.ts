import { useEffect, useRef, useState } from 'react';

import type { AlertText } from '../../platform/alert/types';
import { platform } from '../../platform/registry';
import type { Parcel } from '../../server/parcels';
import { keepCutAtPoint, reportCut, type ReportOutcome } from '../../survey/outbox';
import { tapLookupMs, useSurveySettings } from '../../survey/settings';
import { todayPositions } from '../../ui/dates';
import { useConnected } from '../hooks/useConnectivity';
import { useLatest } from '../hooks/useLatest';
import { noSpaceTexts } from '../noSpace.texts';
import { cutReport, initialChoices, pointReport, type CutChoices } from './cutForm';
import { AT_POINT, tapTarget, type MapEvent } from './gestures';
import { texts } from './texts';

export interface Opened {
  /** The parcel tapped, none, or the point whose parcel is found later. */
  parcel: Parcel | null | typeof AT_POINT;
  /** The device reported no connection when the form opened. */
  offline: boolean;
  /** The tap whose coordinate goes with the report. */
  point: MapEvent;
}

/** The alert a report's end calls for, and whether the form closes; none: it closed silently. */
export function reportEnd(
  outcome: ReportOutcome,
  offline: boolean,
): { closes: boolean; alert?: [title: AlertText, message: AlertText] } {
  switch (outcome.kind) {
    case 'sent':
      return { closes: true };
    case 'kept':
      return {
        closes: true,
        alert:
          outcome.cause === 'no-answer'
            ? [texts.keptTitle, texts.keptMessage]
            : outcome.cause === 'at-point'
              ? offline
                ? [texts.keptTitle, texts.keptAtPointMessage]
                : [texts.keptNoAnswerTitle, texts.keptAtPointNoAnswerMessage]
              : [texts.keptUnreadableTitle, texts.keptUnreadableMessage],
      };
    case 'no-space':
      return { closes: false, alert: [noSpaceTexts.title, noSpaceTexts.cut] };
    case 'refused':
    case 'failed':
      return { closes: false, alert: [texts.saveErrorTitle, texts.saveErrorMessage] };
  }
}

/**
 * The new-cut form's state and work: each tap looks its parcel up (or takes the point) and
 * opens the form; "Speichern" sends or keeps the report once, however often it is pressed
 * while it runs, and tells how it ended. The choices outlive each showing.
 */
export function useNewCut(mapEvent: MapEvent | null, isLatest: (event: MapEvent) => boolean) {
  const timeouts = useSurveySettings().cutDate;
  const [visible, setVisible] = useState(false);
  const [opened, setOpened] = useState<Opened | null>(null);
  // Today as it was when the map screen opened.
  const [choices, setChoices] = useState<CutChoices>(() => initialChoices(todayPositions()));
  const [saving, setSaving] = useState(false);
  // Presses that come before the busy state is drawn must not send a second report.
  const inFlight = useRef(false);
  const offline = useLatest(!useConnected());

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
      const end = reportEnd(outcome, opened.offline);
      if (end.closes) setVisible(false);
      if (end.alert) platform().alerts.show(...end.alert, [{ text: texts.ok }]);
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  return {
    visible,
    opened,
    choices,
    setChoices,
    saving,
    hide,
    save,
  };
}
