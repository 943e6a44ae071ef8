import { useEffect, useState } from 'react';

import { platform } from '../../platform/registry';
import type { Parcel } from '../../server/parcels';
import { cutHistory } from '../../survey/cutHistory';
import { useSurveySettings } from '../../survey/settings';
import { parcelFor, type MapEvent } from './gestures';
import { texts } from './texts';

/**
 * The cut history panel's state and work: each long press looks its parcel up, then asks the
 * server for the parcel's cuts (the kept list, with its time, without a connection); a new
 * parcel never shows the list of the one before it.
 */
export function useCutHistory(mapEvent: MapEvent | null, isLatest: (event: MapEvent) => boolean) {
  const timeouts = useSurveySettings().cutDate;
  const [visible, setVisible] = useState(false);
  const [parcel, setParcel] = useState<Parcel | null>(null);
  const [cutList, setCutList] = useState<unknown>(undefined);
  // When the list shown is the one kept from an earlier answer: the time that answer came.
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (!mapEvent) return;
    void (async () => {
      const found = await parcelFor(mapEvent, isLatest, timeouts.lookupMs);
      if (found === undefined) return;
      // A new parcel never shows the list of the one before it.
      setParcel(found);
      setCutList(undefined);
      setKeptAt(null);
      setLoading(found !== null);
      setVisible(true);
      if (!found) return;
      const history = await cutHistory(found.fId, timeouts.cutsMs);
      if (!isLatest(mapEvent)) return;
      setLoading(false);
      if (history.kind === 'fresh') setCutList(history.cuts);
      if (history.kind === 'kept') {
        setCutList(history.cuts);
        setKeptAt(history.savedAt);
      }
      if (history.kind === 'unusable' || (history.kind === 'kept' && history.unusable)) {
        platform().alerts.show(texts.historyErrorTitle, texts.historyErrorMessage, [
          { text: texts.ok },
        ]);
      }
    })();
  }, [mapEvent, isLatest, timeouts]);

  const hide = () => setVisible(false);
  return { visible, parcel, cutList, keptAt, loading, hide };
}
