import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AppLifecycle } from '../platform/app-lifecycle';
import { ToastNotifier } from '../platform/dialogs';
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

  constructor() {
    inject(AppLifecycle).onReady(() => void this.takeFirstStatus());
  }

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.status.value;
  }

  /** The current status at once, then every new one. */
  onNetworkChange(): Observable<ConnectionStatus> {
    return this.status.asObservable();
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

  private updateNetworkStatus(status: ConnectionStatus): void {
    this.status.next(status);
    const word = status === ConnectionStatus.Offline ? 'Offline' : 'Online';
    void this.toasts.show({ message: `You are now ${word}`, duration: 3000, position: 'bottom' }).catch(() => {});
  }
}
