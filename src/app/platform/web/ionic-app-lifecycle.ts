import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppLifecycle } from '../app-lifecycle';
import { Unsubscribe } from '../push-channel';

/**
 * AppLifecycle over Ionic's Platform. Each handler hangs on the ready promise: they run in the order
 * registered, a late one still runs (once), and one that throws does not keep the others from running.
 */
@Injectable()
export class IonicAppLifecycle extends AppLifecycle {
  protected readonly platform = inject(Platform);

  onReady(handler: () => void): void {
    void this.platform.ready().then(() => handler());
  }

  /** The native bridge is in place before the app's scripts run, so platform ready covers it. */
  onBridgeReady(handler: () => void): void {
    this.onReady(handler);
  }

  isPlatform(name: 'android' | 'ios' | 'hybrid' | 'desktop'): boolean {
    return this.platform.is(name);
  }

  onBackButton(priority: number, handler: () => void): Unsubscribe {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }

  historyBack(): void {
    window.history.back();
  }

  /** A browser tab cannot close the app; say so rather than pretend it happened. */
  exitApp(): void {
    console.info('app exit requested');
  }
}
