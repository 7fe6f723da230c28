import { EnvironmentInjector, Injectable, Type, inject } from '@angular/core';
import {
  AlertDialog,
  DialogButton,
  DialogOptions,
  LoadingOverlay,
  OpenDialog,
  Overlay,
  ShownToast,
  SystemAlert,
  ToastNotifier,
  ToastOptions,
} from '../dialogs';

/**
 * Messages are handed to Ionic as plain strings, which it renders as text, never as markup. This
 * class (styled globally with `white-space: pre-line`) keeps the line breaks of multi-line text.
 */
const PRE_LINE = 'drem-pre-line';
/** A toast nobody said how long to show must not stay forever. */
const DEFAULT_TOAST_MS = 3000;

/**
 * The overlay widgets are a sixth of what the app would load before its first screen, so they
 * come in a chunk of their own. Its loading starts at once, beside the first screen, so that a
 * dialog shown later (the offline notice, when the network has gone) finds it already here; a
 * load that failed is tried again at the next dialog.
 */
function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  const start = () => load().then((type) => injector.get(type));
  let controller = start();
  controller.catch(() => undefined);
  return () => (controller = controller.catch(start));
}

const alertController = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);

@Injectable()
export class IonicToastNotifier extends ToastNotifier {
  // The icon comes with the toast's chunk: the icon module is shared with the screens, and
  // importing it here at start would put every icon they use into the first download.
  private readonly toasts = lazyController(() =>
    Promise.all([import('@ionic/angular/toast-controller'), import('./toast-icon')]).then(([toast, { registerToastIcon }]) => {
      registerToastIcon();
      return toast.ToastController;
    }),
  );

  async show(options: ToastOptions): Promise<ShownToast> {
    const toast = await (await this.toasts()).create({
      message: options.message,
      duration: options.duration ?? DEFAULT_TOAST_MS,
      position: options.position ?? 'bottom',
      color: options.color,
      cssClass: PRE_LINE,
      buttons: options.closeButton ? [{ text: 'Close', role: 'cancel' }] : undefined,
      icon: options.icon,
    });
    await toast.present();
    return { dismiss: async () => void (await toast.dismiss()) };
  }
}

@Injectable()
export class IonicAlertDialog extends AlertDialog {
  private readonly alerts = lazyController(alertController);

  async open(options: DialogOptions): Promise<OpenDialog> {
    // Ionic reports only a button's role; buttons without one are told apart by their text.
    let closedBy: DialogButton | undefined;
    const alert = await (await this.alerts()).create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      cssClass: [PRE_LINE, ...(options.cssClass ? [options.cssClass] : [])],
      backdropDismiss: options.backdropDismiss,
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: () => {
          if (button.handler?.() === false) return false;
          closedBy = button;
          return true;
        },
      })),
    });
    const closed = alert.onDidDismiss().then(({ role }) => (closedBy ? (closedBy.role ?? closedBy.text) : role));
    await alert.present();
    return { closed, dismiss: async () => void (await alert.dismiss()) };
  }
}

@Injectable()
export class IonicSystemAlert extends SystemAlert {
  private readonly alerts = lazyController(alertController);

  async alert(message: string, title?: string): Promise<void> {
    const alert = await (await this.alerts()).create({
      header: title,
      message,
      cssClass: PRE_LINE,
      buttons: ['OK'],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}

@Injectable()
export class IonicLoadingOverlay extends LoadingOverlay {
  private readonly loadings = lazyController(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));

  async create(message?: string): Promise<Overlay> {
    const loading = await (await this.loadings()).create({ message, cssClass: PRE_LINE });
    return {
      present: () => loading.present(),
      dismiss: async () => void (await loading.dismiss()),
    };
  }
}
