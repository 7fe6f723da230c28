import { ExternalBrowser } from '../browsers';

/** The event src/index.html dispatches for a tapped link, after it has kept the web view in place. */
export const OPEN_EXTERNAL_EVENT = 'faronel:open-external';

/** Hands every tapped link to the device browser. Returns the means to stop listening. */
export function listenForExternalLinks(browser: ExternalBrowser): () => void {
  const listener = (event: Event) => {
    const url = (event as CustomEvent<{ url?: unknown }>).detail?.url;
    // The handler has no failure path: a browser that cannot open the address leaves the app as it is.
    if (typeof url === 'string') void browser.open(url, '_blank', 'location=yes').catch(() => {});
  };
  window.addEventListener(OPEN_EXTERNAL_EVENT, listener);
  return () => window.removeEventListener(OPEN_EXTERNAL_EVENT, listener);
}
