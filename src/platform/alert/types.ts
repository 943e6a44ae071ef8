export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Alerts {
  /** A modal alert; with no buttons given it has one "OK". */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}
