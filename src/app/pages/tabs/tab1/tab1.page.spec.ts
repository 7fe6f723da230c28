import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalData, key } from '../../../classes/global-data';
import { FirstBadges } from '../../first-with-tabs/first-badges';
import { KeyValueStore } from '../../../platform/key-value-store';
import { FakeRequest, fakePlatform, flush, httpFailure } from '../../../platform/testing';
import { Tab1Page } from './tab1.page';

const RECORD = { stakeholder_id: 501, stakeholder_languages: { selected_language_code: 'eng' } };

const DATA_SET = {
  key_verified: true,
  is_stakeholder_exits: true,
  page_translations: [
    { page: 'news', title: 'Old news' },
    { page: 'resources', title: 'Training' },
    { page: 'surveys', title: 'Surveys' },
    { page: 'connect', title: 'Connect' },
    { page: 'news', title: 'News' },
  ],
  news: [{ id: 1 }, { id: 2 }],
  faqs: [{ articles: [{ id: 3 }] }],
  surveys: [{ id: 5, cycle_id: 1, status: 'new' }],
  chats: [{ id: 1, chat_detail: [{ id: 9, self: false }] }],
};

type Answer = unknown | (() => unknown);

/** What the server answers each route of the home tab, when a test does not say otherwise. */
const ANSWERS: Record<string, Answer> = {
  getOffline: { ...DATA_SET, company: { pin_code: 0 }, read_articles: [1], read_chat_ids: [9] },
  getTermsUpdatedDate: [{ language_code: 'eng', updated_at: 'T1' }],
  'update-mobile-token': { success: true },
  'save-final-data': { success: true },
};

function answerOf(url: string, answers: Record<string, Answer> = ANSWERS): unknown {
  const route = Object.keys(answers).find((name) => url.includes(`/${name}`));
  const answer = route === undefined ? {} : answers[route];
  return typeof answer === 'function' ? answer() : answer;
}

function setUp(options: { stored?: Record<string, unknown>; online?: boolean; answers?: Record<string, Answer> } = {}) {
  const p = fakePlatform();
  const stored = { stakeholder_posted_data: RECORD, company_id: 1, ...options.stored };
  for (const [name, value] of Object.entries(stored)) if (value !== undefined) p.store.data.set(key(name), value);
  if (options.online === false) p.network.type = 'none';
  const answers: Record<string, Answer> = { ...ANSWERS, getOffline: DATA_SET, ...options.answers };
  p.http.responder = (req) => answerOf(req.url, answers);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  p.lifecycle.ready();
  p.lifecycle.bridgeReady();
  const create = async () => {
    const page = TestBed.runInInjectionContext(() => new Tab1Page());
    page.ngOnInit();
    page.ngAfterViewInit();
    page.ionViewWillEnter();
    await flush(60);
    return page;
  };
  const advance = async (ms: number) => {
    p.scheduler.advance(ms);
    await flush(60);
  };
  return { p, create, advance };
}

describe('Tab1Page', () => {
  it.each([
    ['answered', (r: FakeRequest) => r.resolve(answerOf(r.url))],
    ['failed', (r: FakeRequest) => r.reject(httpFailure(0))],
  ])('what a showing and a pull asked before a deactivation, %s after it, stores and shows nothing', async (_case, answer) => {
    const { p, create } = setUp({ stored: { read_article_list: [1], pin_code: '1234', company_pin_code_settings: 1 } });
    p.http.responder = undefined;
    const page = await create();
    page.doRefresh({ target: null });
    await flush(60);
    const held = [...p.http.requests];
    expect(new Set(held.map((r) => r.url.split('/')[3]))).toEqual(
      new Set(['getOffline', 'company', 'update-mobile-token', 'save-final-data']),
    );

    const globalData = TestBed.inject(GlobalData);
    await globalData.accountSettings(501, true, 1);
    p.http.pending('deactivate-user')[0].resolve({});
    await flush(60);
    expect(p.store.data.size).toBe(0);
    // The start screen of the new run begins its blank record; that write must stay.
    globalData.set(key('stakeholder_posted_data'), { stakeholder_id: null });
    const alertsBefore = p.alerts.messages().length;

    held.forEach(answer);
    await flush(200);
    expect([...p.store.data.entries()]).toEqual([[key('stakeholder_posted_data'), { stakeholder_id: null }]]);
    expect(p.alerts.messages()).toHaveLength(alertsBefore);
    expect(p.toasts.messages()).toEqual([]);
    expect(p.overlays.open()).toBe(0);
    expect(p.http.requests.map((r) => r.url.split('/')[3]).slice(held.length)).toEqual(['deactivate-user']);
    page.ngOnDestroy();
  });

  it('an online showing fetches the data set, registers the phone and counts once the overlay has had its time', async () => {
    const { p, create, advance } = setUp({ stored: { read_article_list: [1] } });
    const page = await create();
    expect(p.store.snapshot(key('active_page'))).toBe('menu/first/tab1');
    // The creation and the showing each fetch.
    expect(p.http.pending('getOffline')).toHaveLength(2);
    expect(p.push.registrations).toBe(1);
    expect(p.push.listening).toBe(true);
    expect(p.overlays.open()).toBe(1);
    expect(page.total_news_notifications()).toBe(0);

    await advance(2000);
    expect(p.overlays.open()).toBe(0);
    expect([page.total_faqs(), page.total_news_notifications(), page.total_survey_notifications(), page.total_sms_notifications()])
      .toEqual([1, 1, 1, 1]);
    expect([page.home_faq_title(), page.home_news_title(), page.home_surveys_title(), page.home_connect_title()])
      .toEqual(['Training', 'News', 'Surveys', 'Connect']);
    // Both first-date steps of the showing ask; the first stores the date, the second finds it.
    expect(p.http.pending('getTermsUpdatedDate/1')).toHaveLength(2);
    expect(p.store.snapshot('updated_at')).toBe('T1');
  });

  it('holds its requests until the tab bar has drawn its first badges, then sends them in the usual order', async () => {
    const requests = async (hold: boolean) => {
      TestBed.resetTestingModule();
      // No terms date stored: the showing asks the server for it too.
      const { p, create } = setUp({ stored: { read_article_list: [1] } });
      const badges = TestBed.inject(FirstBadges);
      if (hold) badges.expect();
      await create();
      const before = { sent: p.http.requests.length, overlays: p.overlays.open() };
      badges.drawn();
      await flush(60);
      return { before, routes: p.http.requests.map((r) => `${r.method} ${r.url}`) };
    };

    const held = await requests(true);
    expect(held.before).toEqual({ sent: 0, overlays: 0 });
    const unheld = await requests(false);
    expect(unheld.routes.length).toBeGreaterThan(1);
    expect(held.routes).toEqual(unheld.routes);
  });

  it('offline: no fetch and no registration, but the overlay closes and the stored data set is counted', async () => {
    const { p, create, advance } = setUp({ online: false, stored: { offline_data: DATA_SET } });
    const page = await create();
    expect(p.http.pending('getOffline')).toHaveLength(0);
    expect(p.push.registrations).toBe(0);
    expect(p.overlays.open()).toBe(1);
    await advance(2000);
    expect(p.overlays.open()).toBe(0);
    expect(page.total_news_notifications()).toBe(2);
  });

  it('however often it is shown, one refresh runs and no overlay stays open; destroyed, nothing runs', async () => {
    const { p, create, advance } = setUp({ online: false });
    const page = await create();
    for (let i = 0; i < 5; i++) {
      page.ionViewWillEnter();
      await flush(60);
    }
    expect(p.scheduler.active()).toBe(1);
    expect(p.overlays.open()).toBe(1);
    await advance(2000);
    expect(p.overlays.open()).toBe(0);

    page.ionViewWillEnter();
    await flush(60);
    page.ngOnDestroy();
    expect([p.scheduler.active(), p.overlays.open()]).toEqual([0, 0]);
  });

  it('keeps the titles when a data set has no translations', async () => {
    const { p, create, advance } = setUp({ online: false, stored: { offline_data: DATA_SET } });
    const page = await create();
    await advance(2000);
    p.store.data.set(key('offline_data'), { news: [] });
    await advance(2000);
    expect(page.home_news_title()).toBe('News');
    expect(page.total_news_notifications()).toBe(0);
  });

  it.each<[string, string, 'exit' | 'back']>([
    ['on the home tab the app is left', '/menu/first/tab1', 'exit'],
    ['on the news tab one step back', '/menu/first/tab3', 'back'],
    ['in a survey one step back', '/menu/first/survey-detail/5/1/new', 'back'],
  ])('back button: %s', async (_case, url, outcome) => {
    const { p, create } = setUp({ online: false });
    const page = await create();
    p.router.current = url;
    p.lifecycle.pressBack();
    expect([p.lifecycle.exits, p.lifecycle.historyBacks]).toEqual(outcome === 'exit' ? [1, 0] : [0, 1]);
    page.ngOnDestroy();
    p.lifecycle.pressBack();
    expect(p.lifecycle.exits + p.lifecycle.historyBacks).toBe(1);
  });

  it.each<[string, Partial<{ token: string | Error; record: unknown; answer: Answer }>, { sent: boolean; stored: unknown; alert?: string }]>([
    ['the server accepts: the token is stored', {}, { sent: true, stored: 'device-token-1' }],
    ['the server refuses: the old token stays, silently', { answer: () => { throw httpFailure(500); } }, { sent: true, stored: 'old' }],
    ['no registration record: nothing sent', { record: undefined }, { sent: false, stored: 'old' }],
    ['an empty token: nothing sent', { token: '' }, { sent: false, stored: 'old' }],
    ['a registration error is shown as given', { token: new Error('push permission denied') }, { sent: false, stored: 'old', alert: 'push permission denied' }],
  ])('device token: %s', async (_case, given, expected) => {
    const { p, create } = setUp({
      stored: { sh_key: 'old', stakeholder_posted_data: 'record' in given ? given.record : RECORD },
      answers: 'answer' in given ? { 'update-mobile-token': given.answer } : {},
    });
    if ('token' in given) p.push.token = given.token!;
    await create();
    const uploads = p.http.pending('update-mobile-token');
    expect(uploads.map((r) => r.body)).toEqual(expected.sent ? [{ token: 'device-token-1', stakeholder_data: RECORD }] : []);
    expect(p.store.snapshot(key('sh_key'))).toBe(expected.stored);
    expect(p.alerts.messages()).toEqual(expected.alert ? [expected.alert] : []);
    expect(p.toasts.shown).toHaveLength(0);
  });

  it('the token is stored only once the server has accepted it', async () => {
    const { p, create } = setUp({ stored: { sh_key: 'old' } });
    p.http.responder = undefined;
    await create();
    const upload = p.http.pending('update-mobile-token')[0];
    expect(p.store.snapshot(key('sh_key'))).toBe('old');
    upload.resolve({ success: true });
    await flush(20);
    expect(p.store.snapshot(key('sh_key'))).toBe('device-token-1');
  });

  it.each<[string, boolean]>([
    ['online: everything pending goes up', true],
    ['offline: only the offline notice', false],
  ])('pull to refresh, %s; the indicator closes after 2000 ms', async (_case, online) => {
    const { p, create, advance } = setUp({ online, stored: { saved_answers_offline: [{ id: 'a', survey_id: 5, cycle_id: 1 }] } });
    const page = await create();
    await advance(2000);
    let completed = 0;
    page.doRefresh({ target: { complete: () => completed++ } });
    await flush(60);
    const uploads = p.http.pending('save-final-data');
    if (online) expect(uploads.map((r) => (r.body as any).answers)).toEqual([[{ id: 'a', survey_id: 5, cycle_id: 1 }]]);
    else expect([uploads.length, p.toasts.messages()]).toEqual([0, ['You are offline, please switch on your internet and try again']]);
    await advance(1999);
    expect(completed).toBe(0);
    await advance(1);
    expect(completed).toBe(1);
  });

  it('looks at the data set without copying it at each tick', async () => {
    const { p, create, advance } = setUp({ online: false, stored: { offline_data: DATA_SET } });
    const store = TestBed.inject(KeyValueStore);
    const copies = vi.spyOn(store, 'get');
    await create();
    await advance(2000 * 5);
    expect(copies.mock.calls.filter(([storedKey]) => storedKey === key('offline_data'))).toEqual([]);
  });
});
