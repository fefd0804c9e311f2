export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The platform's alert dialog: a title, an optional message, and buttons that close it. */
export interface Alert {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
