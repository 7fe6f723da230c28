import { Injectable } from '@angular/core';
import { Unsubscribe } from '../push-channel';
import { ConnectionType, NetworkMonitor } from '../network-monitor';

/** Only some browsers tell the kind of connection. */
interface NetworkInformationLike {
  type?: string;
}

@Injectable()
export class WebNetworkMonitor extends NetworkMonitor {
  async connectionType(): Promise<ConnectionType> {
    if (!navigator.onLine) return 'none';
    return (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type ?? 'unknown';
  }

  onConnect(handler: () => void): Unsubscribe {
    return listen('online', handler);
  }

  onDisconnect(handler: () => void): Unsubscribe {
    return listen('offline', handler);
  }
}

function listen(event: 'online' | 'offline', handler: () => void): Unsubscribe {
  // A wrapper of our own per registration: the same handler registered twice must run twice.
  const listener = () => handler();
  window.addEventListener(event, listener);
  return () => window.removeEventListener(event, listener);
}
