/*
 * Pins down which addresses a frame may show and how frames already in a page are repaired.
 * `frameAddress` is tried as a plain function of text and origin; `rewriteFrameSources` runs on
 * detached elements and is judged by the `src` attributes it leaves behind.
 */
import { frameAddress, rewriteFrameSources } from './frames';

describe('frameAddress', () => {
  // Passed explicitly, so the own-origin case does not depend on where the test page is served.
  const APP = 'https://localhost';

  it.each<[string, unknown, string | undefined]>([
    ['an https page of another site', 'https://video.example/embed/1', 'https://video.example/embed/1'],
    ['blanks around it', '  https://video.example/a  ', 'https://video.example/a'],
    ['an address without a scheme', '//video.example/b', 'https://video.example/b'],
    ['the app\'s own origin, on a phone served over https', 'https://localhost/menu/first/tab1', undefined],
    ['plain http', 'http://video.example/c', undefined],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['data:', 'data:text/html,hi', undefined],
    ['a relative address', 'embed/1', undefined],
    ['not a text', 42, undefined],
    ['nothing', null, undefined],
  ])('%s', (_case, raw, expected) => {
    expect(frameAddress(raw, APP)).toBe(expected);
  });
});

describe('rewriteFrameSources', () => {
  function page(...sources: string[]): HTMLElement {
    const root = document.createElement('div');
    for (const src of sources) {
      const frame = document.createElement('iframe');
      frame.setAttribute('src', src);
      root.appendChild(frame);
    }
    return root;
  }
  // Reads the attribute as written; the `src` property would give a resolved address instead.
  const sources = (root: HTMLElement) => Array.from(root.querySelectorAll('iframe'), (frame) => frame.getAttribute('src'));

  it('gives each frame that took the local scheme https, replacing only the first occurrence', () => {
    // The second address holds the scheme name twice. Only the leading one may change, or the path
    // `/capacitor/2` would point elsewhere.
    const root = page('capacitor://video.example/embed/1', 'capacitor://video.example/capacitor/2', 'https://video.example/3');
    rewriteFrameSources(root, 'capacitor');
    expect(sources(root)).toEqual(['https://video.example/embed/1', 'https://video.example/capacitor/2', 'https://video.example/3']);
  });

  it('changes nothing where the app is served over https (Android, a browser)', () => {
    const root = page('https://video.example/https/1');
    rewriteFrameSources(root, 'https');
    expect(sources(root)).toEqual(['https://video.example/https/1']);
  });

  it('leaves a frame alone when the rewrite would not give an https address', () => {
    // The text contains the scheme name, so it is rewritten to `javascript:https`, which
    // `frameAddress` refuses; the attribute then keeps its old value.
    const root = page('javascript:capacitor');
    rewriteFrameSources(root, 'capacitor');
    expect(sources(root)).toEqual(['javascript:capacitor']);
  });
});
