import { signal } from '../../lib/signal';
import { cutOutbox, onChangedElsewhere } from '../elsewhere';

const changes = signal();

/** Tells every listener that the outbox changed. */
export const changed = (): void => changes.emit();

/**
 * Calls the listener after every change of the outbox, this window's and (in the browser)
 * another window's of the app; gives the means to stop.
 */
export function onOutboxChange(listener: () => void): () => void {
  const stopHere = changes.subscribe(listener);
  const stopElsewhere = onChangedElsewhere(cutOutbox, listener);
  return () => {
    stopHere();
    stopElsewhere();
  };
}
