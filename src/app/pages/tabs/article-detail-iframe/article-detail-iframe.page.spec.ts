/*
 * Checks which stored addresses the framed page screen accepts. `create` puts a value under
 * `article_text` before the component exists, renders it and returns a way to look up the frame.
 * An accepted address appears as the frame's `src`, a refused or missing one leaves the frame
 * without that attribute.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform, flush } from '../../../platform/testing';
import { FRAME_SANDBOX } from '../../../shared/frames';
import { ArticleDetailIframePage } from './article-detail-iframe.page';

async function create(stored?: unknown) {
  const p = fakePlatform();
  // Written without the storage prefix, as the screen that opens this one would.
  if (stored !== undefined) p.store.data.set('article_text', stored);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const fixture = TestBed.createComponent(ArticleDetailIframePage);
  // Three waits in a row: the first lets the component start, the flush lets its storage read
  // finish, and the last lets the signals set by that read reach the DOM.
  await fixture.whenStable();
  await flush();
  await fixture.whenStable();
  // Looked up anew at each call, so a test always sees the frame as currently rendered.
  const frame = () => fixture.nativeElement.querySelector('iframe[name="samplePage"]') as HTMLIFrameElement;
  return { p, fixture, frame };
}

describe('ArticleDetailIframePage', () => {
  it('frames the stored https page, sandboxed', async () => {
    const { frame } = await create('https://x.example/page?a=1');
    expect(frame().getAttribute('src')).toBe('https://x.example/page?a=1');
    expect(frame().getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(frame().classList).toContain('webPage');
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a plain http page', 'http://x.example/page'],
    ['a script address', 'javascript:parent.ran=1'],
    ['a page of the app itself', `${window.location.origin}/menu/first/tab1`],
    ['a relative address', 'menu/first/tab1'],
  ])('%s: an empty frame', async (_case, stored) => {
    // Refused addresses are logged as a warning, which is kept out of the test output; with
    // nothing stored the page returns before that.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { frame } = await create(stored);
    expect(frame().hasAttribute('src')).toBe(false);
    vi.restoreAllMocks();
  });

  it('reads the address once: one stored later waits for a new screen', async () => {
    const { p, fixture, frame } = await create();
    // An address that would be accepted at opening, so the empty frame below can only mean that it
    // was not read again.
    p.store.data.set('article_text', 'https://x.example/later');
    await flush();
    await fixture.whenStable();
    expect(frame().hasAttribute('src')).toBe(false);
  });
});
