import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AppLifecycle } from '../platform/app-lifecycle';
import { ShownToast, ToastNotifier } from '../platform/dialogs';
import { NetworkMonitor } from '../platform/network-monitor';

/** Callers compare with these numbers: an upload runs when the status is 0. */
export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

/**
 * The app's view of whether the phone is online. Offline until the platform is ready; then the
 * monitor's connection type, silently; after that each real change brought by a connect or
 * disconnect event, announced in a toast.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly monitor = inject(NetworkMonitor);
  private readonly toasts = inject(ToastNotifier);

  readonly status = new BehaviorSubject<ConnectionStatus>(ConnectionStatus.Offline);

  private knownAfterReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.knownAfterReady = resolve));

  /** Notices that the phone is offline, still open; they would cover the tab bar long after it is not. */
  private readonly offlineNotices = new Set<ShownToast>();

  constructor() {
    inject(AppLifecycle).onReady(() => void this.takeFirstStatus());
    this.status.subscribe((status) => {
      if (status === ConnectionStatus.Online) this.closeOfflineNotices();
    });
  }

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.status.value;
  }

  /** The current status at once, then every new one. */
  onNetworkChange(): Observable<ConnectionStatus> {
    return this.status.asObservable();
  }

  /**
   * Closes a notice that the phone is offline as soon as the status turns Online; at once when it
   * already has (the network came back while the notice was being shown).
   */
  closeWhenOnline(notice: ShownToast): void {
    this.offlineNotices.add(notice);
    if (this.status.value === ConnectionStatus.Online) this.closeOfflineNotices();
  }

  /**
   * Resolves with the status once the platform is ready and the monitor has named the connection.
   * The monitor answers asynchronously, so a platform-ready handler that chooses between an online
   * and an offline path waits for this before it asks.
   */
  async whenReady(): Promise<ConnectionStatus> {
    await this.ready;
    return this.status.value;
  }

  private async takeFirstStatus(): Promise<void> {
    this.initializeNetworkEvents();
    let online = false;
    try {
      online = (await this.monitor.connectionType()) !== 'none';
    } catch {
      // A monitor that cannot tell is taken as no network; the connect event will correct it.
    }
    this.status.next(online ? ConnectionStatus.Online : ConnectionStatus.Offline);
    this.knownAfterReady();
  }

  private initializeNetworkEvents(): void {
    this.monitor.onDisconnect(() => {
      if (this.status.value === ConnectionStatus.Online) this.updateNetworkStatus(ConnectionStatus.Offline);
    });
    this.monitor.onConnect(() => {
      if (this.status.value === ConnectionStatus.Offline) this.updateNetworkStatus(ConnectionStatus.Online);
    });
  }

  private closeOfflineNotices(): void {
    // One closed by hand already is closed again harmlessly.
    for (const notice of this.offlineNotices) void notice.dismiss().catch(() => {});
    this.offlineNotices.clear();
  }

  private updateNetworkStatus(status: ConnectionStatus): void {
    this.status.next(status);
    const word = status === ConnectionStatus.Offline ? 'Offline' : 'Online';
    void this.toasts.show({ message: `You are now ${word}`, duration: 3000, position: 'bottom' }).catch(() => {});
  }
}
