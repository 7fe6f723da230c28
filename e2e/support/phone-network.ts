// The phone's network as the app sees it. On a phone the app's own files are on the device, so an
// offline start still loads; in the browser they come from the static server. Here "offline" cuts
// the stand-in REST server only and makes the web view report no connection, across reloads.
import type { BrowserContext, Page } from '@playwright/test';
import { API_URL } from '../../server/ports';

const FLAG = 'e2e-phone-offline';
const API = `${API_URL}/**`;

export interface PhoneNetwork {
  /** Switches the connection, with the event the web view fires. */
  setOffline(offline: boolean): Promise<void>;
}

/** The web view's connection status, as the test has set it: on until switched off. */
function followTheFlag(flag: string): void {
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => sessionStorage.getItem(flag) !== '1' });
}

/**
 * Every page of the context reports a connection until a test switches it off, whatever the
 * machine has: Chromium reports none where only a loopback interface is up (a network namespace,
 * a sandboxed runner), and the app would start offline.
 */
export async function reportConnection(context: BrowserContext): Promise<void> {
  await context.addInitScript(followTheFlag, FLAG);
}

/** Call before the first load of the app. */
export async function emulatePhoneNetwork(page: Page): Promise<PhoneNetwork> {
  let offline = false;
  await page.addInitScript(followTheFlag, FLAG);
  await page.route(API, (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
  return {
    async setOffline(value: boolean) {
      offline = value;
      await page.evaluate(
        ({ flag, value }) => {
          sessionStorage.setItem(flag, value ? '1' : '0');
          window.dispatchEvent(new Event(value ? 'offline' : 'online'));
        },
        { flag: FLAG, value },
      );
    },
  };
}
