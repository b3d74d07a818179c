import type { DialogButton } from './alertDialog';

export type { DialogButton } from './alertDialog';

// react-native-web's Alert does nothing, so the browser's own dialogs stand in: OK presses the
// first button that is not the cancel one, and dismissing presses the cancel one.
export function showAlertDialog(title: string, message: string, buttons: DialogButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.find((button) => button.style !== 'cancel');
  if (!cancel || !action) {
    window.alert(text);
    (action ?? cancel)?.onPress?.();
    return;
  }
  if (window.confirm(text)) action.onPress?.();
  else cancel.onPress?.();
}
