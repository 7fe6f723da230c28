/*
 * Clicks elements of a sample page and checks two separate results: whether the click's default
 * action was prevented, and what the browser was asked to open. The listener sits on the document,
 * so it works for markup inserted after it was registered, and the clicks must bubble to reach it.
 * Each test starts with a fresh page, listener and record of openings, and all of them are cleared
 * away when it finishes.
 */
import { ExternalBrowser } from '../browsers';
import { unhandledRejections } from '../testing';
import { listenForExternalLinks } from './external-links';

/** Markup as the server may send it (after cleaning), and the element of it that is tapped. */
const PAGE =
  '<p><a href="https://x.example/a" id="web">web</a> <a href="https://x.example/b"><b id="bold">bold</b></a>' +
  ' <a href="https://x.example/c"><img id="image" alt="i"></a> <a href="https://x.example/d"><span><i id="deep">deep</i></span></a>' +
  ' <a href="mailto:hr@x.example" id="mail">m</a> <a href="tel:+8613800000001"><b id="tel">t</b></a>' +
  ' <a href="/menu/first/tab1"><b id="relative">r</b></a> <a href="" id="empty">e</a> <a href="#top" id="fragment">f</a>' +
  ' <a href="javascript:window.ran=1"><b id="script">s</b></a> <a href="data:text/html,x" id="data">d</a>' +
  ' <a href="file:///etc/hosts" id="file">f</a> <a id="bare"><b id="in-bare">no address</b></a> <b id="plain">text</b></p>' +
  '<svg><a href="https://x.example/svg"><text id="svg-text">svg</text></a>' +
  '<a xlink:href="https://x.example/xlink"><circle id="xlink-shape" r="4"></circle></a>' +
  '<a xlink:href="/start"><rect id="svg-relative" width="4" height="4"></rect></a></svg>';

describe('listenForExternalLinks', () => {
  let opened: unknown[][];
  let stop: () => void;
  beforeEach(() => {
    opened = [];
    // Returns a promise as the real one does, because the listener calls catch on the result.
    const browser: ExternalBrowser = { open: async (...args) => void opened.push(args) };
    stop = listenForExternalLinks(browser);
    document.body.innerHTML = PAGE;
    onTestFinished(() => {
      // Reads the variable when the test ends, so a listener that the test itself put in place of
      // the first one is removed too.
      stop();
      document.body.innerHTML = '';
    });
  });

  /** A tap on the element; true when the web view was kept from following it. */
  const tap = (id: string): boolean => !document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

  // An undefined address means the tap is still stopped but nothing is opened.
  it.each<[string, string, string | undefined]>([
    ['a link itself', 'web', 'https://x.example/a'],
    ['bold text inside a link', 'bold', 'https://x.example/b'],
    ['an image inside a link', 'image', 'https://x.example/c'],
    ['text deep inside a link', 'deep', 'https://x.example/d'],
    ['a mail address', 'mail', 'mailto:hr@x.example'],
    ['a phone number, tapped on its caption', 'tel', 'tel:+8613800000001'],
    ['an SVG link', 'svg-text', 'https://x.example/svg'],
    ['an SVG link with an xlink address', 'xlink-shape', 'https://x.example/xlink'],
    // The app's own pages: in the device browser they would only start the app a second time.
    ['a relative address', 'relative', undefined],
    ['a relative SVG address', 'svg-relative', undefined],
    ['an empty address, which would reload the app', 'empty', undefined],
    ['a fragment', 'fragment', undefined],
    ['a javascript: link, tapped on its caption', 'script', undefined],
    ['a data: link', 'data', undefined],
    ['a file: link', 'file', undefined],
  ])('%s: the app stays in place, the device browser opens only what may be opened', (_case, id, url) => {
    expect(tap(id)).toBe(true);
    // Compares the whole record, so a link opened twice fails as well.
    expect(opened).toEqual(url === undefined ? [] : [[url, '_blank', 'location=yes']]);
  });

  it.each([
    ['text outside links', 'plain'],
    ['a link without an address', 'bare'],
    ['text inside a link without an address', 'in-bare'],
  ])('leaves %s alone', (_case, id) => {
    // False means the click kept its default action: the listener returned before preventDefault
    // because it found no link with an address.
    expect(tap(id)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('a browser that fails leaves nothing unhandled', async () => {
    // The first listener has to go, or one tap would reach both browsers and be recorded twice.
    stop();
    // Records the call before rejecting, which lets the test show that the browser was really
    // asked and that its failure was swallowed.
    const browser: ExternalBrowser = { open: (...args) => (opened.push(args), Promise.reject(new Error('no browser'))) };
    stop = listenForExternalLinks(browser);
    const unhandled = await unhandledRejections(() => void tap('web'));
    expect(opened).toEqual([['https://x.example/a', '_blank', 'location=yes']]);
    expect(unhandled).toEqual([]);
  });
});
