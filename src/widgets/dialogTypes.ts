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

/** What Esc (or the back key) presses: the cancel button, or a lone button; else nothing. */
export function escapeButton(buttons: readonly DialogButton[]): DialogButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}
