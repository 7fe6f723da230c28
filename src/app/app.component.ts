import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ChatContent } from './classes/chat-content';
import { GlobalData } from './classes/global-data';
import { AppLifecycle } from './platform/app-lifecycle';
import { StatusBarControl } from './platform/browsers';
import { LoadingOverlay, ToastNotifier } from './platform/dialogs';
import { PushChannel, PushPayload } from './platform/push-channel';
import { Scheduler } from './platform/scheduler';
import { closeOverlay, tryShowOverlay } from './platform/overlay';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly statusBar = inject(StatusBarControl);
  private readonly scheduler = inject(Scheduler);
  private readonly push = inject(PushChannel);
  private readonly overlays = inject(LoadingOverlay);
  private readonly toasts = inject(ToastNotifier);
  // Created here so that its network watch is in place before any screen asks whether we are online.
  private readonly globalData = inject(GlobalData);
  readonly chatContent = inject(ChatContent);

  ngOnInit(): void {
    this.initializeApp();
  }

  initializeApp(): void {
    this.lifecycle.onReady(() => {
      void this.statusBar.setDefault();
      this.scheduler.after(1000, () => this.listenForPush());
      this.setupDeepLinks();
    });
  }

  /** The app handles no deep links. */
  setupDeepLinks(): void {}

  getPackageName(): void {}

  private listenForPush(): void {
    this.lifecycle.onBridgeReady(() => this.push.startListening());
    this.push.enableBanners();
    this.push.onArrival((payload) => void this.onNotification(payload));
    // A tap only brings the app to the front; nothing is opened or fetched.
    this.push.onTap(() => undefined);
  }

  /**
   * Each arrival uploads what is pending, refetches, and shows its own text; it closes only its own
   * overlay. An overlay that cannot be shown does not keep the upload from running.
   */
  async onNotification(payload: PushPayload | null | undefined): Promise<void> {
    if (!payload) return;
    const overlay = await tryShowOverlay(this.overlays);
    try {
      await this.globalData.getLatestData(true);
      const stakeholder = await this.globalData.getStakeholder();
      if (stakeholder !== null) this.showNotification(payload.title, payload.body, 'warning');
    } finally {
      if (overlay) await closeOverlay(overlay);
    }
  }

  /** Title and body on two lines, as text: a notification's words never become markup. */
  showNotification(title: unknown, body: unknown, color: string): void {
    const message = [title, body].map((part) => (part == null ? '' : String(part))).join('\n');
    void this.toasts.show({ message, position: 'bottom', color, duration: 3000 }).catch(() => {});
  }
}
