import { Injectable } from '@angular/core';
import { ConnectionStatus, Network } from '@capacitor/network';
import { ConnectionType, NetworkMonitor } from '../network-monitor';
import { Unsubscribe } from '../push-channel';

/**
 * The device reports every change of network (wifi to cellular too); only the moments the phone
 * goes on or off line become connect and disconnect events.
 */
@Injectable()
export class CapacitorNetworkMonitor extends NetworkMonitor {
  private readonly connectHandlers = new Set<() => void>();
  private readonly disconnectHandlers = new Set<() => void>();
  private watching = false;
  private connected?: boolean;

  async connectionType(): Promise<ConnectionType> {
    return (await Network.getStatus()).connectionType;
  }

  onConnect(handler: () => void): Unsubscribe {
    return this.add(this.connectHandlers, handler);
  }

  onDisconnect(handler: () => void): Unsubscribe {
    return this.add(this.disconnectHandlers, handler);
  }

  private add(handlers: Set<() => void>, handler: () => void): Unsubscribe {
    // A wrapper of our own per registration: the same handler registered twice must run twice.
    const entry = () => handler();
    handlers.add(entry);
    this.watch();
    return () => handlers.delete(entry);
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    void Network.getStatus().then((status) => (this.connected ??= status.connected));
    void Network.addListener('networkStatusChange', (status) => this.changed(status));
  }

  private changed(status: ConnectionStatus): void {
    if (status.connected === this.connected) return;
    this.connected = status.connected;
    for (const handler of [...(status.connected ? this.connectHandlers : this.disconnectHandlers)]) handler();
  }
}
