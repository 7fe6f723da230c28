/*
 * Exercises the profile page against fakes for storage, network, dialogs and routing. Each test
 * calls open(), which seeds the store, scripts the server's replies and hands back the page; the
 * test then edits the form or presses a dialog button, lets pending work settle, and reads the
 * outcome from the store, the recorded requests, and the alerts and toasts. The helpers share the
 * platform and screen of the latest open(), so they mean something only after it has run. Much of
 * the checking is about what must not happen: a refused or failed save leaves the record as it
 * was.
 */
import { key } from '../../../classes/global-data';
import { flush, httpFailure } from '../../../platform/testing';
import { FakePlatform, OpenedScreen, ScreenSetup, openScreen, showScreen } from '../../registration-pages/testing';
import { ProfilePage } from './profile.page';

/**
 * The error texts all differ, so the alert a test sees tells which check refused the save.
 */
const LABELS = {
  profile: {
    profile: 'my profile',
    phone_number: 'phone number',
    heading2: 'Site reference number',
    message_select_an_answer: 'Choose an answer',
    message_enter_your_answer: 'Enter your answer',
    btn_save: 'Save',
    error_valid_phone_number: 'Bad phone',
    error_valid_email: 'Bad e-mail',
    error: 'Bad reference',
    reference_error: 'Unknown reference',
    btn_delete: 'Deactivate',
    account_deletion_header: 'Deactivation',
    account_deletion: 'Sure?',
    btn_delete_confirm: 'Yes',
    btn_delete_denied: 'No',
  },
  general: { alert_ok_btn: 'OK', alert_cancel_btn: 'Cancel' },
};

/**
 * One question for each type the page shows, then one of type 6, which isShown rejects:
 * question_13 must therefore be absent from the form, the views and the packed answers. Every
 * option has parent_id 0, so its value is its own id; translated options are covered by the
 * pre-selection cases.
 */
const QUESTIONS = [
  { id: 10, question_type_id: 1, title: 'Years here', answer: 5, options: [{ id: 5, parent_id: 0, title: 'One' }, { id: 6, parent_id: 0, title: 'Two' }] },
  {
    id: 11,
    question_type_id: 4,
    title: 'Shifts',
    answer: '7,8',
    options: [{ id: 7, parent_id: 0, title: 'Early' }, { id: 8, parent_id: 0, title: 'Late' }, { id: 9, parent_id: 0, title: 'Night' }],
  },
  { id: 12, question_type_id: 2, title: 'Job', answer: 'Cutter' },
  { id: 13, question_type_id: 6, title: 'Not shown here', answer: 'x' },
];

/**
 * Phone and e-mail differ from those in RECORD on purpose: the form takes both from here and only
 * the reference from the record. The empty e-mail is also accepted on saving, because save() tests
 * an address only when there is one.
 */
const PROFILE = { phone_no: '+8613800000001', email: '', introduction_survey: { questions: QUESTIONS } };

/**
 * The member order matters, since a test compares the saved record's keys with these in order.
 * Region 11 and country 1 differ from the seeded region_id and country_id, so a save that
 * overwrites them can be seen.
 */
const RECORD = {
  stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' },
  stakeholder_phone_no: '13800000001',
  stakeholder_region_id: 11,
  stakeholder_facility_id: 11,
  stakeholder_facility_reference_no: '1001',
  stakeholder_country_id: 1,
  stakeholder_introduction_survey: { question_10: 5 },
  stakeholder_id: 501,
  stakeholder_email: 'old@example.com',
};

/**
 * Replaced at every open(); the helpers below read it when called, so they see the current test's
 * platform.
 */
let p: FakePlatform;
let screen: OpenedScreen<ProfilePage>;

async function open(setup: { seed?: Record<string, unknown>; online?: boolean; lookup?: () => unknown } = {}) {
  // The spread is shallow: a test that passes offline_data replaces the whole entry, so it must
  // repeat LABELS if it expects texts from the table.
  const seed: ScreenSetup['seed'] = {
    offline_data: { profile: PROFILE, offline_screens_labels: LABELS },
    stakeholder_posted_data: RECORD,
    company_id: 1,
    country_id: '',
    region_id: '',
    sh_key: 'token-1',
    ...setup.seed,
  };
  screen = await openScreen(ProfilePage, {
    seed,
    online: setup.online ?? true,
    prepare: (fakes) => {
      // Replies are chosen by address when a request is made, and a lookup that throws stands for
      // a failed request. The default site, 12 with reference 1002, differs from the record's 11
      // and 1001, so a save that takes over the answer shows. The last reply serves everything
      // else, such as the upload and the deactivation.
      fakes.http.responder = (req) => {
        if (req.url.includes('/getCompanyByReferencekey/')) return (setup.lookup ?? (() => ({ data: { id: 12, reference_no: '1002' } })))();
        if (req.url.includes('/getOffline/')) return { key_verified: true, is_stakeholder_exits: true, profile: {} };
        return { success: true };
      };
    },
  });
  p = screen.p;
  // The page starts setLabel without waiting for it on entering, so the texts may still be loading
  // here; tests that compare messages need them settled.
  await flush();
  return screen.page;
}

const stored = (name: string) => p.store.snapshot(key(name));
/**
 * Reads the signal on each call, because every filling puts a new FormGroup in place and a kept
 * reference would point at the old one.
 */
const form = (page: ProfilePage) => page.profileForm();
/**
 * Counts requests that have been answered too: tests still find the look-up here after a completed
 * save.
 */
const lookups = () => p.http.pending('/getCompanyByReferencekey/');

/**
 * saveProfile resolves without waiting for the upload it starts last, so the longer flush lets
 * that work finish before anything is asserted.
 */
async function save(page: ProfilePage): Promise<void> {
  await page.saveProfile();
  await flush(60);
}

/**
 * Renders first, as signal changes reach the DOM only with change detection.
 */
function element(selector: string): HTMLElement | null {
  screen.fixture.detectChanges();
  return (screen.fixture.nativeElement as HTMLElement).querySelector(selector);
}

describe('ProfilePage', () => {
  it('is filled from the data set and the record, and takes its texts', async () => {
    const page = await open();
    // The multiple choice stays the stored text '7,8' in the form and becomes a list only when the
    // worker changes it; the select gets its own list, checked next.
    expect(form(page).getRawValue()).toEqual({
      question_10: 5,
      question_11: '7,8',
      question_12: 'Cutter',
      phone: '+8613800000001',
      email: '',
      reference: '1001',
    });
    // '7,8' is split into '7' and '8', which match the ids 7 and 8 as text, and the numeric option
    // values come back. A single choice takes the first match, and the text question has no
    // options, hence null.
    expect(page.questions().map((view) => [view.name, view.selected])).toEqual([
      ['question_10', 5],
      ['question_11', [7, 8]],
      ['question_12', null],
    ]);
    expect(page.account_id()).toBe(501);
    // The table has no account_id: the caption falls back rather than going blank.
    expect(page.accountCaption()).toBe('Account ID');
    expect(page.missingAnswers()).toEqual([]);
    expect(element('ion-title')?.textContent).toBe('my profile');
  });

  it('without a label table shows the deactivation defaults and otherwise empty texts', async () => {
    const page = await open({ seed: { offline_data: { profile: PROFILE } } });
    const texts = page.texts();
    expect([texts.account_deletion_header, texts.btn_delete, texts.account_deletion, texts.btn_delete_denied, texts.btn_delete_confirm])
      .toEqual(['Account Deactivation', '', 'Are you sure you want to deactivate your account?', 'No', 'Yes, please.']);
    expect([texts.profile, texts.btn_save, texts.error_valid_phone_number]).toEqual(['', '', '']);
    expect(page.accountCaption()).toBe('Account ID');
  });

  // Option 31 translates base option 7. An answer of 7 or '7' matches it through parent_id, and
  // the selected value is 7, not 31, so a choice keeps its meaning when the language changes.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['single choice, the base id', 1, '7', [7]],
    ['single choice, a translated option', 1, 7, [7]],
    ['multiple choice, a translated option among others', 4, '7,9', [7, 9]],
    ['an empty answer selects nothing', 4, '', []],
  ])('pre-selection: %s', async (_case, type, answer, selected) => {
    const question = {
      id: 20,
      question_type_id: type,
      title: 'Q',
      answer,
      options: [{ id: 31, parent_id: 7, title: 'Translated early' }, { id: 9, parent_id: 0, title: 'Night' }],
    };
    const page = await open({ seed: { offline_data: { profile: { ...PROFILE, introduction_survey: { questions: [question] } } } } });
    const view = page.questions()[0];
    expect(type === 1 ? [view.selected].filter((v) => v != null) : view.selected).toEqual(selected);
  });

  // Missing answers only inform: save() does not consult them. Only a single choice gets the
  // "choose" text; multiple choice and open text share the other. An empty answer is packed as ''
  // and the list [7] as '7'.
  it('shows a message for each unanswered question, in order, from the start, and still saves', async () => {
    const questions = QUESTIONS.map((question) => (question.id === 13 ? question : { ...question, answer: '' }));
    const page = await open({ seed: { offline_data: { profile: { ...PROFILE, introduction_survey: { questions } }, offline_screens_labels: LABELS } } });
    expect(page.missingAnswers().map((m) => m.message)).toEqual(['Choose an answer', 'Enter your answer', 'Enter your answer']);
    page.changeAnswer(page.questions()[1], [7]);
    expect(page.missingAnswers().map((m) => m.name)).toEqual(['question_10', 'question_12']);
    await save(page);
    expect(stored('stakeholder_posted_data').stakeholder_introduction_survey).toEqual({ question_10: '', question_11: '7', question_12: '' });
  });

  // The checks run in the order phone, e-mail, reference and stop at the first failure, so each
  // row expects one alert at most. '100a' fails because it is neither the stored '1001' nor four
  // digits.
  it.each<[string, Record<string, string>, string | null]>([
    ['a plus and 7 digits', { phone: '+1234567' }, null],
    ['15 digits without the plus', { phone: '123456789012345' }, null],
    ['6 digits', { phone: '123456' }, 'Bad phone'],
    ['16 digits', { phone: '1234567890123456' }, 'Bad phone'],
    ['digits with a blank', { phone: '138 0000 0001' }, 'Bad phone'],
    ['an empty phone', { phone: '' }, 'Bad phone'],
    ['a bad phone before a bad e-mail', { phone: '12', email: 'x' }, 'Bad phone'],
    ['an e-mail whose domain has no dot', { email: 'li@example' }, 'Bad e-mail'],
    ['an e-mail at four numbers in brackets', { email: 'li@[10.0.0.1]' }, null],
    ['a quoted local part', { email: '"li wei"@example.com' }, null],
    ['a bad e-mail before a bad reference', { email: 'li@', reference: '' }, 'Bad e-mail'],
    ['an empty reference', { reference: '' }, 'Bad reference'],
    ['a changed reference of three digits', { reference: '100' }, 'Bad reference'],
    ['a changed reference of three digits and a letter', { reference: '100a' }, 'Bad reference'],
    ['a changed reference of four digits', { reference: '1002' }, null],
  ])('checks on saving: %s', async (_case, fields, alert) => {
    const page = await open();
    // Sets the controls directly, so the input mask with its 13-digit limit plays no part and 15
    // or 16 digits can reach the check.
    form(page).patchValue(fields);
    await save(page);
    if (alert === null) {
      expect(p.alerts.messages()).toEqual([]);
      expect(lookups()).toHaveLength(1);
    } else {
      expect(p.alerts.messages()).toEqual([alert]);
      expect(lookups()).toHaveLength(0);
      expect(stored('stakeholder_posted_data')).toEqual(RECORD);
      // Counts overlays ever shown, not just open ones: a refused save returns before it shows
      // any.
      expect(p.overlays.overlays).toHaveLength(0);
    }
  });

  it('looks up an unchanged stored reference without testing its form', async () => {
    // 77 would fail the four-digit rule; it passes because the form's '77' equals the stored
    // number when both are compared as text.
    const page = await open({ seed: { stakeholder_posted_data: { ...RECORD, stakeholder_facility_reference_no: 77 } } });
    expect(form(page).value.reference).toBe('77');
    await save(page);
    expect(p.alerts.messages()).toEqual([]);
    expect(lookups().map((r) => r.url)).toEqual(['http://127.0.0.1:8787/getCompanyByReferencekey/77/1/0/dG9rZW4tMQ==/faronel']);
  });

  it('a save writes the record member by member, the site record, and uploads them', async () => {
    // Country and region come from their own store keys, read when the page is created, and
    // replace the 1 and 11 in the record.
    const page = await open({ seed: { country_id: 3, region_id: 31 } });
    form(page).patchValue({ phone: '+8613900000002', email: 'li.wei@example.com', reference: '1002' });
    await save(page);

    expect(lookups()[0].url).toBe('http://127.0.0.1:8787/getCompanyByReferencekey/1002/1/0/dG9rZW4tMQ==/faronel');
    const record = stored('stakeholder_posted_data');
    expect(record).toEqual({
      ...RECORD,
      stakeholder_facility_id: 12,
      stakeholder_facility_reference_no: '1002',
      stakeholder_phone_no: '+8613900000002',
      stakeholder_region_id: 31,
      stakeholder_country_id: 3,
      stakeholder_email: 'li.wei@example.com',
      stakeholder_introduction_survey: { question_10: 5, question_11: '7,8', question_12: 'Cutter' },
    });
    // The record keeps its own member order; the answers follow the questions.
    expect(Object.keys(record)).toEqual(Object.keys(RECORD));
    expect(Object.keys(record.stakeholder_introduction_survey)).toEqual(['question_10', 'question_11', 'question_12']);
    expect(stored('stakeholder_facility')).toEqual({ stakeholder_facility_id: 12, stakeholder_facility_reference_no: '1002' });

    const upload = p.http.pending('/save-final-data')[0];
    expect((upload.body as any).stakeholder).toEqual(record);
    expect(p.http.pending('/getOffline/')).toHaveLength(1);
    expect(p.overlays.open()).toBe(0);
  });

  it('a changed multiple choice goes back as its values joined by commas', async () => {
    const page = await open();
    page.changeAnswer(page.questions()[1], [7, 9]);
    page.changeAnswer(page.questions()[0], 6);
    await save(page);
    expect(stored('stakeholder_posted_data').stakeholder_introduction_survey).toEqual({ question_10: 6, question_11: '7,9', question_12: 'Cutter' });
  });

  // The two rows fail differently but meet in one branch: a thrown error is caught, and 'not
  // found' is a string without an id. Either way the site id is undefined, and save() returns
  // before it reads the record.
  it.each<[string, () => unknown]>([
    ['the server does not know the reference', () => { throw httpFailure(404); }],
    ['an answer without a site id', () => ({ data: 'not found' })],
  ])('a failed look-up (%s) closes the overlay, says so and stores nothing', async (_case, lookup) => {
    const page = await open({ lookup });
    form(page).patchValue({ phone: '+8613900000002' });
    await save(page);
    expect(p.alerts.messages()).toEqual(['Unknown reference']);
    expect(p.overlays.open()).toBe(0);
    expect(stored('stakeholder_posted_data')).toEqual(RECORD);
    expect(stored('stakeholder_facility')).toBeNull();
    expect(p.http.pending('/save-final-data')).toHaveLength(0);
  });

  it('offline, asks nothing of the server, stores nothing and says why', async () => {
    const page = await open({ online: false });
    form(page).patchValue({ phone: '+8613900000002' });
    await save(page);
    expect(p.toasts.messages()).toEqual(['You are offline, please switch on your internet and try again']);
    expect(p.alerts.messages()).toEqual([]);
    expect(p.http.requests).toHaveLength(0);
    expect(stored('stakeholder_posted_data')).toEqual(RECORD);
  });

  it('when the upload after a look-up finds the phone offline, the changed record stays stored for a later one', async () => {
    const page = await open({ lookup: () => ({ data: { id: 11 } }) });
    form(page).patchValue({ phone: '+8613900000002' });
    // With no scripted reply the look-up stays open, so the network can drop after save() has
    // passed its offline check but before the answer arrives. The flush is needed for the request
    // to exist when it is resolved by hand.
    p.http.responder = undefined;
    const saving = page.saveProfile();
    await flush();
    p.network.disconnect();
    lookups()[0].resolve({ data: { id: 11 } });
    await saving;
    await flush(60);
    expect(stored('stakeholder_posted_data').stakeholder_phone_no).toBe('+8613900000002');
    expect(p.toasts.messages()).toContain('You are offline, please switch on your internet and try again');
    expect(p.http.pending('/save-final-data')).toHaveLength(0);
  });

  it('a second tap during the look-up starts no second save', async () => {
    const page = await open();
    p.http.responder = undefined;
    const first = page.saveProfile();
    await flush();
    // Returns at once because the first save still holds the saving flag; if it started its own
    // look-up, this await would hang, as nothing answers it.
    await page.saveProfile();
    expect(lookups()).toHaveLength(1);
    lookups()[0].resolve({ data: { id: 11 } });
    await first;
  });

  it('leaving with changed answers and coming back shows the stored ones again', async () => {
    const page = await open();
    page.changeAnswer(page.questions()[1], [9]);
    form(page).patchValue({ phone: '+1', reference: '9' });
    await showScreen(screen);
    expect(form(page).getRawValue()).toMatchObject({ question_11: '7,8', phone: '+8613800000001', reference: '1001' });
    expect(page.questions()[1].selected).toEqual([7, 8]);
  });

  it('after an unsaved choice, leaving and coming back, the select shows what a save then writes', async () => {
    const page = await open();
    const select = () => element('[data-question="question_10"] ion-select') as HTMLIonSelectElement;
    // The worker picks "Two" in the select itself, as a tap on an option does.
    select().value = 6;
    // The value is set on the element itself, so the page's binding still holds 5 and a refill
    // with 5 would look unchanged to it. Only a rebuilt control shows the stored answer again,
    // which is why select() queries anew each time.
    select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: 6 } }));
    expect(form(page).value.question_10).toBe(6);

    await showScreen(screen);
    expect(select().value).toBe(5);
    expect(form(page).value.question_10).toBe(5);
    await select().componentOnReady?.();
    expect(select().shadowRoot?.textContent).toContain('One');
    await save(page);
    expect(stored('stakeholder_posted_data').stakeholder_introduction_survey.question_10).toBe(5);
  });

  describe('deactivation', () => {
    // deleteAccount resolves once the dialog is open, not once it is answered, so the button can
    // be pressed afterwards. The handler does not wait for the deactivation either, hence the
    // flush.
    async function confirm(page: ProfilePage, button: string): Promise<void> {
      await page.deleteAccount();
      const dialog = p.dialogs.last()!;
      expect([dialog.header, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual(['Deactivation', 'Sure?', ['No', 'Yes']]);
      dialog.press(button);
      await flush(60);
    }
    // A copy of the map; comparing the live map with itself would pass whatever had changed.
    const everything = () => new Map(p.store.data);

    it('"No" changes nothing; a second tap while asking asks once', async () => {
      const page = await open();
      const before = everything();
      // Leaves its dialog open, so the call inside confirm() returns early and "No" is pressed on
      // this same dialog: one in total. Closing it clears the flag, and the later tap opens the
      // second.
      await page.deleteAccount();
      await confirm(page, 'No');
      expect(p.dialogs.dialogs).toHaveLength(1);
      expect(p.http.pending('/deactivate-user')).toHaveLength(0);
      expect(everything()).toEqual(before);
      await page.deleteAccount();
      expect(p.dialogs.dialogs).toHaveLength(2);
    });

    it('confirmed online, deactivates the worker, wipes every key (pending answers too) and opens the start screen', async () => {
      const page = await open({ seed: { saved_answers_offline: [{ id: 'A1' }] } });
      await confirm(page, 'Yes');
      expect(p.http.pending('/deactivate-user').map((r) => r.body)).toEqual([{ stakeholder_id: 501, status: 1 }]);
      // toEqual ignores member order, so the order of the body's members is checked separately.
      expect(Object.keys(p.http.pending('/deactivate-user')[0].body as object)).toEqual(['stakeholder_id', 'status']);
      expect(p.store.data.size).toBe(0);
      expect(p.router.opened).toEqual([{ path: '/start', root: true }]);
      expect(p.overlays.open()).toBe(0);
    });

    it.each<[string, boolean, (() => unknown) | undefined, string]>([
      ['offline: nothing is sent', false, undefined, 'You are offline, please switch on your internet and try again'],
      ['a failing request', true, () => { throw httpFailure(500); }, 'Server is not responding. Please contact with admin!'],
    ])('%s leaves every key in place and tells the worker', async (_case, online, answer, told) => {
      const page = await open({ online });
      // Replaced only after the page has opened, so the failure hits the deactivation request and
      // not the loading.
      if (answer) p.http.responder = answer;
      const before = everything();
      await confirm(page, 'Yes');
      expect(p.http.pending('/deactivate-user')).toHaveLength(online ? 1 : 0);
      expect(everything()).toEqual(before);
      expect(p.toasts.messages()).toEqual([told]);
      expect(p.router.paths()).toEqual([]);
      expect(p.overlays.open()).toBe(0);
    });
  });
});
