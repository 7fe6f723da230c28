import { ExternalBrowser } from '../browsers';
import { openableHref, tappedLink } from '../links';

/**
 * The page-wide link handler: no tap on a link takes the app's own window anywhere, and the device
 * browser opens the addresses a worker can safely be sent to. A relative address means nothing
 * outside the server's own site (here it would only start the app a second time), so it opens
 * nothing. A screen that handles its own links keeps their taps from reaching this far.
 * Returns the means to stop listening.
 */
export function listenForExternalLinks(browser: ExternalBrowser, page: Document = document): () => void {
  const listener = (event: Event) => {
    const link = tappedLink(event.target);
    if (link === undefined) return;
    event.preventDefault();
    const url = openableHref(link.address);
    // The handler has no failure path: a browser that cannot open the address leaves the app as it is.
    if (url !== undefined) void browser.open(url, '_blank', 'location=yes').catch(() => {});
  };
  page.addEventListener('click', listener);
  return () => page.removeEventListener('click', listener);
}
