import { Unsubscribe } from './push-channel';

export abstract class AppLifecycle {
  /** Runs once the platform is ready; a handler registered after the signal still runs once. Handlers run in registration order. */
  abstract onReady(handler: () => void): void;
  /** The same for the native bridge. */
  abstract onBridgeReady(handler: () => void): void;
  abstract isPlatform(name: 'android' | 'ios' | 'hybrid' | 'desktop'): boolean;
  /** The hardware back button; the handler of the highest priority runs. */
  abstract onBackButton(priority: number, handler: () => void): Unsubscribe;
  abstract historyBack(): void;
  abstract exitApp(): void;
}
