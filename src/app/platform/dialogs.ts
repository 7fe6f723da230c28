export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  message: string;
  duration?: number;
  position?: ToastPosition;
  color?: string;
  /** Adds a close button; with duration 0 the toast stays until closed. */
  closeButton?: boolean;
  /** The toolkit's back-arrow icon, drawn in the toast beside the text. */
  icon?: 'arrow-back';
}

export interface ShownToast {
  dismiss(): Promise<void>;
}

export abstract class ToastNotifier {
  /** Creates and shows a toast; resolves once it is shown. */
  abstract show(options: ToastOptions): Promise<ShownToast>;
}

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Returning false keeps the dialog open. */
  handler?: () => void | boolean;
}

export interface DialogOptions {
  header?: string;
  subHeader?: string;
  message: string;
  buttons: DialogButton[];
  cssClass?: string;
  backdropDismiss?: boolean;
}

export interface OpenDialog {
  /** Resolves when the dialog has closed, with the role or text of the button that closed it. */
  closed: Promise<string | undefined>;
  dismiss(): Promise<void>;
}

/** Modal dialogs with ordered buttons; messages are plain text. */
export abstract class AlertDialog {
  abstract open(options: DialogOptions): Promise<OpenDialog>;
}

/** Blocking message box with one button; resolves when the worker has closed it. */
export abstract class SystemAlert {
  abstract alert(message: string, title?: string): Promise<void>;
}

export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

export abstract class LoadingOverlay {
  abstract create(message?: string): Promise<Overlay>;
  /** Closes every loading overlay on screen, whoever opened it. */
  abstract dismissAll(): Promise<void>;
}
