import { ToastNotifier } from '../platform/dialogs';

/** The red toast at the bottom with which the registration steps report a failure. The caller goes on at once. */
export function showFailureToast(toasts: ToastNotifier, message: string): void {
  void toasts.show({ message, position: 'bottom', color: 'danger', duration: 3000 }).catch(() => {});
}
