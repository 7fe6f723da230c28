import { ExternalBrowser } from '../browsers';
import { unhandledRejections } from '../testing';
import { OPEN_EXTERNAL_EVENT, listenForExternalLinks } from './external-links';

describe('listenForExternalLinks', () => {
  it('hands a tapped link to the device browser, and a browser that fails leaves nothing unhandled', async () => {
    const opened: unknown[][] = [];
    const browser: ExternalBrowser = {
      open: (...args) => (opened.push(args), Promise.reject(new Error('no browser'))),
    };
    const stop = listenForExternalLinks(browser);
    const unhandled = await unhandledRejections(() => {
      window.dispatchEvent(new CustomEvent(OPEN_EXTERNAL_EVENT, { detail: { url: 'https://example.org/a' } }));
    });
    stop();
    expect(opened).toEqual([['https://example.org/a', '_blank', 'location=yes']]);
    expect(unhandled).toEqual([]);
  });
});
