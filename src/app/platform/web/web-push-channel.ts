import { Injectable } from '@angular/core';
import { PushChannel, PushPayload, Unsubscribe } from '../push-channel';

const TOKEN_KEY = 'faronel.web-push-token';
/** Same-origin pages (a test, a second tab) post `{title, body, data}` here to play a notification. */
export const WEB_PUSH_CHANNEL_NAME = 'faronel-push';

/**
 * A browser has no push service of ours, so this stands in for one: the device token is made up
 * once per browser profile, and notifications arrive over a BroadcastChannel.
 */
@Injectable()
export class WebPushChannel extends PushChannel {
  private readonly arrivalListeners = new Set<(payload: PushPayload) => void>();
  private channel?: BroadcastChannel;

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
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = randomHex(32);
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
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
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}
