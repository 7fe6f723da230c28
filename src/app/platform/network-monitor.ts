import { Unsubscribe } from './push-channel';

/** Connection type as the device names it; 'none' means no network. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'unknown' | string;

export abstract class NetworkMonitor {
  abstract connectionType(): Promise<ConnectionType>;
  abstract onConnect(handler: () => void): Unsubscribe;
  abstract onDisconnect(handler: () => void): Unsubscribe;
}
