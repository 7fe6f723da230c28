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
import { afterQuiet } from './after-start';
import type { ToastPlaces } from './toast-places';

/**
 * Messages are handed to Ionic as plain strings, which it renders as text, never as markup. This
 * class (styled globally with `white-space: pre-line`) keeps the line breaks of multi-line text.
 */
const PRE_LINE = 'drem-pre-line';
/** A toast nobody said how long to show must not stay forever. */
const DEFAULT_TOAST_MS = 3000;

/** The longest a toast waits for the present of the one before it. */
const PRESENT_WAIT_MS = 1000;

/**
 * The overlay widgets are a sixth of what the app would load before its first screen, so they
 * come in chunks of their own. The loading overlay is asked for by the start screen at once, so its
 * code loads beside it. The alert and the toast are not on any first screen: their code loads a
 * few seconds after start, when the page is next idle (or at the first dialog, if that comes
 * sooner), so that a dialog shown later (the offline notice, when the network has gone) finds it
 * already here. A load that failed is tried again at the next dialog.
 */
function lazyController<T>(load: () => Promise<Type<T>>, when: 'now' | 'later'): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  const start = () => load().then((type) => injector.get(type));
  let controller: Promise<T> | undefined;
  const get = () => (controller = controller?.catch(start) ?? start());
  if (when === 'now') get().catch(() => undefined);
  else afterQuiet(() => void get().catch(() => undefined));
  return get;
}

const alertController = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);

@Injectable()
export class IonicToastNotifier extends ToastNotifier {
  // The icon comes with the toast's chunk: the icon module is shared with the screens, and
  // importing it here at start would put every icon they use into the first download.
  // Where toasts sit is only asked once there is a toast: it comes with the toast's chunk too.
  private places!: ToastPlaces;
  private readonly toasts = lazyController(() =>
    Promise.all([import('@ionic/angular/toast-controller'), import('./toast-icon'), import('./toast-places')]).then(
      ([toast, { registerToastIcon }, { ToastPlaces }]) => {
        registerToastIcon();
        this.places ??= new ToastPlaces();
        return toast.ToastController;
      },
    ),
    'later',
  );
  /**
   * Toasts are presented one after the other, as a toast's place depends on the height of those
   * before it. A present that does not end (a page in the background plays no animation) holds
   * the next one up for a moment only; the places are put right as each present ends.
   */
  private turn: Promise<unknown> = Promise.resolve();

  async show(options: ToastOptions): Promise<ShownToast> {
    const controller = await this.toasts();
    const position = options.position ?? 'bottom';
    const shown = this.turn.then(async () => {
      const toast = await controller.create({
        message: options.message,
        duration: options.duration ?? DEFAULT_TOAST_MS,
        position,
        color: options.color,
        cssClass: PRE_LINE,
        buttons: options.closeButton ? [{ text: 'Close', role: 'cancel' }] : undefined,
        icon: options.icon,
      });
      if (position !== 'middle') {
        toast.positionAnchor = this.places.anchorFor(position);
        this.places.add(toast, position);
      }
      await toast.present();
      // Drawn now, its height places the toasts that came after it.
      this.places.arrange();
      return toast;
    });
    this.turn = Promise.race([shown.catch(() => undefined), new Promise((next) => setTimeout(next, PRESENT_WAIT_MS))]);
    const toast = await shown;
    return { dismiss: async () => void (await toast.dismiss()) };
  }
}

@Injectable()
export class IonicAlertDialog extends AlertDialog {
  private readonly alerts = lazyController(alertController, 'later');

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
  private readonly alerts = lazyController(alertController, 'later');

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
  private readonly loadings = lazyController(
    () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    'now',
  );

  async create(message?: string): Promise<Overlay> {
    const loading = await (await this.loadings()).create({ message, cssClass: PRE_LINE });
    return {
      present: () => loading.present(),
      dismiss: async () => void (await loading.dismiss()),
    };
  }

  async dismissAll(): Promise<void> {
    const controller = await this.loadings();
    // One at a time from the top; an overlay that refuses to close ends the loop rather than spin on it.
    for (let top = await controller.getTop(); top !== undefined; top = await controller.getTop()) {
      if (!(await top.dismiss())) return;
    }
  }
}
