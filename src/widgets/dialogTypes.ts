export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'cancel' | 'default';
}

export interface DialogRequest {
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
}
