import { AlertDialog } from '../platform/dialogs';

/**
 * The one-button alert of the registration and PIN screens: the header may be empty, the one
 * button "Okay" only closes it. The caller goes on at once.
 */
export function showMessage(dialogs: AlertDialog, header: string, message: string): void {
  // A dialog whose code fails to load says nothing; the screen goes on all the same.
  dialogs
    .open({ header, message, buttons: [{ text: 'Okay', role: 'cancel' }] })
    .catch((error: unknown) => console.warn('message not shown', message, error));
}
