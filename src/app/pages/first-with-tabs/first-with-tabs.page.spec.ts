import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UseStore, createStore, set as idbSet } from 'idb-keyval';
import { GlobalData, key } from '../../classes/global-data';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeToastNotifier, fakePlatform, flush, httpFailure } from '../../platform/testing';
import { IdbKeyValueStore } from '../../platform/web/idb-key-value-store';
import { settleIdb } from '../tabs/runner-store.testing';
import { FirstBadges } from './first-badges';
import { FirstWithTabsPage } from './first-with-tabs.page';

const LABELS = {
  menu: { home: 'Home', surveys: 'Surveys', news: 'News', connect: 'Connect' },
  general: { eula_label: 'Terms changed', eula_btn: 'Read them', alert_ok_btn: 'General OK' },
  surveys: { survey_alert: 'A new survey!', alert_ok_btn: 'Survey OK' },
};

function dataSet(members: Record<string, unknown> = {}) {
  return {
    offline_screens_labels: LABELS,
    news: [{ id: 1 }, { id: 2 }],
    surveys: [
      { id: 5, cycle_id: 1, status: 'new', title: 'Canteen' },
      { id: 6, cycle_id: 1, status: 'new', title: '<b>Safety</b>' },
    ],
    chats: [{ id: 1, chat_detail: [{ id: 9, self: false }, { id: 10, self: false }] }],
    ...members,
  };
}

function setUp(stored: Record<string, unknown> = {}) {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(name === 'updated_at' ? name : key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const create = async () => {
    const page = TestBed.runInInjectionContext(() => new FirstWithTabsPage());
    page.ngOnInit();
    page.ionViewWillEnter();
    await flush();
    return page;
  };
  // In steps of the badge period, letting each tick's store reads answer before the next.
  const advance = async (ms: number) => {
    for (let left = ms; left > 0; left -= 5000) {
      p.scheduler.advance(Math.min(left, 5000));
      await flush(40);
    }
  };
  return { p, create, advance };
}

describe('FirstWithTabsPage', () => {
  it('shows captions and badges from the first refresh after the data set is stored', async () => {
    const { p, create, advance } = setUp();
    const page = await create();
    expect(p.store.snapshot(key('active_page'))).toBe('menu/first/tab1');
    await advance(5000);
    expect([page.link_home(), page.total_news_notifications(), page.total_sms_notifications()]).toEqual(['', 0, 0]);

    p.store.data.set(key('offline_data'), dataSet());
    p.store.data.set(key('read_article_list'), [2]);
    await advance(5000);
    expect([page.link_home(), page.link_surveys(), page.link_news(), page.link_connect()]).toEqual(['Home', 'Surveys', 'News', 'Connect']);
    expect([page.total_news_notifications(), page.total_survey_notifications(), page.total_sms_notifications()]).toEqual([1, 2, 2]);

    // A showing hides the surveys badge until it has counted again.
    page.ionViewWillEnter();
    expect(page.total_survey_notifications()).toBe(0);
    await flush(40);
    expect(page.total_survey_notifications()).toBe(2);
  });

  it('tells the home tab its first count is on screen once it has been rendered, and lets it go when destroyed', async () => {
    const { p, create } = setUp({ offline_data: dataSet() });
    let drawn = false;
    const page = await create();
    void TestBed.inject(FirstBadges).whenDrawn().then(() => (drawn = true));
    expect(page.total_news_notifications()).toBe(2);
    await flush();
    expect(drawn).toBe(false);

    TestBed.inject(ApplicationRef).tick();
    p.scheduler.advance(0);
    await flush();
    expect(drawn).toBe(true);

    const second = await create();
    let released = false;
    void TestBed.inject(FirstBadges).whenDrawn().then(() => (released = true));
    second.ngOnDestroy();
    await flush();
    expect(released).toBe(true);
  });

  it('shows the new-survey popup once for the life of the container, as text', async () => {
    const { p, create, advance } = setUp({
      offline_data: dataSet(),
      saved_answers_offline: [{ survey_id: 5, cycle_id: 1 }],
    });
    const page = await create();
    expect(p.dialogs.dialogs).toHaveLength(0);
    await advance(5000);
    expect(p.dialogs.dialogs.map((d) => [d.header, d.message, d.buttons.map((b) => b.text)])).toEqual([
      ['A new survey!', '<b>Safety</b>', ['Survey OK']],
    ]);
    p.dialogs.last()!.press('Survey OK');
    expect(p.router.paths()).toEqual([]);

    p.store.data.set(key('saved_answers_offline'), null);
    await advance(15000);
    expect(p.dialogs.dialogs).toHaveLength(1);

    // A container built anew may point to it again.
    page.ngOnDestroy();
    expect(p.scheduler.active()).toBe(0);
    await create();
    await advance(5000);
    expect(p.dialogs.dialogs.map((d) => d.message)).toEqual(['<b>Safety</b>', 'Canteen']);
  });

  it('looks for a new survey every 5 s without reading large pending answer sets back at every tick', async () => {
    const { p, create } = setUp();
    const setsKey = key('saved_answers_offline');
    const photo = 'a'.repeat(600 * 1024);
    const db = createStore('first-with-tabs-popup', 'keyval');
    await idbSet(key('offline_data'), dataSet(), db);
    await idbSet(setsKey, [5, 6].map((survey_id) => ({ survey_id, cycle_id: 1, photo })), db);
    let setsRead = 0;
    const counting: UseStore = (mode, callback) =>
      db(mode, (store) => {
        const get = store.get.bind(store);
        store.get = (wanted) => ((setsRead += Number(wanted === setsKey)), get(wanted));
        return callback(store);
      });
    TestBed.overrideProvider(KeyValueStore, { useValue: new IdbKeyValueStore(new FakeToastNotifier(), counting, new Set([setsKey])) });
    const tick = async () => {
      p.scheduler.advance(5000);
      await settleIdb();
    };

    await create();
    for (let i = 0; i < 4; i++) await tick();
    expect([p.dialogs.dialogs.length, setsRead]).toEqual([0, 1]); // every new survey has its set

    // An upload takes survey 6's set away: the next check points to it, from what was written.
    await TestBed.inject(GlobalData).update<unknown[]>(setsKey, (sets) => sets!.slice(0, 1));
    await tick();
    expect(p.dialogs.dialogs.map((d) => d.message)).toEqual(['<b>Safety</b>']);
    expect(setsRead).toBe(2); // the update's own read
  });

  it.each<[string, Record<string, unknown>, [string, string]]>([
    ['no data set when created: the built-in texts', {}, ['您有新的通知！', '确认']],
    [
      'a surveys table without the button text: the built-in button, not the general one',
      { offline_screens_labels: { ...LABELS, surveys: { survey_alert: 'New!' } } },
      ['New!', '确认'],
    ],
    [
      'no surveys table: the general button text',
      { offline_screens_labels: { general: LABELS.general } },
      ['您有新的通知！', 'General OK'],
    ],
  ])('popup texts: %s', async (_case, labels, [header, button]) => {
    const { p, create, advance } = setUp(Object.keys(labels).length ? { offline_data: dataSet(labels) } : {});
    await create();
    p.store.data.set(key('offline_data'), dataSet({ offline_screens_labels: {} }));
    await advance(5000);
    expect([p.dialogs.last()?.header, p.dialogs.last()?.buttons[0].text]).toEqual([header, button]);
  });

  it.each<[string, unknown, unknown, unknown, 'alert' | 'silent']>([
    ['first check stores the date silently', undefined, [{ language_code: 'chi', updated_at: 'B' }], 'B', 'silent'],
    ['first check without an element of the language stores nothing', undefined, [{ language_code: 'eng', updated_at: 'B' }], null, 'silent'],
    ['the same date: nothing', 'A', [{ language_code: 'chi', updated_at: 'A' }], 'A', 'silent'],
    ['a number and its digits are the same date', 20250115, [{ language_code: 'chi', updated_at: '20250115' }], 20250115, 'silent'],
    ['a changed date alerts and keeps the old date', 'A', [{ language_code: 'chi', updated_at: 'B' }], 'A', 'alert'],
    ['an older date is a change too', 'B', [{ language_code: 'chi', updated_at: 'A' }], 'B', 'alert'],
    [
      'the later element of the language counts',
      'A',
      [{ language_code: 'chi', updated_at: 'A' }, { language_code: 'eng', updated_at: 'C' }, { language_code: 'chi', updated_at: 'B' }],
      'A',
      'alert',
    ],
    ['no element of the language while a date is stored alerts', 'A', [{ language_code: 'eng', updated_at: 'A' }], 'A', 'alert'],
    ['an answer that is not a list: nothing', undefined, { updated_at: 'B' }, null, 'silent'],
  ])('terms check: %s', async (_case, stored, answer, storedAfter, outcome) => {
    const { p, create, advance } = setUp({
      stakeholder_posted_data: { stakeholder_id: 7, stakeholder_languages: { selected_language_code: 'chi' } },
      company_id: 3,
      ...(stored === undefined ? {} : { updated_at: stored }),
    });
    p.http.responder = () => answer;
    await create();
    await advance(600000 - 1);
    expect(p.http.pending('getTermsUpdatedDate')).toHaveLength(0);
    await advance(1);
    expect(p.http.pending('getTermsUpdatedDate').map((r) => r.url)).toEqual(['http://127.0.0.1:8787/company/getTermsUpdatedDate/3']);
    expect(p.store.snapshot('updated_at')).toEqual(storedAfter);
    expect(p.dialogs.dialogs.length).toBe(outcome === 'alert' ? 1 : 0);
  });

  it('terms alert: its button stores the server date, then opens the terms update', async () => {
    const { p, create, advance } = setUp({ offline_data: dataSet({ surveys: [] }), company_id: 3, updated_at: 'A' });
    p.http.responder = () => [{ language_code: 'eng', updated_at: 'B' }];
    await create();
    await advance(600000);
    await advance(600000);
    // Left open, the alert comes again: nothing was stored yet.
    expect(p.dialogs.dialogs.map((d) => [d.header, d.message, d.buttons.map((b) => b.text)])).toEqual([
      ['', 'Terms changed', ['Read them']],
      ['', 'Terms changed', ['Read them']],
    ]);
    p.dialogs.last()!.press('Read them');
    await flush();
    expect(p.store.snapshot('updated_at')).toBe('B');
    expect(p.router.paths()).toEqual(['/terms-conditions-update']);
    await advance(600000);
    expect(p.dialogs.dialogs.filter((d) => d.message === 'Terms changed')).toHaveLength(2);
  });

  it('terms alert: the built-in texts while no labels answered; a failed request says nothing', async () => {
    const { p, create, advance } = setUp({ updated_at: 'A' });
    let fail = true;
    p.http.responder = () => {
      if (fail) throw httpFailure(0);
      return [{ language_code: 'eng', updated_at: 'B' }];
    };
    await create();
    await advance(600000);
    expect(p.http.pending('getTermsUpdatedDate/null')).toHaveLength(1);
    expect([p.dialogs.dialogs.length, p.toasts.shown.length, p.alerts.alerts.length]).toEqual([0, 0, 0]);
    fail = false;
    await advance(600000);
    expect(p.dialogs.dialogs.map((d) => [d.message, d.buttons[0].text])).toEqual([['eng', 'eng']]);
  });

  it('stops every timer when destroyed', async () => {
    const { p, create, advance } = setUp({ offline_data: dataSet(), company_id: 3, updated_at: 'A' });
    p.http.responder = () => [{ language_code: 'eng', updated_at: 'B' }];
    const page = await create();
    expect(p.scheduler.active()).toBe(3);
    page.ngOnDestroy();
    await advance(600000);
    expect(p.scheduler.active()).toBe(0);
    expect(p.dialogs.dialogs).toHaveLength(0);
    expect(p.http.requests).toHaveLength(0);
  });
});
