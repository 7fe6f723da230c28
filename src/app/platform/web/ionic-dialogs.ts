import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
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

@Injectable()
export class IonicToastNotifier extends ToastNotifier {
  private readonly toasts = inject(ToastController);

  async show(options: ToastOptions): Promise<ShownToast> {
    const toast = await this.toasts.create({
      message: options.message,
      duration: options.duration ?? DEFAULT_TOAST_MS,
      position: options.position ?? 'bottom',
      color: options.color,
      cssClass: PRE_LINE,
      buttons: options.closeButton ? [{ text: 'Close', role: 'cancel' }] : undefined,
    });
    await toast.present();
    return { dismiss: async () => void (await toast.dismiss()) };
  }
}

@Injectable()
export class IonicAlertDialog extends AlertDialog {
  private readonly alerts = inject(AlertController);

  async open(options: DialogOptions): Promise<OpenDialog> {
    // Ionic reports only a button's role; buttons without one are told apart by their text.
    let closedBy: DialogButton | undefined;
    const alert = await this.alerts.create({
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
  private readonly alerts = inject(AlertController);

  async alert(message: string, title?: string): Promise<void> {
    const alert = await this.alerts.create({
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
  private readonly loadings = inject(LoadingController);

  async create(message?: string): Promise<Overlay> {
    const loading = await this.loadings.create({ message, cssClass: PRE_LINE });
    return {
      present: () => loading.present(),
      dismiss: async () => void (await loading.dismiss()),
    };
  }
}
