/*
 * Drives the start screen over fakes of the store, network, server, overlays and router, and
 * checks where a start ends: on another screen, at a dialog or at a status band. A case seeds the
 * stored values and the server's answer, builds the page, calls `ionViewWillEnter`, reports the
 * platform ready and flushes, because the page's load is not handed back to be awaited. The
 * results are then read from the page's signals, the router's recorded paths and the store's
 * snapshots. `start` does this for many cases; those that wrap the store, hold the overlay half
 * open or need the template assemble the same steps themselves, in the same order.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush, httpFailure } from '../../../platform/testing';
import { Overlay } from '../../../platform/dialogs';
import {
  LoginPage, NOT_AUTHORIZED, REGISTER_ONLINE_FIRST, SERVER_DOWN, STORE_UNREADABLE, blankStakeholderRecord, loadHomeChunks, normalStakeholderRecord,
} from './login.page';

/**
 * A full answer: its language list has one entry, which is the least the page accepts as reference
 * data. With an empty list the same object would be handled like a failed server.
 */
const ANSWER = {
  key_verified: true,
  countries: [{ id: 1, name: 'China' }],
  languages: { language_list: [{ id: 1, code: 'eng', name: 'English' }] },
  intial_screens_labels: { eng: { general: { btn_next: 'Next' } } },
  terms_conditions: [{ language_code: 'eng', title: 'T', terms_text: '<p>t</p>', i_agree: 'ok' }],
  privacy_policy: [{ language_code: 'eng', title: 'P', terms_text: '<p>p</p>', i_agree: '' }],
};
/**
 * Listed in the order the page stores them, `initial_data` first. The page's own list is not
 * exported, so a member added there has to be added here too before these cases cover it.
 */
const REFERENCE_KEYS = ['initial_data', 'countries', 'languages', 'intial_screens_labels', 'terms_conditions', 'privacy_policy'];

type Answer = object | Error;

/** A start screen over the fakes, shown once; `answer` is what getInitialData gets (an Error fails it). */
async function start(
  stored: Record<string, unknown> = {},
  options: { online?: boolean; answer?: Answer; prepare?: (p: ReturnType<typeof fakePlatform>) => void } = {},
) {
  const p = fakePlatform();
  // Runs before the page exists, so a replaced `overlays.create` or an unreadable store is already
  // in place at the page's first use of it.
  options.prepare?.(p);
  // Seeds go straight into the fake's data rather than through its `set`, and under the same
  // `key(...)` names the page reads.
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  if (options.online === false) p.network.type = 'none';
  const answer = options.answer ?? ANSWER;
  // Called for each request, so a retry meets the same answer or failure again until a case swaps
  // the responder.
  p.http.responder = () => {
    if (answer instanceof Error) throw httpFailure(500);
    // Each request gets its own copy. With a shared object, a change made by the page would also
    // change `ANSWER`, and the later comparisons with it would still pass.
    return structuredClone(answer);
  };
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  // The page's fields call `inject()`, which works only inside an injection context. Constructing
  // the class directly keeps the template out of these cases.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  // The load waits for `onReady`, so entering first and reporting ready afterwards also exercises
  // that wait. Only the guide check runs ahead of it.
  page.ionViewWillEnter();
  p.lifecycle.ready();
  await flush(100);
  return { p, page };
}

describe('LoginPage', () => {
  // An online start fetches the home tab's code early; those loads must land before this file's
  // environment is torn down, or they fail in whichever file runs next.
  afterAll(() => loadHomeChunks());

  describe('online start', () => {
    // The columns are the stored values, the answer, the paths opened, whether the consent dialog
    // shows, and the status text or null. An `undefined` answer becomes `ANSWER`. In the PIN rows
    // the lock setting is stored once as the text '1' and once as the number 1, and both must lead
    // to the PIN entry.
    it.each<[string, Record<string, unknown>, Answer | undefined, string[], boolean, string | null]>([
      ['first start', {}, undefined, [], true, null],
      ['stopped at the language choice', { active_page: 'language-selection' }, undefined, ['/language-selection'], false, null],
      ['stopped at the registration terms', { active_page: 'term-conditions' }, undefined, ['/term-conditions'], false, null],
      ['registered, behind the PIN', { active_page: 'menu/first/tab1', company_pin_code_settings: '1', pin_code: '1234' },
        undefined, ['/pin-code-startup'], false, null],
      ['agreed, but stopped before the language choice', { 'read-privacy-policy': 'read-privacy-policy' }, undefined,
        ['/language-selection'], false, null],
      ['agreed, with an empty active page', { 'read-privacy-policy': 'read-privacy-policy', active_page: '' }, undefined,
        ['/language-selection'], false, null],
      ['refused', {}, { key_verified: false }, [], false, NOT_AUTHORIZED],
      ['server down', {}, new Error(), [], false, SERVER_DOWN],
      // A worker who has started online before goes in as offline, rather than facing the band.
      ['server down, registered, behind the PIN',
        { initial_data: { key_verified: true }, active_page: 'menu/first/tab1', company_pin_code_settings: 1, pin_code: '1234' },
        new Error(), ['/pin-code-startup'], false, null],
      ['server down, reference data stored, no PIN lock', { initial_data: {}, active_page: 'phone-no' }, new Error(),
        ['/menu/first/tab1'], false, null],
    ])('%s', async (_case, stored, answer, opened, consentShown, status) => {
      const { p, page } = await start(stored, { answer });

      expect(p.router.paths()).toEqual(opened);
      expect(page.privacyPolicy()).toBe(consentShown);
      expect(page.authorized()).toBe(status === null);
      // The message signal already holds `NOT_AUTHORIZED` before anything fails, so its text means
      // something only while the band is up.
      if (status !== null) expect(page.authorized_message()).toBe(status);
      // A refusal is a decision of the server and gets no retry; in this table only the failed
      // server does.
      expect(page.retryOffered()).toBe(status === SERVER_DOWN);
      // Comparing the whole list also proves that one start sends one request, including the
      // starts that end up going on from stored data.
      expect(p.http.requests.map((r) => r.url)).toEqual([
        'http://127.0.0.1:8787/getInitialData/0/nrqyqd702btvgldlqz9er0jn4sqfftxjd/faronel',
      ]);
      // Holds for refused and failed starts too, because closing is tied to the overlay having
      // opened and not to the outcome of the request.
      expect(p.overlays.open()).toBe(0);
    });

    it('stores the reference data in order before anything reads the active page', async () => {
      const p = fakePlatform();
      const steps: string[] = [];
      // The originals are taken before they are replaced, and called with `p.store` as `this`,
      // which a detached method would otherwise lose.
      const { set, get } = p.store;
      // The comma expression logs the call and then returns the original's promise. A step is
      // therefore noted when the write is issued, not when it is finished, and that is the order
      // under test.
      p.store.set = (k, v) => (steps.push(`set ${k}`), set.call(p.store, k, v));
      p.store.get = <T>(k: string) => (steps.push(`get ${k}`), get.call(p.store, k) as Promise<T | null>);
      p.http.responder = () => structuredClone(ANSWER);
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
      TestBed.runInInjectionContext(() => new LoginPage()).ionViewWillEnter();
      p.lifecycle.ready();
      await flush(100);

      const firstPageRead = steps.indexOf(`get ${key('active_page')}`);
      const referenceWrites = REFERENCE_KEYS.map((name) => steps.indexOf(`set ${key(name)}`));
      // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
      // itself. Positions such as 4, 5, 6 equal their sorted copy, while 5, 4, 6 do not.
      expect(referenceWrites).toEqual([...referenceWrites].sort((a, b) => a - b));
      // The hand-over and the consent check both depend on the active page, so even the last
      // reference write has to be issued before its first read. If the page were not read at all,
      // its index would be -1 and this would fail.
      expect(Math.max(...referenceWrites)).toBeLessThan(firstPageRead);
      expect(p.store.snapshot(key('initial_data'))).toEqual(ANSWER);
      expect(p.store.snapshot(key('languages'))).toEqual(ANSWER.languages);
      // With no stored record the blank one is written whole, nulls included. It shrinks only at a
      // later online start, when it is read back and normalized.
      expect(p.store.snapshot(key('stakeholder_posted_data'))).toEqual(blankStakeholderRecord());
    });

    // All three arrive as successful replies, yet none has a language to choose: `languages` is
    // missing, null, or its list has length 0. The page then takes the same way as for a server
    // that failed.
    describe.each<[string, object]>([
      ['an empty answer', {}],
      ['an answer without languages', { ...ANSWER, languages: null }],
      ['an empty language list', { ...ANSWER, languages: { language_list: [] } }],
    ])('%s', (_case, answer) => {
      it('stops a first start at the failure band with its retry, storing nothing', async () => {
        const { p, page } = await start({}, { answer });
        expect([page.authorized(), page.authorized_message(), page.retryOffered()]).toEqual([false, SERVER_DOWN, true]);
        for (const name of REFERENCE_KEYS) expect(p.store.snapshot(key(name))).toBeNull();
        expect(page.privacyPolicy()).toBe(false);
        expect(p.router.paths()).toEqual([]);
      });

      it('lets a registered worker in behind the PIN, keeping the reference data stored before', async () => {
        // A stored `initial_data` that is not null is what lets the start go on without a usable
        // answer. Storing the bad answer would have replaced `languages` with null or an empty
        // list, which the checks below would show.
        const earlier = { initial_data: structuredClone(ANSWER), languages: ANSWER.languages };
        const { p, page } = await start(
          { ...earlier, active_page: 'menu/first/tab1', company_pin_code_settings: 1, pin_code: '1234' },
          { answer },
        );
        expect(p.router.paths()).toEqual(['/pin-code-startup']);
        expect(p.store.snapshot(key('initial_data'))).toEqual(ANSWER);
        expect(p.store.snapshot(key('languages'))).toEqual(ANSWER.languages);
        expect(page.authorized()).toBe(true);
      });
    });

    it('the retry asks again, once however often it is tapped, until a start goes on and the band goes', async () => {
      const { p, page } = await start({}, { answer: new Error() });
      // Both taps fall in the same turn, and the second is dropped while the first is running. The
      // start sent one request and the pair adds one, giving 2; the next pair brings it to 3.
      await Promise.all([page.retry(), page.retry()]);
      expect(p.http.requests).toHaveLength(2);
      // The load ended at the band again, so the band and its retry stay, while `retrying` is
      // cleared whichever way the load ends.
      expect([page.authorized(), page.retryOffered(), page.retrying()]).toEqual([false, true, false]);

      p.http.responder = () => structuredClone(ANSWER);
      await Promise.all([page.retry(), page.retry()]);
      await flush(100);
      expect(p.http.requests).toHaveLength(3);
      expect([page.authorized(), page.retryOffered()]).toEqual([true, false]);
      expect(p.store.snapshot(key('initial_data'))).toEqual(ANSWER);
      expect(page.privacyPolicy()).toBe(true);
    });

    // A refusal returns before the registration record is read or anything is written. Unlike a
    // failed server, it does not fall back on the stored data either.
    it('keeps what earlier starts stored when the server refuses', async () => {
      const { p } = await start({ initial_data: { old: true }, languages: 'old' }, { answer: { key_verified: false } });
      expect(p.store.snapshot(key('initial_data'))).toEqual({ old: true });
      expect(p.store.snapshot(key('languages'))).toBe('old');
      expect(p.store.snapshot(key('stakeholder_posted_data'))).toBeNull();
    });

    it('closes the overlay as soon as the request is sent, not when it is answered', async () => {
      const p = fakePlatform();
      // No responder is set, so the request stays unanswered; the overlay must be gone all the
      // same.
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
      TestBed.runInInjectionContext(() => new LoginPage()).ionViewWillEnter();
      p.lifecycle.ready();
      await flush(50);
      expect(p.http.pending('getInitialData')).toHaveLength(1);
      expect(p.overlays.overlays).toEqual([{ message: '', presented: true, dismissed: true }]);
    });

    /** An online start resuming at the phone-number screen, under an overlay of the test's making. */
    async function resumeUnder(overlay: Overlay) {
      const p = fakePlatform();
      p.overlays.create = async () => overlay;
      // A stored page to resume at keeps the consent check from opening or showing anything, so
      // the one path recorded is the hand-over's.
      p.store.data.set(key('active_page'), 'phone-no');
      p.http.responder = () => structuredClone(ANSWER);
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
      TestBed.runInInjectionContext(() => new LoginPage()).ionViewWillEnter();
      p.lifecycle.ready();
      await flush(100);
      return p;
    }

    it('sends the request while the overlay is still opening, and hands over once it is up', async () => {
      // Assigned inside the promise that `present` creates, which the compiler cannot follow,
      // hence the `!`. It can be called only after the page has presented the overlay.
      let opened!: () => void;
      const p = await resumeUnder({ present: () => new Promise<void>((resolve) => (opened = resolve)), dismiss: async () => {} });
      expect(p.http.requests.map((r) => r.url)).toEqual([expect.stringContaining('/getInitialData/')]);
      // The answer could be handled by now, but the page waits until the overlay is up, so that it
      // cannot appear over the next screen.
      expect(p.router.paths()).toEqual([]);
      opened();
      await flush(100);
      expect(p.router.paths()).toEqual(['/phone-no']);
    });

    it('handles the answer without waiting for the overlay to finish closing', async () => {
      // This `dismiss` stays pending for good, so reaching the next screen proves that the start
      // does not await it.
      const p = await resumeUnder({ present: async () => {}, dismiss: () => new Promise<void>(() => {}) });
      expect(p.store.snapshot(key('initial_data'))).toEqual(ANSWER);
      expect(p.router.paths()).toEqual(['/phone-no']);
    });

    it('keeps the band of an earlier show when a later show hands over', async () => {
      const { p, page } = await start({ active_page: 'phone-no' }, { answer: new Error() });
      p.http.responder = () => structuredClone(ANSWER);
      // Entering again ignores the result of the load; only `retry` lowers the band. The second
      // start therefore navigates while the first one's message remains.
      page.ionViewWillEnter();
      await flush(100);
      expect(p.router.paths()).toEqual(['/phone-no']);
      expect(page.authorized()).toBe(false);
      expect(page.authorized_message()).toBe(SERVER_DOWN);
    });
  });

  describe('a piece whose code fails to load', () => {
    // A function rather than one ready-made rejected promise, so the rejection arises when the
    // page makes the call and can catch it there.
    const chunkFailure = () => Promise.reject(new Error('chunk failed to load'));
    let warn: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    });
    afterEach(() => warn.mockRestore());

    it.each<[string, (p: ReturnType<typeof fakePlatform>) => void]>([
      ['an overlay that cannot be created', (p) => (p.overlays.create = chunkFailure)],
      ['an overlay that cannot be shown', (p) => (p.overlays.create = async () => ({ present: chunkFailure, dismiss: async () => {} }))],
    ])('%s does not stop the online start, and is logged', async (_case, prepare) => {
      const { p } = await start({ active_page: 'phone-no' }, { prepare });
      expect(p.store.snapshot(key('initial_data'))).toEqual(ANSWER);
      expect(p.router.paths()).toEqual(['/phone-no']);
      expect(warn).toHaveBeenCalled();
    });

    it('a screen that cannot be opened leaves the worker here, logged', async () => {
      // Consent is stored without an active page, so the start itself tries to open the language
      // choice before any button is pressed.
      const { p, page } = await start({ 'read-privacy-policy': 'read-privacy-policy' }, {
        prepare: (p) => (p.router.navigate = chunkFailure),
      });
      page.privacyPolicyBtn(1);
      page.openTermsConditions();
      await flush();
      expect(p.store.snapshot(key('read-privacy-policy'))).toBe('read-privacy-policy');
      // The consent check's own hand-over to the language choice, the agree and the document link.
      expect(warn).toHaveBeenCalledTimes(3);
    });
  });

  describe('offline start', () => {
    // An empty object counts as stored reference data, since only a missing value stops the start.
    // The active page 'phone-no' is not resumed offline: lock setting 1 with a PIN leads to the
    // PIN entry, and setting 0 leads straight to the home tab.
    it.each<[string, Record<string, unknown>, string[], string | null]>([
      ['reference data and a PIN', { initial_data: {}, company_pin_code_settings: 1, pin_code: '1234', active_page: 'phone-no' },
        ['/pin-code-startup'], null],
      ['reference data, no PIN lock', { initial_data: {}, company_pin_code_settings: 0, active_page: 'phone-no' },
        ['/menu/first/tab1'], null],
      ['nothing stored', {}, [], REGISTER_ONLINE_FIRST],
    ])('%s', async (_case, stored, opened, status) => {
      const { p, page } = await start(stored, { online: false });
      expect(p.router.paths()).toEqual(opened);
      expect(p.http.requests).toHaveLength(0);
      expect(page.privacyPolicy()).toBe(false);
      expect(page.authorized()).toBe(status === null);
      if (status !== null) expect(page.authorized_message()).toBe(status);
      // The guide check does not depend on the connection or on how the start ends, so the guide
      // shows even above the failure band.
      expect(page.userPermissions()).toBe(true);
    });
  });

  describe('a store whose reads fail at first', () => {
    const EARLIER = { key_verified: true, earlier: true };
    // Both marks are stored, so a failed read mistaken for a missing value would show up as an
    // open consent dialog or guide.
    const REGISTERED = {
      'read-privacy-policy': 'read-privacy-policy',
      userPermissionsClicked: 'yes',
      initial_data: EARLIER,
      stakeholder_posted_data: { stakeholder_id: 501, stakeholder_phone_no: '13800000001' },
      active_page: 'menu/first/tab1',
      company_pin_code_settings: 1,
      pin_code: '1234',
    };

    it.each<[string, boolean]>([
      ['online', true],
      ['offline', false],
    ])('%s: stores nothing, says so, and a retry once it reads goes on to the PIN entry', async (_case, online) => {
      const { p, page } = await start(REGISTERED, { online, prepare: (p) => (p.store.unreadable = true) });
      // Online the first failing read of the load is the registration record, offline it is
      // `initial_data`. Either rejection ends at the same message, before any write.
      expect([page.authorized(), page.authorized_message(), page.retryOffered()]).toEqual([false, STORE_UNREADABLE, true]);
      expect(p.store.snapshot(key('stakeholder_posted_data'))).toEqual(REGISTERED.stakeholder_posted_data);
      expect(p.store.snapshot(key('initial_data'))).toEqual(EARLIER);
      expect(p.router.paths()).toEqual([]);
      expect([page.privacyPolicy(), page.userPermissions()]).toEqual([false, false]);

      p.store.unreadable = false;
      await page.retry();
      await flush(100);
      expect(p.router.paths()).toEqual(['/pin-code-startup']);
      expect(page.authorized()).toBe(true);
      expect(p.store.snapshot(key('stakeholder_posted_data'))).toMatchObject({ stakeholder_id: 501 });
    });
  });

  describe('registration record at an online start', () => {
    // These call the function directly, without a start. A member stays when it is not null, so
    // country 0 is kept while a null region goes; the languages are rebuilt from their two fields,
    // which drops `extra`.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['a blank record shrinks to its languages', blankStakeholderRecord(),
        { stakeholder_languages: { selected_language_id: null, selected_language_code: null } }],
      ['what other screens added is dropped', {
        stakeholder_languages: { selected_language_id: 2, selected_language_code: 'chi', extra: 1 },
        stakeholder_phone_no: '13800000001', stakeholder_facility_reference_no: '0042',
        stakeholder_introduction_survey: { question_1: 3 }, stakeholder_id: 501,
        stakeholder_email: 'a@b.c', iso2: 'cn', active_page: 'introduction-survey', stakeholder: { stakeholder_id: 501 },
        stakeholder_region_id: null,
      }, {
        stakeholder_languages: { selected_language_id: 2, selected_language_code: 'chi' },
        stakeholder_phone_no: '13800000001', stakeholder_facility_reference_no: '0042',
        stakeholder_introduction_survey: { question_1: 3 }, stakeholder_id: 501,
      }],
      ['empty texts are values and stay', { stakeholder_phone_no: '', stakeholder_country_id: 0 },
        { stakeholder_phone_no: '', stakeholder_country_id: 0 }],
      ['a null languages member goes', { stakeholder_languages: null, stakeholder_facility_id: 11 }, { stakeholder_facility_id: 11 }],
      ['half a language choice keeps the other half null', { stakeholder_languages: { selected_language_code: 'eng' } },
        { stakeholder_languages: { selected_language_id: null, selected_language_code: 'eng' } }],
    ])('%s', (_case, record, normal) => {
      expect(normalStakeholderRecord(record)).toEqual(normal);
    });

    // `toEqual` ignores the order of members, so the order needs a check of its own. It follows
    // the function, languages first, and not the order of the input.
    it('keeps the members in their order', () => {
      const record = {
        stakeholder_id: 1, stakeholder_country_id: 2, stakeholder_phone_no: '3',
        stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' },
      };
      expect(Object.keys(normalStakeholderRecord(record))).toEqual([
        'stakeholder_languages', 'stakeholder_phone_no', 'stakeholder_country_id', 'stakeholder_id',
      ]);
    });

    it('is rebuilt at the start', async () => {
      const { p } = await start({ stakeholder_posted_data: { stakeholder_id: 7, iso2: 'cn' }, active_page: 'phone-no' });
      expect(p.store.snapshot(key('stakeholder_posted_data'))).toEqual({ stakeholder_id: 7 });
    });
  });

  describe('consent', () => {
    it('agreeing stores the mark and opens the language choice', async () => {
      const { p, page } = await start();
      page.privacyPolicyBtn(1);
      await flush();
      expect(page.privacyPolicy()).toBe(false);
      expect(p.store.snapshot(key('read-privacy-policy'))).toBe('read-privacy-policy');
      expect(p.router.paths()).toEqual(['/language-selection']);
    });

    it('disagreeing offers the way back, or to quit with nothing stored', async () => {
      const { p, page } = await start();
      page.privacyPolicyBtn(2);
      expect(page.is_disagree()).toBe(true);
      page.closeDisagreeNote();
      // The disagree dialog lies over the consent dialog, which stayed open beneath it, so closing
      // the note is enough to be asked again.
      expect([page.privacyPolicy(), page.is_disagree()]).toEqual([true, false]);

      page.privacyPolicyBtn(2);
      page.disagreeSectionBtn(2);
      await flush();
      expect([page.privacyPolicy(), page.is_disagree()]).toEqual([false, false]);
      expect(p.lifecycle.exits).toBe(1);
      expect(p.store.snapshot(key('read-privacy-policy'))).toBeNull();
      expect(p.router.paths()).toEqual([]);
    });

    it('agreeing from the disagree dialog is agreeing', async () => {
      const { p, page } = await start();
      page.privacyPolicyBtn(2);
      page.disagreeSectionBtn(1);
      await flush();
      expect([page.privacyPolicy(), page.is_disagree()]).toEqual([false, false]);
      expect(p.store.snapshot(key('read-privacy-policy'))).toBe('read-privacy-policy');
      expect(p.router.paths()).toEqual(['/language-selection']);
    });

    it('the document links open the two documents', async () => {
      const { p, page } = await start();
      page.openTermsConditions();
      page.openPrivacyPolicy();
      // No flush is needed, because the router is called within the click handler itself.
      expect(p.router.paths()).toEqual(['/user-terms', '/privacy-policy']);
    });
  });

  describe('notification-settings guide', () => {
    it('stays away once confirmed', async () => {
      const { page } = await start({ userPermissionsClicked: 'yes' });
      expect(page.userPermissions()).toBe(false);
    });

    it('confirming stores the mark under an overlay that closes', async () => {
      const { p, page } = await start();
      expect(page.userPermissions()).toBe(true);
      // This method returns its promise, so awaiting it covers the stored mark and the closing of
      // the overlay.
      await page.open_privacy_check();
      expect(page.userPermissions()).toBe(false);
      expect(p.store.snapshot(key('userPermissionsClicked'))).toBe('yes');
      expect(p.overlays.open()).toBe(0);
    });
  });

  describe('rendered', () => {
    async function render() {
      const p = fakePlatform();
      p.http.responder = () => structuredClone(ANSWER);
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
      const fixture = TestBed.createComponent(LoginPage);
      fixture.componentInstance.ionViewWillEnter();
      p.lifecycle.ready();
      await flush(100);
      // Without zones, the signals changed by the start only schedule a rendering; the element is
      // read once that has been done.
      await fixture.whenStable();
      return { p, fixture, element: fixture.nativeElement as HTMLElement };
    }

    it('shows the consent and guide texts as written, spaces included', async () => {
      const { element } = await render();
      // Removes line breaks with the blanks around them, which come from the template's layout.
      // Spaces within a line remain and are compared.
      const text = element.textContent!.replace(/\s*\n\s*/g, '');
      expect(text).toContain(
        '欢迎使用注册使用 Faronel 需要您同意用户协议和隐私政策，否则我们无法为 您提供服务。请您仔细阅读下方政策中的条款后再点击“同意”前往下一 步。如果您选择“不同意”，您将无法使用 Faronel.',
      );
      expect(text).toContain('你可以阅读完整的 用户协议 和 隐私政策');
      expect(text).toContain('2- 打开 "Faronel" 的电池设置并允许“在后台运行”.');
    });

    it('the guide steps open their settings screens and leave the guide up', async () => {
      const { p, fixture, element } = await render();
      element.querySelectorAll<HTMLElement>('.step-btn').forEach((button) => button.click());
      await fixture.whenStable();
      // The clicks go in document order, so this also fixes which step opens which screen; the
      // first two share one.
      expect(p.browsers.settings).toEqual(['settings', 'settings', 'notification_id', 'battery_optimization']);
      expect(element.textContent).toContain('接收所有通知!');
    });
  });
});
