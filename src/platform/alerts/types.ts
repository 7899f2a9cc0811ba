export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** Modal alerts and two-button dialogs. Showing one never blocks the caller. */
export interface AlertPort {
  alert(message: string, title?: string, buttons?: AlertButton[]): void;
}
