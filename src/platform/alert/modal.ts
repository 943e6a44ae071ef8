import { platformTexts } from '../texts';
import type { AlertButton, Alerts } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (queue: readonly PendingAlert[]) => void;

export interface ModalAlerts extends Alerts {
  subscribe(listener: Listener): () => void;
  /** Closes the alert and runs the button's action. */
  press(id: number, button: AlertButton): void;
  readonly queue: readonly PendingAlert[];
}

/**
 * Alerts drawn by our own <AlertHost>: react-native-web's Alert.alert does nothing, and
 * tests see the same alert a user sees.
 */
export function createModalAlerts(): ModalAlerts {
  let queue: PendingAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = (): void => {
    for (const listener of [...listeners]) listener(queue);
  };
  return {
    show(title, message, buttons) {
      const list = buttons && buttons.length > 0 ? buttons : [{ text: platformTexts.alertOk }];
      queue = [...queue, { id: nextId++, title, message, buttons: list }];
      emit();
    },
    subscribe(listener) {
      listeners.add(listener);
      listener(queue);
      return () => {
        listeners.delete(listener);
      };
    },
    press(id, button) {
      queue = queue.filter((a) => a.id !== id);
      emit();
      button.onPress?.();
    },
    get queue() {
      return queue;
    },
  };
}
