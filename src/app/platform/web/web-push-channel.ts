import { Injectable } from '@angular/core';
import { SystemAlert } from '../dialogs';
import { PushChannel, PushPayload, Unsubscribe } from '../push-channel';

const TOKEN_KEY = 'faronel.web-push-token';
/** Same-origin pages (a test, a second tab) post `{title, body, data}` here to play a notification. */
export const WEB_PUSH_CHANNEL_NAME = 'faronel-push';
/** What a worker whose browser refuses site data is told, once. */
export const STORAGE_REFUSED_MESSAGE =
  "This phone does not let the app keep its data, so some of it will be lost when the app closes.";

/**
 * A browser has no push service of ours, so this stands in for one: the device token is made up
 * once per browser profile, and notifications arrive over a BroadcastChannel.
 */
@Injectable()
export class WebPushChannel extends PushChannel {
  private readonly arrivalListeners = new Set<(payload: PushPayload) => void>();
  private channel?: BroadcastChannel;
  /** The token of a browser that keeps nothing: it lasts as long as the page. */
  private pageToken?: string;
  private refusalTold = false;

  constructor(private readonly alerts: SystemAlert) {
    super();
  }

  startListening(): void {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(WEB_PUSH_CHANNEL_NAME);
    this.channel.onmessage = (event: MessageEvent) => {
      if (typeof event.data !== 'object' || event.data === null) return;
      for (const listener of [...this.arrivalListeners]) listener(event.data as PushPayload);
    };
  }

  /** A 64-character lowercase hex token: safe in a URL path or query without escaping. */
  async register(): Promise<string> {
    try {
      return keptToken();
    } catch {
      // A browser that refuses site data throws at the mere touch of its storage. That is no
      // failure of the registration: the worker hears it once, in plain words, and it goes on.
      this.tellRefusal();
      return (this.pageToken ??= randomHex(32));
    }
  }

  enableBanners(): void {}

  onArrival(listener: (payload: PushPayload | null | undefined) => void): Unsubscribe {
    this.arrivalListeners.add(listener);
    return () => this.arrivalListeners.delete(listener);
  }

  /** Nothing can be tapped in a browser. */
  onTap(_listener: (payload: PushPayload | null | undefined) => void): Unsubscribe {
    return () => {};
  }

  private tellRefusal(): void {
    if (this.refusalTold) return;
    this.refusalTold = true;
    void this.alerts.alert(STORAGE_REFUSED_MESSAGE).catch(() => {});
  }
}

/** The token kept in the browser's profile, made up at the first registration. */
function keptToken(): string {
  let token = localStorage.getItem(TOKEN_KEY);
  if (!token) {
    token = randomHex(32);
    localStorage.setItem(TOKEN_KEY, token);
  }
  return token;
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}
