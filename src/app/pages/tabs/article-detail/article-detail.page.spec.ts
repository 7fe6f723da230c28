/*
 * Drives the article page's class over platform fakes, with no template rendered and the clock
 * moved by hand. `setUp` seeds the store, builds the page and returns `open`, which plays the
 * router and the entering hook, and `advance`, which fires timers. A test opens an article first,
 * so that it is looked up in the stored data set and its id recorded as read, and then advances
 * the clock to reach the delayed work on links, frames and the overlay. Results are read from the
 * page's signals and from what the fakes recorded.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { PARTNER_APP_PACKAGE } from '../../../../environments/environment';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { ArticleDetailPage } from './article-detail.page';

/**
 * The span's lower-case colour code is what the launch cases turn on: article 1201 carries this
 * text and launches the partner app, while 1202, with the code in capitals, does not.
 */
const MARKED = '<p>The videos are in the training app. <span style="color: #0000ff;">Tap here.</span></p>';

/**
 * Ids are deliberately a mix of numbers and texts, because a route parameter is always text and
 * has to find both. Article 5 holds one link of each kind that the listing must tell apart.
 */
const DATA_SET = {
  offline_screens_labels: { general: { heading_view_article: 'Article', loading_message: 'Loading...' } },
  news: [
    { id: 5, title: 'Safety week', description: '<p>Join a drill.</p><p><a href="https://x.example/a">Programme</a> &amp; ' +
      '<a href="https://x.example/b">Fish &amp; <b>chips</b></a> <a href="/prizes"><img src="https://x.example/p.png"></a>' +
      ' <a href="javascript:parent.ran=1">trap</a> <a name="anchor">no address</a></p>' +
      '<svg><a xlink:href="https://x.example/map"><text>map</text></a></svg>' },
    { id: '6', title: 'Stored as a text', description: '<p>news</p>' },
    { id: 7, title: 'Marked news', description: MARKED },
  ],
  help: [{ id: '8', title: 'Help as a text id', description: '<p>help</p>' }],
  faqs: [{ id: 2, articles: [{ id: 1201, faq_category_id: 2, title: 'Training videos', description: MARKED },
    { id: 1202, faq_category_id: 2, title: 'Capitals', description: '<span style="color: #0000FF">x</span>' }] },
    { id: '3', articles: [{ id: '1301', faq_category_id: '3', title: 'Text ids', description: '<p>faq</p>' }] }],
};

/**
 * What a test passes as `stored` replaces the default entries rather than adding to them, so `{}`
 * means no data set at all. Passing `undefined` keeps the data set while choosing another
 * platform.
 */
function setUp(stored: Record<string, unknown> = { offline_data: DATA_SET }, platform = 'android') {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  p.lifecycle.platforms = new Set([platform]);
  // The page receives this very object, so `open` can swap its `paramMap` before each showing and
  // one page can be opened on several articles in turn.
  const route = { snapshot: { paramMap: convertToParamMap({}) } };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), ...p.providers, { provide: ActivatedRoute, useValue: route }],
  });
  // The injection context lets the page's `inject` calls resolve without a component fixture. No
  // lifecycle hook runs by itself here, so the tests call them.
  const page = TestBed.runInInjectionContext(() => new ArticleDetailPage());
  const open = async (params: Record<string, string>) => {
    route.snapshot.paramMap = convertToParamMap(params);
    page.ionViewWillEnter();
    // The entering hook is not awaited, so its store reads are left to settle here. Timers it
    // started stay pending until `advance`.
    await flush();
  };
  const advance = async (ms: number) => {
    p.scheduler.advance(ms);
    await flush();
  };
  return { p, page, open, advance };
}

describe('ArticleDetailPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists the links of the body under it, as text and as written, and keeps none in the body', async () => {
    const { page, open, advance } = setUp();
    // Another screen still in the document has links of its own; they are not this article's.
    const elsewhere = document.createElement('a');
    elsewhere.href = 'https://x.example/other-screen';
    document.body.appendChild(elsewhere);
    // Registered as clean-up rather than written last, so that a failing expectation does not
    // leave the link in the document for later tests.
    onTestFinished(() => elsewhere.remove());
    await open({ article_id: '5', module: 'news' });
    // Right after opening, the body still has its links; they are taken out only once the clock
    // has moved.
    expect(page.body()).toContain('<a href="https://x.example/a">');
    await advance(100);
    // Of the six anchors in article 5, four are listed: the script link and the one without an
    // address are dropped. Titles stay as inner markup, which is why `&amp;` is still escaped. The
    // relative address is listed as written, although `openTag` refuses it.
    expect(page.anchorTags()).toEqual([
      { anchorTitle: 'Programme', anchorUrl: 'https://x.example/a' },
      { anchorTitle: 'Fish &amp; <b>chips</b>', anchorUrl: 'https://x.example/b' },
      { anchorTitle: '<img src="https://x.example/p.png">', anchorUrl: '/prizes' },
      { anchorTitle: '<text>map</text>', anchorUrl: 'https://x.example/map' },
    ]);
    // The two unlisted anchors leave the body as well. The four spaces after `&amp;` are the ones
    // that stood between the removed links.
    expect(page.body()).toBe('<p>Join a drill.</p><p> &amp;    </p><svg></svg>');
  });

  it('opens a listed link in the device browser only when it is a web, mail or phone address', async () => {
    const { p, page } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const address of ['https://x.example/a', 'mailto:hr@x.example', 'tel:+8613800000001', '/prizes', 'sms:123', 'javascript:alert(1)']) {
      page.openTag(address);
    }
    await flush();
    expect(p.browsers.opened).toEqual([
      { kind: 'external', url: 'https://x.example/a', target: '_system', options: undefined },
      { kind: 'external', url: 'mailto:hr@x.example', target: '_system', options: undefined },
      { kind: 'external', url: 'tel:+8613800000001', target: '_system', options: undefined },
    ]);
    // One warning for each refused address: the relative one, the `sms:` one and the script.
    expect(warn).toHaveBeenCalledTimes(3);
  });

  // The columns after the name are the route parameters, the article's title (empty when none is
  // found), the header and the back address. The back address follows the route, not the article:
  // 1301 asked for under category 2 finds nothing, yet still leads back to category 2.
  it.each<[string, Record<string, string>, string, string, string]>([
    ['a news article: its title in the header', { article_id: '5', module: 'news' }, 'Safety week', 'Safety week', '/menu/first/tab3'],
    ['a news article, also by an id stored as a text', { article_id: '6', module: 'news' }, 'Stored as a text', 'Stored as a text', '/menu/first/tab3'],
    ['no news article of that id', { article_id: '9', module: 'news' }, '', '', '/menu/first/tab3'],
    ['a help article, also by an id stored as a text', { article_id: '8', module: 'help' }, 'Help as a text id', 'Article', '/menu/first/tab8'],
    ['a FAQ article of its category', { article_id: '1201', module: 'faq', faq_category_id: '2' }, 'Training videos', 'Article', '/menu/first/faq-articles/2'],
    ['a FAQ article of a category, both ids stored as texts', { article_id: '1301', module: 'faq', faq_category_id: '3' }, 'Text ids', 'Article', '/menu/first/faq-articles/3'],
    ['a FAQ article of another category', { article_id: '1301', module: 'faq', faq_category_id: '2' }, '', 'Article', '/menu/first/faq-articles/2'],
    ['another module finds nothing', { article_id: '5', module: 'events' }, '', 'Article', ''],
  ])('%s', async (_case, params, heading, header, backUrl) => {
    const { page, open } = setUp();
    await open(params);
    expect([page.article()?.title ?? '', page.headerTitle(), page.backUrl()]).toEqual([heading, header, backUrl]);
  });

  it('records the id as read at every showing, once as a text beside a number the server seeded', async () => {
    const { p, open } = setUp({ offline_data: DATA_SET, read_article_list: [5] });
    await open({ article_id: '8', module: 'help' });
    await open({ article_id: '8', module: 'help' });
    await open({ article_id: '5', module: 'news' });
    await open({ article_id: '404', module: 'events' });
    // The seeded number 5 does not count as the text '5', so that id is added once more, while the
    // second showing of '8' adds nothing. '404' is recorded although no such article exists.
    expect(p.store.snapshot(key('read_article_list'))).toEqual([5, '8', '5', '404']);
  });

  // The store holds no data set in these cases, so the id is recorded even when there is no
  // article to show.
  it.each<[string, string | null]>([['absent', null], ['the empty text', '']])('starts a read list when the stored one is %s', async (_case, stored) => {
    const { p, open } = setUp({ read_article_list: stored });
    await open({ article_id: '5', module: 'news' });
    expect(p.store.snapshot(key('read_article_list'))).toEqual(['5']);
  });

  describe('the partner training app', () => {
    // The last three rows have the app installed, so the platform, the letter case of the mark or
    // the module is what prevents the launch. The news row uses the same text as article 1201.
    it.each<[string, Record<string, string>, string, boolean, string[]]>([
      ['a marked FAQ article launches it where it is installed', { article_id: '1201', module: 'faq', faq_category_id: '2' }, 'android', true, [PARTNER_APP_PACKAGE]],
      ['not installed: nothing happens', { article_id: '1201', module: 'faq', faq_category_id: '2' }, 'android', false, []],
      ['on an iPhone nothing is asked', { article_id: '1201', module: 'faq', faq_category_id: '2' }, 'ios', true, []],
      ['the code in capitals does not count', { article_id: '1202', module: 'faq', faq_category_id: '2' }, 'android', true, []],
      ['the same mark in a news article leaves the body inert', { article_id: '7', module: 'news' }, 'android', true, []],
    ])('%s', async (_case, params, platform, installed, launched) => {
      const { p, page, open } = setUp(undefined, platform);
      if (installed) p.launcher.installed.add(PARTNER_APP_PACKAGE);
      vi.spyOn(console, 'info').mockImplementation(() => {});
      await open(params);
      await page.LaunchApp();
      expect(p.launcher.launched).toEqual(launched);
    });

    it('a failed launch is only logged', async () => {
      const { p, page, open } = setUp();
      // The package is not in the fake's installed set, so with this answer forced to yes it is
      // the launch itself that fails, not the check before it.
      p.launcher.canLaunch = async () => true;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      await open({ article_id: '1201', module: 'faq', faq_category_id: '2' });
      await expect(page.LaunchApp()).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledOnce();
    });
  });

  describe('the loading overlay of a FAQ article', () => {
    it('shows the loading label and closes 2100 ms after the article is shown, leaving other overlays alone', async () => {
      const { p, open, advance } = setUp();
      await open({ article_id: '1201', module: 'faq', faq_category_id: '2' });
      expect(p.overlays.overlays).toEqual([{ message: 'Loading...', presented: true, dismissed: false }]);
      // Another operation's overlay, opened meanwhile, is still on top when the timer fires.
      const other = await p.overlays.create('');
      await other.present();
      // One millisecond short of the 2100 the overlay must still be up; the next step closes it.
      // Only the page's own overlay goes, even though the other one was opened later.
      await advance(2099);
      expect(p.overlays.overlays[0].dismissed).toBe(false);
      await advance(1);
      expect(p.overlays.overlays.map((overlay) => overlay.dismissed)).toEqual([true, false]);
    });

    it('closes with the screen, whose timers then do nothing', async () => {
      const { p, page, open, advance } = setUp();
      await open({ article_id: '1201', module: 'faq', faq_category_id: '2' });
      page.ngOnDestroy();
      await flush();
      expect(p.overlays.open()).toBe(0);
      // Leaving the screen must cancel its pending timers as well as dismiss the overlay.
      expect(p.scheduler.active()).toBe(0);
      await advance(5000);
      expect(page.anchorTags()).toEqual([]);
    });

    // Closing must not depend on the article being found, or the overlay would stay over the
    // screen.
    it('without a data set still closes', async () => {
      const { p, open, advance } = setUp({});
      await open({ article_id: '1201', module: 'faq', faq_category_id: '2' });
      await advance(2100);
      expect(p.overlays.open()).toBe(0);
    });
  });

  it.each<[string, boolean]>([['ios', true], ['android', false]])('on %s rewrites the frames a second after showing: %s', async (platform, rewrites) => {
    const { open, advance } = setUp(undefined, platform);
    const frame = document.createElement('iframe');
    // The scheme of this test page stands in for the web view's own.
    const local = window.location.protocol.replace(':', '');
    // Set and read back as an attribute, which keeps the text exactly as written. On iOS only the
    // scheme changes to https; host and path stay.
    frame.setAttribute('src', `${local}://video.example/embed/1`);
    document.body.appendChild(frame);
    onTestFinished(() => frame.remove());
    await open({ article_id: '5', module: 'news' });
    await advance(999);
    expect(frame.getAttribute('src')).toBe(`${local}://video.example/embed/1`);
    await advance(1);
    expect(frame.getAttribute('src')).toBe(rewrites ? 'https://video.example/embed/1' : `${local}://video.example/embed/1`);
  });
});
