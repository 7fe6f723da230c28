import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createStore } from 'idb-keyval';
import { getTotalUnread } from '../pages/first-with-tabs/badge-counts';
import { KeyValueStore } from '../platform/key-value-store';
import { fakePlatform, flush, httpFailure } from '../platform/testing';
import { IdbKeyValueStore } from '../platform/web/idb-key-value-store';
import { NetworkService } from '../services/network.service';
import { GlobalData, key } from './global-data';
import { SENT_SURVEYS } from './sent-surveys';

const OFFLINE_NOTICE = 'You are offline, please switch on your internet and try again';
const GONE = 'You are not the part of this company any more!';
const SERVER_DOWN = 'Server is not responding. Please contact with admin!';
const UNSTABLE = 'Your internet is unstable, please reconnect and try again!';

let p: ReturnType<typeof fakePlatform>;
let gd: GlobalData;

async function start(online = true): Promise<void> {
  p = fakePlatform();
  p.network.type = online ? 'wifi' : 'none';
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  gd = TestBed.inject(GlobalData);
  p.lifecycle.ready();
  await TestBed.inject(NetworkService).whenReady();
}

const settle = () => flush(200);
const stored = (name: string) => p.store.snapshot(key(name));
function store(values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) p.store.data.set(key(name), structuredClone(value));
}
const saves = () => p.http.pending('save-final-data');
/** The lock the uploads of every tab of the app take turns under. */
const UPLOAD_LOCK = key('upload');

const answerA = { id: 'A', survey_id: 1, cycle_id: 1, survey_answers: [{ q: 1 }], saved: false };
const answerB = { id: 'B', survey_id: 2, cycle_id: 1, survey_answers: [{ q: 1 }], saved: false };
const chat1 = { self: true, ref_id: '12', description: 'hi', date: 'pending', time: 'pending', attachments: [] };
const language = { saved_to_server: false, language_id: 2, language_code: 'chi' };
const record = { stakeholder_id: 9, stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' } };

function storePending(): void {
  store({
    saved_answers_offline: [answerA, answerB],
    posted_chats: [chat1],
    stakeholder_updated_language: language,
    stakeholder_posted_data: record,
    active_page: 'menu/first/tab1',
    pin_code: '1234',
    read_chat_ids: [3],
  });
}

describe('GlobalData store and small services', () => {
  beforeEach(() => start());

  it('reads null for a key never written, through every typed reader', async () => {
    const readers = [gd.getStakeholder(), gd.getActivePage(), gd.getPinCode(), gd.getSurveyAnswers(), gd.getChats(),
      gd.getStakeholderLanguage(), gd.getReadArticles(), gd.getReadChats(), gd.get(key('x'))];
    expect(await Promise.all(readers)).toEqual(readers.map(() => null));
  });

  it('a set nobody waits for is seen by the next read', async () => {
    gd.set(key('active_page'), 'phone-no');
    expect(await gd.getActivePage()).toBe('phone-no');
  });

  it('never rejects when a write fails', async () => {
    p.store.failingKeys.add(key('pin_code'));
    await expect(gd.asyncSet(key('pin_code'), '1111')).resolves.toBeUndefined();
    expect(() => gd.set(key('pin_code'), '1111')).not.toThrow();
    await settle();
  });

  it('includes compares by integer value', () => {
    const list = [3, '7'];
    expect([gd.includes(list, '3'), gd.includes(list, 7), gd.includes(['12ab', 12.7], 12)]).toEqual([true, true, true]);
    expect([gd.includes(list, 'abc'), gd.includes(null, 3), gd.includes(['x'], 'x')]).toEqual([false, false, false]);
  });

  it('displayTitle takes the last exact match, else the empty text', () => {
    const list = [{ page: 'news', title: 'A' }, { page: 'News', title: 'X' }, { page: 'news', title: 'B' }];
    expect(gd.displayTitle('news', list)).toBe('B');
    expect(gd.displayTitle('help', list)).toBe('');
    expect(gd.displayTitle('news', null)).toBe('');
  });

  it('offline ids are 20 characters of the alphabet, never "Y" or "j"', () => {
    const ids = Array.from({ length: 200 }, () => gd.getOfflineId());
    expect(ids.every((id) => /^[0-9A-XZa-ik-z]{20}$/.test(id))).toBe(true);
  });

  it('label lookups give undefined until the language, the tables and the screen are there', async () => {
    const tables = { eng: { general: { ok: 'OK' } } };
    expect(await gd.getScreenLabels('general')).toBeUndefined(); // nothing stored
    store({ intial_screens_labels: tables, stakeholder_posted_data: { stakeholder_languages: { selected_language_code: null } } });
    expect(await gd.getScreenLabels('general')).toBeUndefined(); // no language chosen yet
    store({ stakeholder_posted_data: record });
    expect(await gd.getScreenLabels('general')).toEqual({ ok: 'OK' });
    expect(await gd.getScreenLabels('facility')).toBeUndefined();

    expect(await gd.getHomePageScreenLabels('general')).toBeUndefined();
    store({ offline_data: { offline_screens_labels: { chats: { a: 'b' } } } });
    expect(await gd.getHomePageScreenLabels('chats')).toEqual({ a: 'b' });
    expect(await gd.getHomePageScreenLabels('menu')).toBeUndefined();
  });

  it('every offline notice is one more persistent toast, and all of them close when the network is back', async () => {
    p.network.disconnect();
    await gd.showOfflineToast();
    await gd.showOfflineToast();
    const notices = p.toasts.shown.filter((t) => t.message === OFFLINE_NOTICE);
    expect(notices).toHaveLength(2);
    expect(notices[0]).toMatchObject({ color: 'danger', closeButton: true, duration: 0, dismissed: false });
    p.network.connect();
    await settle();
    expect(notices.map((t) => t.dismissed)).toEqual([true, true]);
    // The 'You are now Online' toast goes by itself.
    expect(p.toasts.shown.filter((t) => t.dismissed).map((t) => t.message)).toEqual([OFFLINE_NOTICE, OFFLINE_NOTICE]);
  });
});

describe('GlobalData upload', () => {
  type Case = {
    name: string;
    online?: boolean;
    gone?: boolean;
    answer?: (req: { resolve(b: unknown): void; reject(f: unknown): void }) => void;
    sent: boolean;
    toasts?: string[];
    alerts?: string[];
    removed: boolean;
    goneAfter?: boolean;
  };
  const cases: Case[] = [
    { name: 'offline', online: false, sent: false, toasts: [OFFLINE_NOTICE], removed: false },
    { name: 'worker gone', gone: true, sent: false, alerts: [GONE], removed: false },
    { name: 'server error 500', answer: (r) => r.reject(httpFailure(500)), sent: true, toasts: [SERVER_DOWN], removed: false },
    {
      name: 'connection dropped as the network went away',
      answer: (r) => (p.network.disconnect(), r.reject(httpFailure(0))),
      sent: true, toasts: ['You are now Offline', UNSTABLE], removed: false,
    },
    {
      name: 'refused: key not verified',
      answer: (r) => r.resolve({ key_verified: false }), sent: true, alerts: ['You are not authorized'], removed: false,
    },
    {
      name: 'refused: worker no longer part of the company',
      answer: (r) => r.resolve({ is_stakeholder_exits: false }),
      sent: true, alerts: ['You are no longer part of the company'], removed: false, goneAfter: true,
    },
    { name: 'success with an empty body', answer: (r) => r.resolve(null), sent: true, removed: true },
    { name: 'success whose verdicts are not the boolean false', answer: (r) => r.resolve({ key_verified: 0, is_stakeholder_exits: null }), sent: true, removed: true },
  ];

  it.each(cases)('$name', async (c) => {
    await start(c.online ?? true);
    gd.is_stakeholder_exits = !c.gone;
    gd.is_new_data_available = true;
    storePending();

    await gd.checkAndSaveFinalData(true);
    await settle();
    expect(saves()).toHaveLength(c.sent ? 1 : 0);
    if (c.sent) {
      c.answer!(saves()[0]);
      await settle();
    }

    expect(p.toasts.messages()).toEqual(c.toasts ?? []);
    expect(p.alerts.messages()).toEqual(c.alerts ?? []);
    expect(p.overlays.open()).toBe(0);
    expect(stored('saved_answers_offline')).toEqual(c.removed ? null : [answerA, answerB]);
    expect(stored('posted_chats')).toEqual(c.removed ? null : [chat1]);
    expect(stored('stakeholder_updated_language')).toEqual(c.removed ? null : language);
    expect(stored('pin_code')).toBe('1234');
    expect(p.http.pending('getOffline')).toHaveLength(c.removed ? 1 : 0);
    expect(gd.is_new_data_available).toBe(!c.removed);
    expect(gd.is_stakeholder_exits).toBe(!(c.gone || c.goneAfter));
  });

  it('sends every stored member in order, nulls for what is absent', async () => {
    await start();
    store({ stakeholder_posted_data: record });
    void gd.checkAndSaveQuestionsFinalData(false);
    await settle();
    const body = saves()[0].body as object;
    expect(Object.keys(body)).toEqual(['active_page', 'answers', 'posted_chats', 'read_chat_ids', 'read_articles', 'stakeholder', 'pin_code', 'stakeholder_language']);
    expect(body).toEqual({ active_page: null, answers: null, posted_chats: null, read_chat_ids: null, read_articles: null, stakeholder: record, pin_code: null, stakeholder_language: null });
    expect(p.overlays.overlays).toHaveLength(0);
    saves()[0].resolve({});
    await settle();
    expect(p.http.pending('getOffline')).toHaveLength(0); // no refetch after a survey
  });

  it('keeps pending what was added or extended while the request ran', async () => {
    await start();
    storePending();
    void gd.checkAndSaveFinalData(true);
    await settle();

    const extendedB = { ...answerB, survey_answers: [{ q: 1 }, { q: 2 }] };
    const chat2 = { ...chat1, description: 'later' };
    const language2 = { ...language, language_code: 'eng' };
    store({ saved_answers_offline: [answerA, extendedB, { ...answerA, id: 'C' }], posted_chats: [chat1, chat2], stakeholder_updated_language: language2 });
    saves()[0].resolve({});
    await settle();

    expect(stored('saved_answers_offline')).toEqual([extendedB, { ...answerA, id: 'C' }]);
    expect(stored('posted_chats')).toEqual([chat2]);
    expect(stored('stakeholder_updated_language')).toEqual(language2);
  });

  it('runs overlapping uploads one at a time, none carrying an element twice', async () => {
    await start();
    storePending();
    const first = gd.checkAndSaveFinalData(true);
    await settle();
    const latest = gd.getLatestData(true);
    const questions = gd.checkAndSaveQuestionsFinalData(true);
    let questionsHandedBack = false;
    void questions.then(() => (questionsHandedBack = true));
    void gd.runUpload(async () => 'chat thread');
    await settle();

    await first;
    await latest; // waiting in line does not hold up the push arrival
    expect(saves()).toHaveLength(1);
    store({ saved_answers_offline: [answerA, answerB, { ...answerA, id: 'C' }] });
    saves()[0].resolve({});
    await settle();

    expect(saves()).toHaveLength(2);
    expect(saves()[1].body).toMatchObject({ answers: [{ ...answerA, id: 'C' }], posted_chats: null, stakeholder_language: null });
    expect(questionsHandedBack).toBe(false);
    saves()[1].resolve({});
    await settle();
    expect(saves()).toHaveLength(3);
    expect(saves()[2].body).toMatchObject({ answers: null });
    // Its caller may change the store once it hands back: only after its own payload went out.
    expect(questionsHandedBack).toBe(true);
    saves()[2].resolve({});
    await questions;
    await settle();

    expect(p.overlays.overlays).toHaveLength(2);
    expect(p.overlays.open()).toBe(0);
    expect(stored('saved_answers_offline')).toBeNull();
  });

  it('a queued upload finds the worker gone if the one before it learnt so', async () => {
    await start();
    storePending();
    void gd.checkAndSaveFinalData(true);
    void gd.checkAndSaveFinalData(true);
    await settle();
    saves()[0].resolve({ is_stakeholder_exits: false });
    await settle();
    expect(saves()).toHaveLength(1);
    expect(p.alerts.messages()).toEqual(['You are no longer part of the company', GONE]);
    expect(p.overlays.open()).toBe(0);
  });

  it.each([
    ['an upload', () => gd.checkAndSaveQuestionsFinalData()],
    ['the chat send', () => gd.sendChatMessages()],
  ])('%s waits while another tab uploads, and holds the next tab back until it has removed what it carried', async (_name, upload) => {
    await start();
    storePending();
    const letGo = p.locks.takeInOtherTab(UPLOAD_LOCK);
    void upload();
    await settle();
    expect(saves()).toHaveLength(0);

    letGo();
    await settle();
    expect(saves()).toHaveLength(1);
    const nextTabReads = p.locks.hold(UPLOAD_LOCK, async () => [stored('saved_answers_offline'), stored('posted_chats')]);
    saves()[0].resolve({});
    expect(await nextTabReads).toEqual([null, null]);
  });

  const chat2 = { ...chat1, description: 'later' };
  it.each([
    { name: 'answer sets', storedKey: 'saved_answers_offline', member: 'answers', first: [answerA], later: [answerA, answerB], sentLater: [answerB] },
    { name: 'chat messages', storedKey: 'posted_chats', member: 'posted_chats', first: [chat1], later: [chat1, chat2], sentLater: [chat2] },
    { name: 'a language change', storedKey: 'stakeholder_updated_language', member: 'stakeholder_language', first: language, later: { ...language, language_code: 'eng' }, sentLater: { ...language, language_code: 'eng' } },
  ])('$name the server took but the store could not remove are removed before the next upload, and never sent twice', async ({ storedKey, member, first, later, sentLater }) => {
    await start();
    store({ stakeholder_posted_data: record, [storedKey]: first });
    p.store.failingKeys.add(key(storedKey));
    const uploadNow = async () => {
      void gd.checkAndSaveQuestionsFinalData();
      await settle();
      return saves()[saves().length - 1];
    };
    const accepted = await uploadNow();
    accepted.resolve({});
    await settle();
    expect(stored(storedKey)).toEqual(first); // its removal was not written

    // The store still fails: what the server has stays stored, but goes no more.
    store({ [storedKey]: later });
    const whileFailing = await uploadNow();
    expect((whileFailing.body as any)[member]).toEqual(sentLater);
    whileFailing.resolve({});
    await settle();

    p.store.failingKeys.delete(key(storedKey));
    const afterwards = await uploadNow();
    expect(stored(storedKey)).toBeNull(); // removed before this upload read what is pending
    expect((afterwards.body as any)[member]).toBeNull();
  });
});

describe('GlobalData data set', () => {
  beforeEach(() => start());

  const dataSet = (extra: object = {}) => ({ company: { pin_code: 1 }, read_articles: [4], read_chat_ids: [5], ...extra });

  it.each([
    { name: 'accepted', answer: dataSet(), alert: undefined, storedData: true },
    { name: 'key not verified', answer: dataSet({ key_verified: false }), alert: 'You are not authorized', storedData: false },
    { name: 'worker gone', answer: dataSet({ is_stakeholder_exits: false }), alert: 'You are no longer part of the company', storedData: false },
  ])('$name: the PIN setting is stored before the verdicts', async ({ answer, alert, storedData }) => {
    store({ stakeholder_posted_data: record, offline_data: { old: true }, company_pin_code_settings: 0 });
    await gd.getOfflineData();
    expect(p.http.last().url).toMatch(/\/getOffline\/9\/\w+\/faronel$/);
    p.http.last().resolve(answer);
    await settle();
    expect(stored('company_pin_code_settings')).toBe(1);
    expect(p.alerts.messages()).toEqual(alert ? [alert] : []);
    expect(stored('offline_data')).toEqual(storedData ? answer : { old: true });
    expect(stored('read_article_list')).toEqual(storedData ? [4] : null);
    expect(gd.is_stakeholder_exits).toBe(!alert?.includes('no longer'));
  });

  it.each([
    ['an empty company', {}, 1, false],
    ['a company that is a list', [], 1, false],
    ['a list holding a company', [{ pin_code: 0 }], 1, false],
    ['a company that is a text', 'none', 1, false],
    ['a null company', null, 1, false],
    ['no company', undefined, 1, false],
    ['a company without a PIN member in a refused answer', { id: 3 }, 1, true],
    ['a PIN setting 0', { pin_code: 0 }, 0, false],
    ['a PIN setting null', { pin_code: null }, null, false],
    ['a PIN setting 0 in a refused answer', { pin_code: 0 }, 0, true],
    ['a PIN setting false', { pin_code: false }, false, false],
    ['a PIN setting true', { pin_code: true }, true, false],
    ['a PIN setting "0"', { pin_code: '0' }, '0', false],
    ['a PIN setting " 0 "', { pin_code: ' 0 ' }, ' 0 ', false],
    ['a PIN setting "00"', { pin_code: '00' }, '00', false],
    ['a PIN setting that is no setting, "abc"', { pin_code: 'abc' }, 1, false],
    ['a PIN setting that is no setting, "abc", in a refused answer', { pin_code: 'abc' }, 1, true],
    ['a PIN setting that is no setting, 2', { pin_code: 2 }, 1, false],
    ['a PIN setting that is no setting, "2"', { pin_code: '2' }, 1, false],
    ['a PIN setting that is no setting, "-0"', { pin_code: '-0' }, 1, false],
    ['a PIN setting that is no setting, the empty text', { pin_code: '' }, 1, false],
    ['a PIN setting that is no setting, a record', { pin_code: {} }, 1, false],
    ['a PIN setting that is no setting, a list', { pin_code: [] }, 1, false],
  ])('%s leaves the PIN setting %s', async (_case, company, setting, refused) => {
    store({ stakeholder_posted_data: record, company_pin_code_settings: 1 });
    await gd.getOfflineData();
    p.http.last().resolve({ ...dataSet({ company }), ...(refused ? { key_verified: false } : {}) });
    await settle();
    expect(stored('company_pin_code_settings')).toBe(setting);
  });

  describe('an answer that is no data set fails like a dropped connection', () => {
    const onScreen = { id: 1, self: 0, description: 'on screen' };
    const fromServer = { id: 2, self: 0, description: 'from the server' };
    const before = dataSet({ chats: [{ id: 12, chat_detail: [onScreen] }] });
    const good = dataSet({ chats: [{ id: 12, chat_detail: [fromServer] }] });
    const sentAMinuteAgo = [{ survey_id: 3, cycle_id: 1, sent_at: Date.now() - 60_000 }];

    const answers: [string, unknown][] = [
      ['an empty body (a 204)', null],
      ['an empty record', {}],
      ['a status record', { status: false }],
      ['an error record', { error: 'x' }],
      ['a list', [good]],
      ['a text', 'ok'],
    ];
    /**
     * Each road to getOffline: how it starts, whether an upload goes first, whether it rebuilds the
     * thread on screen, and whether it resolves with what came of the fetch (the chat send does).
     */
    type Road = { begin: () => Promise<unknown>; uploads: boolean; rebuilds: boolean; tellsKept?: boolean };
    const roads: [string, Road][] = [
      ['the data-set fetch', { begin: () => gd.getOfflineData(), uploads: false, rebuilds: false }],
      ['the refetch of a push arrival', { begin: () => gd.getLatestData(), uploads: true, rebuilds: true }],
      ['the chat send\'s refetch', { begin: () => gd.sendChatMessages(), uploads: true, rebuilds: false, tellsKept: true }],
    ];

    async function answerThrough(road: Road, answer: unknown): Promise<unknown> {
      store({
        stakeholder_posted_data: record, offline_data: before, posted_chats: [chat1],
        active_page: 'connect-chat', ref_id: '12', [SENT_SURVEYS]: sentAMinuteAgo,
      });
      gd.chats = [onScreen];
      let outcome: unknown;
      const begun = road.begin().then((value) => (outcome = value));
      await settle();
      if (road.uploads) {
        saves()[0].resolve({});
        await settle();
      }
      p.http.last().resolve(answer);
      await settle();
      await begun;
      return outcome;
    }

    it.each(roads.flatMap(([name, road]) => answers.map(([what, answer]) => [name, what, road, answer] as const)))(
      '%s answered with %s: the stored data set stays and the worker is told',
      async (_road, _answer, road, answer) => {
        const outcome = await answerThrough(road, answer);
        expect(p.alerts.messages()).toEqual([SERVER_DOWN]);
        expect(stored('offline_data')).toEqual(before);
        expect(p.store.snapshot(key(SENT_SURVEYS))).toEqual(sentAMinuteAgo);
        expect(gd.chats).toEqual([onScreen]);
        expect(p.toasts.messages()).toEqual([]);
        // What the upload carried was taken by the server all the same.
        if (road.uploads) expect(stored('posted_chats')).toBeNull();
        if (road.tellsKept) expect(outcome).toBe(false);
      },
    );

    it.each(roads)('%s keeps a data set', async (_road, road) => {
      const outcome = await answerThrough(road, good);
      expect(p.alerts.messages()).toEqual([]);
      expect(stored('offline_data')).toEqual(good);
      expect(p.store.snapshot(key(SENT_SURVEYS))).toBeNull();
      expect(gd.chats).toEqual(road.rebuilds ? [fromServer] : [onScreen]);
      if (road.tellsKept) expect(outcome).toBe(true);
    });
  });

  it('a data set that could not be stored keeps the cycles sent before it; a stored one forgets them', async () => {
    store({ stakeholder_posted_data: record, saved_answers_offline: [answerA], offline_data: { old: true } });
    void gd.checkAndSaveQuestionsFinalData();
    await settle();
    saves()[0].resolve({});
    await settle();
    const sent = () => p.store.snapshot(key(SENT_SURVEYS));
    expect(sent()).toEqual([expect.objectContaining({ survey_id: 1, cycle_id: 1 })]);
    await new Promise((resolve) => setTimeout(resolve, 2));

    p.store.failingKeys.add(key('offline_data'));
    await gd.getOfflineData();
    p.http.last().resolve(dataSet());
    await settle();
    expect(stored('offline_data')).toEqual({ old: true });
    expect(sent()).toHaveLength(1);

    p.store.failingKeys.clear();
    await gd.getOfflineData();
    p.http.last().resolve(dataSet());
    await settle();
    expect(stored('offline_data')).toEqual(dataSet());
    expect(sent()).toBeNull();
  });

  it('seeds the read lists once; a list the phone has is never replaced', async () => {
    store({ stakeholder_posted_data: record, read_chat_ids: ['8'] });
    p.http.responder = () => dataSet({ read_articles: undefined });
    await gd.getOfflineData();
    await settle();
    expect(stored('read_article_list')).toBeNull();
    expect(stored('read_chat_ids')).toEqual(['8']);
    p.http.responder = () => dataSet({ read_articles: [1] });
    await gd.getOfflineData();
    await settle();
    expect(stored('read_article_list')).toEqual([1]);
  });

  it('a fetch started while another is out joins it; once answered, the next one asks again', async () => {
    store({ stakeholder_posted_data: record });
    await gd.getOfflineData();
    await gd.getOfflineData();
    expect(p.http.pending('getOffline')).toHaveLength(1);
    p.http.last().resolve(dataSet({ n: 1 }));
    await settle();
    expect(stored('offline_data')).toEqual(dataSet({ n: 1 }));
    await gd.getOfflineData();
    expect(p.http.pending('getOffline')).toHaveLength(2);
  });

  it.each([
    ['the refetch after an upload', async () => {
      void gd.checkAndSaveFinalData();
      await settle();
      p.http.pending('save-final-data')[0].resolve({});
    }],
    ['the refetch of a push arrival', () => gd.fetchOfflineData()],
  ])('%s asks the server itself, though a fetch is out', async (_case, refetch) => {
    store({ stakeholder_posted_data: record, saved_answers_offline: [answerA] });
    await gd.getOfflineData();
    await refetch();
    await settle();
    expect(p.http.pending('getOffline')).toHaveLength(2);
    p.http.pending('getOffline')[0].resolve(dataSet({ n: 'old' }));
    p.http.pending('getOffline')[1].resolve(dataSet({ n: 'new' }));
    await settle();
    expect(stored('offline_data')).toEqual(dataSet({ n: 'new' }));
  });

  it('fetches nothing without a registration record, and reports a failed fetch', async () => {
    await gd.getOfflineData();
    expect(p.http.requests).toHaveLength(0);
    store({ stakeholder_posted_data: record, offline_data: { old: true } });
    await gd.getOfflineData();
    p.http.last().reject(httpFailure(0));
    await settle();
    expect(p.alerts.messages()).toEqual([SERVER_DOWN]);
    expect(stored('offline_data')).toEqual({ old: true });
  });
});

describe('GlobalData open chat thread', () => {
  beforeEach(() => start());

  const thread = { id: 12, title: 'T', chat_detail: [{ id: 5, self: 0 }, { id: 6, self: true }, { id: '7', self: '' }] };
  const pendingTo = (ref: string, description: string) => ({ ...chat1, ref_id: ref, description });

  it('a push refresh on the thread screen rebuilds it: server messages, then its pending ones', async () => {
    store({
      stakeholder_posted_data: record, active_page: 'connect-chat', ref_id: '12', read_chat_ids: ['7'],
      posted_chats: [pendingTo('12', 'a'), pendingTo('13', 'b'), pendingTo('', 'c')],
    });
    p.http.responder = () => ({ chats: [thread], offline_screens_labels: { general: { scroll_up: 'New!' } } });
    await gd.fetchOfflineData();
    await settle();

    expect(gd.chats).toEqual([...thread.chat_detail, pendingTo('12', 'a')]);
    expect(stored('read_chat_ids')).toEqual(['7', '5']);
    expect(p.toasts.shown.map((t) => [t.message, t.icon, t.color])).toEqual([['New!', 'arrow-back', 'success']]);
  });

  it('a push refresh elsewhere reloads no thread', async () => {
    store({ stakeholder_posted_data: record, active_page: 'menu/first/tab1', ref_id: '12' });
    p.http.responder = () => ({ chats: [thread], offline_screens_labels: { general: { scroll_up: 'New!' } } });
    await gd.fetchOfflineData();
    await settle();
    expect(gd.chats).toEqual([]);
    expect(p.toasts.shown).toHaveLength(0);
  });

  it('an id no thread has starts from nothing: what was on screen is not kept, its pending messages come once', async () => {
    store({ offline_data: { chats: [thread] }, posted_chats: [pendingTo('99', 'x')] });
    // The thread screen's own build has just put the pending message on screen.
    gd.chats = [pendingTo('99', 'x')];
    await gd.getAllChats('99');
    expect(gd.chats).toEqual([pendingTo('99', 'x')]);
  });

  it.each([null, '', ' ', 'twelve'])('the thread id %j is no thread, not thread 0', async (id) => {
    store({ offline_data: { chats: [{ ...thread, id: 0 }] }, posted_chats: [pendingTo('0', 'x')] });
    await gd.getAllChats(id);
    expect(gd.chats).toEqual([]);
  });

  it.each([
    { name: 'a number already read matches the text id', list: [12], messages: [{ id: '12', self: false }], after: [12] },
    { name: 'own or unmarked messages are never read marks', list: null, messages: [{ id: 1, self: true }, { id: 2 }, { id: 3, self: null }], after: null },
    { name: 'employer messages start a list, as texts', list: null, messages: [{ id: 4, self: false }, { id: 5, self: '0' }, { id: 4, self: 0 }], after: ['4', '5'] },
    { name: 'an id with no integer is not added', list: [], messages: [{ id: 'x', self: 0 }], after: [] },
  ])('markAsRead: $name', async ({ list, messages, after }) => {
    if (list) store({ read_chat_ids: list });
    await gd.markAsRead(messages);
    expect(stored('read_chat_ids')).toEqual(after);
  });

  it.each([
    ['self', [false, 0, '0', '', '00', ' ', '0.0', true, 1, 'false', 'yes', null, undefined].map((self, i) => ({ id: i + 1, self }))],
    ['id', [null, undefined, '', ' ', 'm-12', 'abc', '12ab', ' 13', 14.5, '-3', 0].map((id) => ({ id, self: false }))],
  ])('an opened thread leaves no unread badge, and marks exactly what the badge counted, whatever its %s', async (_member, messages) => {
    const counted = messages.filter((m) => getTotalUnread(null, { chat_detail: [m] }) === 1).map((m) => String(m.id));
    await gd.markAsRead(messages);
    expect(stored('read_chat_ids') ?? []).toEqual(counted);
    expect(getTotalUnread(stored('read_chat_ids'), { chat_detail: messages })).toBe(0);
  });

  it('a message queued while an upload removes what it carried is never lost nor brought back, over IndexedDB', async () => {
    p = fakePlatform();
    const database = createStore('chat-queue-spec', 'keyval');
    const idb = new IdbKeyValueStore(p.toasts, database);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...p.providers, { provide: KeyValueStore, useValue: idb }],
    });
    gd = TestBed.inject(GlobalData);
    p.lifecycle.ready();
    await TestBed.inject(NetworkService).whenReady();
    await idb.set(key('stakeholder_posted_data'), record);
    await gd.appendPostedChat(pendingTo('12', 'sent'));

    await gd.checkAndSaveQuestionsFinalData();
    const upload = p.http.pending('save-final-data')[0];
    expect((upload.body as any).posted_chats).toEqual([pendingTo('12', 'sent')]);
    // The next message is being queued when the upload's answer lands and its removal is issued.
    const appended = gd.appendPostedChat(pendingTo('12', 'new'));
    upload.resolve({});
    expect(await appended).toBe(true);
    await gd.runUpload(async () => undefined); // the upload's turn, its removal included, is over
    expect(await idb.get(key('posted_chats'))).toEqual([pendingTo('12', 'new')]);
    // What a restart of the app would find.
    expect(await new IdbKeyValueStore(p.toasts, database).get(key('posted_chats'))).toEqual([pendingTo('12', 'new')]);
  });
});

describe('GlobalData account', () => {
  it('a deactivation wipes every key, updated_at too, and returns to the start screen', async () => {
    await start();
    storePending();
    p.store.data.set('updated_at', '2024-01-01');
    await gd.accountSettings(9, true, 1);
    expect(p.http.last().body).toEqual({ stakeholder_id: 9, status: 1 });
    p.http.last().resolve({});
    await settle();
    expect(p.store.data.size).toBe(0);
    expect(p.router.opened).toEqual([{ path: '/start', root: true }]);
    expect(p.overlays.open()).toBe(0);
    expect(gd.stakeholder_id).toBe(9);
  });

  it.each([
    { name: 'offline', online: false, gone: false, toasts: [OFFLINE_NOTICE], alerts: [] },
    { name: 'worker gone', online: true, gone: true, toasts: [], alerts: [GONE] },
  ])('a deactivation is refused when $name', async ({ online, gone, toasts, alerts }) => {
    await start(online);
    gd.is_stakeholder_exits = !gone;
    await gd.accountSettings(9, true, 1);
    expect(p.http.requests).toHaveLength(0);
    expect([p.toasts.messages(), p.alerts.messages()]).toEqual([toasts, alerts]);
  });

  /** Deactivates; once the wipe is done, the start screen begins a blank record as at a first start. */
  async function deactivate(): Promise<void> {
    await gd.accountSettings(9, true, 1);
    p.http.pending('deactivate-user')[0].resolve({});
    await settle();
    expect(p.router.opened).toEqual([{ path: '/start', root: true }]);
    gd.set(key('stakeholder_posted_data'), { stakeholder_id: null });
  }

  it.each([
    { name: 'answered', answer: (r: { resolve(b: unknown): void }) => r.resolve({ company: { pin_code: 1 }, read_articles: [4], read_chat_ids: [5], chats: [] }) },
    { name: 'failed', answer: (r: { reject(f: unknown): void }) => r.reject(httpFailure(0)) },
  ])('a data-set fetch out before a deactivation is dropped when $name after it', async ({ answer }) => {
    await start();
    store({ stakeholder_posted_data: record, active_page: 'menu/first/tab1' });
    await gd.getOfflineData();
    const held = p.http.pending('getOffline')[0];
    await deactivate();
    answer(held as never);
    await settle();
    expect([...p.store.data.keys()]).toEqual([key('stakeholder_posted_data')]);
    expect(p.alerts.messages()).toEqual([]);
  });

  it('an upload out before a deactivation, and those queued behind it, send nothing after it', async () => {
    await start();
    storePending();
    void gd.checkAndSaveFinalData();
    await settle();
    void gd.checkAndSaveFinalData(true);
    const chatSend = gd.sendChatMessages();
    await settle();
    expect(saves()).toHaveLength(1);
    await deactivate();
    saves()[0].resolve({});
    await settle();
    expect(p.http.requests.map((r) => r.url.split('/')[3])).toEqual(['save-final-data', 'deactivate-user']);
    // The chat thread that waited for its turn belongs to the worker before: it hears nothing more.
    expect(await Promise.race([chatSend, settle().then(() => 'still waiting')])).toBe('still waiting');
    expect(p.store.snapshot(key('stakeholder_posted_data'))).toEqual({ stakeholder_id: null });
    expect([...p.store.data.keys()]).toEqual([key('stakeholder_posted_data')]);
    expect(p.overlays.open()).toBe(0);
  });

  it('after a wipe the new run uploads at once, though an upload of the old run holds its turn for ever', async () => {
    await start();
    storePending();
    void gd.checkAndSaveFinalData();
    void gd.checkAndSaveFinalData();
    await settle();
    expect(p.locks.held(UPLOAD_LOCK)).toBe(true);
    await deactivate(); // the old run's request is never answered now

    store({ stakeholder_posted_data: record, posted_chats: [chat1] });
    // The push arrival hands back early only behind an upload of its own run in flight.
    const sentBeforeHandingBack = gd.getLatestData().then(() => saves().length);
    expect(await Promise.race([sentBeforeHandingBack, settle().then(() => 'still waiting')])).toBe(2);
    expect(saves()[1].body).toMatchObject({ posted_chats: [chat1] });
    saves()[1].resolve({});
    await settle();
    expect(stored('posted_chats')).toBeNull();
    expect(p.locks.held(UPLOAD_LOCK)).toBe(false);
  });

  it('a read out before a wipe does not complete after it: the upload reading its payload sends nothing', async () => {
    await start();
    storePending();
    // The disk is slow to answer what waits to be sent.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const peek = p.store.peek.bind(p.store);
    p.store.peek = <T>(name: string) => {
      const read = peek<T>(name);
      return name === key('saved_answers_offline') ? answered.then(() => read) : read;
    };
    void gd.checkAndSaveFinalData();
    await settle();
    await deactivate();
    answer();
    await settle();
    expect(saves()).toHaveLength(0);
    expect(p.http.requests.map((r) => r.url.split('/')[3])).toEqual(['deactivate-user']);
  });

  it('a failed deactivation clears nothing and shows the failure toast', async () => {
    await start();
    storePending();
    await gd.accountSettings(9, true, 1);
    p.http.last().reject(httpFailure(500));
    await settle();
    expect(stored('pin_code')).toBe('1234');
    expect(p.toasts.messages()).toEqual([SERVER_DOWN]);
    expect(p.overlays.open()).toBe(0);
  });

  it('a re-activation tells its outcome and clears nothing', async () => {
    await start(false);
    storePending();
    p.http.responder = () => ({});
    expect(await gd.accountSettingsUpdate(9, true, 0)).toBe(true);
    p.http.responder = () => Promise.reject(httpFailure(0));
    expect(await gd.accountSettingsUpdate(9, true, 0)).toBe(false);
    expect(p.http.requests.map((r) => r.body)).toEqual([{ stakeholder_id: 9, status: 0 }, { stakeholder_id: 9, status: 0 }]);
    expect(p.toasts.messages()).toEqual([UNSTABLE]);
    expect(stored('pin_code')).toBe('1234');
    expect(p.router.opened).toHaveLength(0);
  });
});
