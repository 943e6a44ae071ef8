import { signal } from '../../lib/signal';
import { offlineAreas as areasFile, onChangedElsewhere } from '../elsewhere';

const changes = signal();

/**
 * Called after every change of the saved tiles (this window's, and in the browser another
 * window's of the app), so the map reads them again.
 */
export function onOfflineAreasChange(listener: () => void): () => void {
  const stopHere = changes.subscribe(listener);
  const stopElsewhere = onChangedElsewhere(areasFile, listener);
  return () => {
    stopHere();
    stopElsewhere();
  };
}

export const changed = () => changes.emit();
