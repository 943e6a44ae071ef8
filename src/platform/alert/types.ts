declare const alertTextBrand: unique symbol;

/**
 * A text an alert shows: made only by `alertText` in the texts modules, so that every text
 * an alert can show is known there (the field bars suite shows each at large text).
 */
export type AlertText = string & { readonly [alertTextBrand]: true };

export interface AlertButton {
  text: AlertText;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Alerts {
  /** A modal alert; with no buttons given it has one "OK". */
  show(title: AlertText, message?: AlertText, buttons?: AlertButton[]): void;
}
