/*
 * Drives PhoneNoPage through sign-in against a fake platform and checks what it sends, stores,
 * shows and opens. The open helper seeds the store, scripts the server's answers by route and sets
 * the shared platform variable that the other helpers and the expectations read, so it comes first
 * in each test. A passcode is sent after a phone number, because the phone validation is what
 * gives the page the worker's id and the account's passcode. The seed has verify_user at 0, which
 * selects the passcode path; tests of the SMS path override it with 1.
 */
import { key } from '../../../classes/global-data';
import { FakeRequest, flush, httpFailure } from '../../../platform/testing';
import { FakePlatform, openScreen } from '../testing';
import { PhoneNoPage } from './phone-no.page';

const LANGUAGES = { selected_language_id: 1, selected_language_code: 'eng' };
/**
 * Holds just three texts, so the others must come from the page's own defaults, which the tests of
 * texts and dialogs rely on.
 */
const TABLES = { eng: { phone_no: { label: 'Your number', error_message3: 'Wrong passcode' }, general: { btn_next: 'Next' } } };
/**
 * An initials answer that the download accepts; the refusal test further down differs from it in
 * key_verified.
 */
const INITIALS = { key_verified: true, facilities: [], terms_conditions: [], introduction_survey: { questions: [] }, regions: [], stakeholder: {} };

/**
 * Replaced by each call of open, so requests, toasts and stored values never carry over from one
 * test to the next.
 */
let p: FakePlatform;

/** Answers by route; `initials` stands for getInitials. */
type Answers = Partial<Record<'validate' | 'create' | 'initials' | 'deactivate', (req: FakeRequest) => unknown>>;

/**
 * Overrides replace whole seed entries and are not merged: passing an empty
 * stakeholder_posted_data also removes the languages and the facility id.
 */
async function open(values: Record<string, unknown> = {}, answers: Answers = {}) {
  const screen = await openScreen(PhoneNoPage, {
    seed: {
      stakeholder_posted_data: { stakeholder_languages: LANGUAGES, stakeholder_facility_id: 21 },
      intial_screens_labels: TABLES,
      company_id: 2,
      verify_user: 0,
      ...values,
    },
    prepare: (fakes) => {
      fakes.http.responder = (req) => {
        // The route is recognised by a fragment of the URL. Whatever matches none of the three
        // counts as the re-activation request, so an unexpected call is answered too and shows up
        // only in the recorded requests.
        const route = req.url.includes('validate-phone-no') ? 'validate'
          : req.url.includes('create-stakeholder-passcode') ? 'create'
          : req.url.includes('getInitials') ? 'initials'
          : 'deactivate';
        const answer = answers[route as keyof Answers];
        // The scripted function may return a value or a rejected promise, which is how the tests
        // make a request fail.
        if (answer) return answer(req as FakeRequest);
        // The default success suits passcode creation and re-activation. A phone validation
        // answered this way would lack a stakeholder_id and be refused, so tests that send a phone
        // number script that route themselves.
        return route === 'initials' ? INITIALS : { success: true };
      };
    },
  });
  p = screen.p;
  return screen.page;
}

/**
 * Reads the store directly rather than through the page; a name that was never written gives null.
 */
const stored = (name: string) => p.store.snapshot(key(name));
/**
 * Drops the server's base address so that expectations can match on how the route begins.
 */
const urls = () => p.http.requests.map((r) => r.url.replace('http://127.0.0.1:8787/', ''));

/**
 * The flush lets promises that the page starts without awaiting, such as the push registration and
 * its alert, settle before the expectations run.
 */
async function sendPhone(page: PhoneNoPage, phone = '13800000001') {
  page.phoneForm.controls.phone_number.setValue(phone);
  await page.savePhone();
  await flush();
}

async function sendPasscode(page: PhoneNoPage, passcode: string) {
  page.passcodeForm.controls.pass_code.setValue(passcode);
  await page.validatePassCode();
  await flush(60);
}

describe('PhoneNoPage', () => {
  // The limits are 7 and 15 digits, and the plus does not count: "+123456789012345" has 15 digits
  // and passes, while 16 digits without a plus fail.
  it.each([
    ['1234567', true],
    ['+123456789012345', true],
    ['123456789012345', true],
    ['123456', false],
    ['1234567890123456', false],
    ['138 0000 0001', false],
    ['138-0000-0001', false],
    ['++13800000001', false],
    ['', false],
  ])('the number %j is valid: %s', async (value, valid) => {
    const page = await open();
    page.phoneForm.controls.phone_number.setValue(value);
    // Touched first, because showPhoneError is checked as on a field the worker has already
    // visited; validity alone needs no such step, as the passcode test shows.
    page.phoneForm.controls.phone_number.markAsTouched();
    expect(page.phoneInvalid()).toBe(!valid);
    expect(page.showPhoneError()).toBe(!valid);
  });

  it.each([
    ['1234', true],
    ['123', false],
    ['12a4', false],
  ])('the passcode %j is valid: %s', async (value, valid) => {
    const page = await open();
    page.passcodeForm.controls.pass_code.setValue(value);
    expect(page.passcodeInvalid()).toBe(!valid);
  });

  it('records itself, refills the number of the record and takes its texts', async () => {
    // The number is put back by ionViewWillEnter, so this case also depends on openScreen running
    // that hook.
    const page = await open({ stakeholder_posted_data: { stakeholder_languages: LANGUAGES, stakeholder_phone_no: '+8613900000003' } });
    expect(stored('active_page')).toBe('phone-no');
    expect(page.phoneForm.controls.phone_number.value).toBe('+8613900000003');
    // Three origins in one check: the label from the table, the plain default for a text the table
    // lacks, and the dialog's own caption.
    expect(page.texts()).toMatchObject({ label: 'Your number', below: '', btn_next: 'Next', btn_delete_confirm: 'Yes, please.' });
  });

  it('SMS path: sends the number as typed, stores the answer but not the passcode, opens the SMS-code screen', async () => {
    // The answer includes a passcode so that the test can show it reaching neither the record nor
    // the store.
    const page = await open({ verify_user: 1 }, {
      validate: () => ({ stakeholder_id: 1001, code: '4321', already_exists: false, passcode: '2468', deactivated: false }),
    });
    await sendPhone(page, '+13900000003');

    const request = p.http.requests[0];
    expect(request.url).toBe('http://127.0.0.1:8787/validate-phone-no/2/faronel');
    // No sh_key is seeded, so this is what the page sends for an absent stored token. The push
    // token is present because the registration had answered before the body was built.
    expect(request.body).toEqual({ phone_no: '+13900000003', sh_key: 'bnVsbA==', push_token: 'device-token-1', created_from: 'mobile-app' });
    // An exact comparison: the seeded languages and facility must survive, the id and phone number
    // are added, and nothing else may appear.
    expect(stored('stakeholder_posted_data')).toEqual({
      stakeholder_languages: LANGUAGES,
      stakeholder_facility_id: 21,
      stakeholder_id: 1001,
      stakeholder_phone_no: '+13900000003',
    });
    expect(stored('verification_code')).toBe('4321');
    expect(stored('already_exists')).toBe(false);
    expect(stored('passcode')).toBeNull();
    // The SMS path leaves before the step that stores the new push token.
    expect(stored('sh_key')).toBeNull();
    expect(p.router.paths()).toEqual(['validate-user']);
    expect(p.push.registrations).toBe(1);
    expect(p.overlays.open()).toBe(0);
  });

  // The id check comes before the two paths part, so each of the five bad answers is run under
  // both settings, ten runs in all.
  describe.each([['SMS', 1], ['passcode', 0]])('%s path: a validation that fails or names no worker', (_path, verifyUser) => {
    it.each<[string, () => unknown]>([
      ['fails', () => Promise.reject(httpFailure(500))],
      ['answers without an id', () => ({ code: '4321', already_exists: true, passcode: '2468' })],
      ['answers a null id', () => ({ stakeholder_id: null, code: '4321', already_exists: false })],
      ['answers an empty id', () => ({ stakeholder_id: '', code: '4321' })],
      ['answers an empty record', () => ({})],
    ])('%s: the worker is told, nothing is stored, and Next tries again', async (_case, validate) => {
      // Held in a variable that the route reads on each request, so one page can meet a failure
      // first and a good answer on the second press.
      let answer = validate;
      // The old token is seeded so that an overwrite during a failed validation would be noticed.
      const page = await open({ verify_user: verifyUser, sh_key: 'old-token' }, { validate: () => answer() });
      await sendPhone(page);

      expect(p.toasts.messages()).toEqual(['Server is not responding. Please check your internet or contact with admin']);
      expect(stored('stakeholder_posted_data')).toEqual({ stakeholder_languages: LANGUAGES, stakeholder_facility_id: 21 });
      for (const name of ['verification_code', 'already_exists', 'passcode']) expect(stored(name)).toBeNull();
      expect(stored('sh_key')).toBe('old-token');
      expect([page.showPhoneField(), page.showPasscodeField()]).toEqual([true, false]);
      expect(p.router.opened).toEqual([]);
      expect(p.overlays.open()).toBe(0);

      answer = () => ({ stakeholder_id: 1001, code: '4321', already_exists: false });
      // Getting through on the same page shows that the failed press has released the tap guard.
      await sendPhone(page);
      expect(stored('stakeholder_posted_data').stakeholder_id).toBe(1001);
    });
  });

  it('a push registration error is shown, and the passcode path goes on without a token', async () => {
    const page = await open({ sh_key: 'old-token' }, { validate: () => ({ stakeholder_id: 1001, already_exists: false }) });
    // Set after the page has opened but before the press, since the page registers for push on the
    // press and not on opening.
    p.push.token = new Error('push refused');
    await sendPhone(page);
    expect(p.alerts.messages()).toEqual(['push refused']);
    expect(p.http.requests[0].body).toMatchObject({ push_token: null, sh_key: btoa('old-token') });
    // The missing token is written as null over the old one, although the old one was still sent
    // with the request.
    expect(stored('sh_key')).toBeNull();
    expect(page.showPasscodeField()).toBe(true);
  });

  it('passcode path, new account: the passcode typed becomes the account\'s, then the initials and the survey', async () => {
    // A null passcode means the account has none yet. The deactivated flag is set to show that it
    // has no effect on a new account.
    const page = await open({}, { validate: () => ({ stakeholder_id: 1001, code: '1111', already_exists: false, passcode: null, deactivated: 1 }) });
    await sendPhone(page);
    expect([page.showPhoneField(), page.showPasscodeField()]).toEqual([false, true]);
    expect(stored('sh_key')).toBe('device-token-1');

    // The leading zeros matter: the code must reach the server as the text "0007" and not as the
    // number 7.
    await sendPasscode(page, '0007');
    expect(p.http.requests[1].url).toBe('http://127.0.0.1:8787/create-stakeholder-passcode/2/faronel');
    expect(p.http.requests[1].body).toEqual({ passcode: '0007', stakeholder_id: 1001 });
    // The third request, after validation and creation. It carries the push token found under
    // sh_key above, so that token has to be stored before the download.
    expect(urls()[2]).toBe(`getInitials/1001/2/nrqyqd702btvgldlqz9er0jn4sqfftxjd/${btoa('device-token-1')}/faronel`);
    expect(stored('introduction_survey')).toEqual({ questions: [] });
    // A new account goes to the survey even when the answer says deactivated.
    expect(p.dialogs.dialogs).toEqual([]);
    expect(p.router.paths()).toEqual(['introduction-survey']);
    expect(p.overlays.open()).toBe(0);
  });

  it('a failed passcode creation tells the worker, closes the overlay and stays', async () => {
    // A passcode of 0 also counts as none, so the page tries to create one and meets the scripted
    // failure.
    const page = await open({}, { validate: () => ({ stakeholder_id: 1001, passcode: 0 }), create: () => Promise.reject(httpFailure(500)) });
    await sendPhone(page);
    await sendPasscode(page, '1234');
    expect(urls().some((u) => u.startsWith('getInitials'))).toBe(false);
    expect(p.toasts.messages()).toEqual(['Server is not responding. Please check your internet or contact with admin']);
    expect(p.router.opened).toEqual([]);
    expect(p.overlays.open()).toBe(0);
  });

  it.each<[string, unknown]>([
    ['as a number', 2468],
    ['as text', '2468'],
  ])('existing account, passcode sent %s: a wrong entry shows the text, the right one opens the home tab', async (_case, passcode) => {
    const page = await open({}, { validate: () => ({ stakeholder_id: 501, already_exists: true, passcode, deactivated: false }) });
    await sendPhone(page);

    await sendPasscode(page, '1357');
    expect(page.wrongPasscodeText()).toBe('Wrong passcode');
    // The wrong entry is compared on the device with the passcode already received, so no second
    // request goes out.
    expect(p.http.requests).toHaveLength(1);
    expect(p.overlays.open()).toBe(0);

    await sendPasscode(page, '2468');
    expect(page.wrongPasscodeText()).toBe('');
    expect(urls().filter((u) => u.startsWith('create-stakeholder-passcode'))).toEqual([]);
    expect(p.router.paths()).toEqual(['/menu/first/tab1']);
  });

  it('a wrong passcode shows no text at all when no table answers', async () => {
    // The tables are keyed by language and this record names none, so no table can be found for
    // the message.
    const page = await open({ stakeholder_posted_data: {} }, { validate: () => ({ stakeholder_id: 501, already_exists: true, passcode: '2468' }) });
    await sendPhone(page);
    await sendPasscode(page, '1111');
    expect(page.wrongPasscodeText()).toBe('');
    expect(p.overlays.open()).toBe(0);
  });

  describe('existing, deactivated account', () => {
    const deactivated = () => ({ stakeholder_id: 502, already_exists: true, passcode: '1357', deactivated: true });

    it('"No" leaves the worker on the passcode form, and Next asks again', async () => {
      const page = await open({}, { validate: deactivated });
      await sendPhone(page);
      await sendPasscode(page, '1357');
      // The table has no dialog texts, so the page's own words are expected here and in the
      // buttons.
      expect(p.dialogs.last()).toMatchObject({ header: 'Account Deactivation', message: 'Are you sure you want to deactivate your account?' });
      expect(p.dialogs.last()!.buttons.map((b) => b.text)).toEqual(['No', 'Yes, please.']);
      p.dialogs.last()!.press('No');
      await flush();
      expect(p.router.opened).toEqual([]);
      expect(page.showPasscodeField()).toBe(true);

      await sendPasscode(page, '1357');
      expect(p.dialogs.dialogs).toHaveLength(2);
      // Each right passcode downloads the initials again before the question is put, hence two
      // downloads for two presses.
      expect(urls().filter((u) => u.startsWith('getInitials'))).toHaveLength(2);
    });

    it('"Yes, please." re-activates with status 0 and opens the home tab once the server agreed', async () => {
      const page = await open({}, { validate: deactivated });
      await sendPhone(page);
      await sendPasscode(page, '1357');
      p.dialogs.last()!.press('Yes, please.');
      // The button's handler does not hand back its promise, so the test has to wait for the
      // request and the navigation here.
      await flush(60);
      expect(p.http.last().body).toEqual({ stakeholder_id: 502, status: 0 });
      expect(p.router.paths()).toEqual(['/menu/first/tab1']);
      expect(p.overlays.open()).toBe(0);
    });

    it('a failed re-activation shows the failure toast and stays on the passcode form', async () => {
      const page = await open({}, { validate: deactivated, deactivate: () => Promise.reject(httpFailure(500)) });
      await sendPhone(page);
      await sendPasscode(page, '1357');
      p.dialogs.last()!.press('Yes, please.');
      await flush(60);
      // The page's own re-activation code raises no toast, so this one comes from the account
      // update it calls.
      expect(p.toasts.shown).toEqual([expect.objectContaining({ color: 'danger', duration: 5000 })]);
      expect(p.router.opened).toEqual([]);
      expect(page.showPasscodeField()).toBe(true);
      expect(p.overlays.open()).toBe(0);
    });
  });

  // A refusal and a failed request differ in their message only; both stop the page before it
  // chooses a next screen.
  it.each<[string, () => unknown, string]>([
    ['refused', () => ({ key_verified: false }), 'You are not authorized!'],
    ['failed', () => Promise.reject(httpFailure(0)), 'Server is not responding. Please check your internet or contact with admin'],
  ])('an initials download that is %s tells the worker and opens nothing', async (_case, initials, message) => {
    const page = await open({}, { validate: () => ({ stakeholder_id: 501, already_exists: true, passcode: '2468' }), initials });
    await sendPhone(page);
    await sendPasscode(page, '2468');
    expect(p.toasts.messages()).toEqual([message]);
    expect(stored('initial_data')).toBeNull();
    expect(p.router.opened).toEqual([]);
    expect(p.overlays.open()).toBe(0);
  });
});
