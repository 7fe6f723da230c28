/*
 * Drives the activation key screen against a fake platform and checks what a typed key leads to:
 * the request sent, the values stored, the message shown and the screen opened next. `open` builds
 * a screen and puts its platform in the shared `p`, which `stored` and the assertions then read,
 * so a case has to call `open` first. Look-up cases fill in the key and set the HTTP responder
 * before calling `goToNext`. The last case sets no responder and settles its first request by
 * hand.
 */
import { key } from '../../../classes/global-data';
import { flush, httpFailure } from '../../../platform/testing';
import { FakePlatform, openScreen } from '../testing';
import { ActivationKeyPagePage } from './activation-key-page.page';

/**
 * The wording differs from the built-in texts on purpose: "Unknown key" can only come from here,
 * "Company activation key does not exist" only from the page itself.
 */
const TABLES = {
  eng: {
    company: { title: 'Company', comp_lang_error: 'No company found: ', wrong_Activation_key: 'Unknown key' },
    activation_key: { label: 'Enter the key', error_message: 'Five digits' },
    general: { btn_next: 'Next' },
  },
};

let p: FakePlatform;

async function open(options: { language?: string | null; seed?: Record<string, unknown> } = {}) {
  // Only a left-out language becomes "eng". An explicit null has to survive, as it stands for a
  // worker who has chosen none; `??` would turn it into "eng" too.
  const language = options.language === undefined ? 'eng' : options.language;
  const screen = await openScreen(ActivationKeyPagePage, {
    seed: {
      stakeholder_posted_data: { stakeholder_languages: { selected_language_id: 1, selected_language_code: language } },
      intial_screens_labels: TABLES,
      ...options.seed,
    },
  });
  p = screen.p;
  return screen;
}

/**
 * Reads `p` at the time of the call, so it follows the screen opened last. A key never written
 * comes back as null, which the failure cases rely on.
 */
const stored = (name: string) => p.store.snapshot(key(name));

describe('ActivationKeyPagePage', () => {
  it('records itself as the active page and takes its texts from the tables', async () => {
    const { page } = await open();
    expect(stored('active_page')).toBe('activation-key-page');
    expect(page.texts()).toMatchObject({ label: 'Enter the key', btn_next: 'Next', wrong_Activation_key: 'Unknown key' });
  });

  it('keeps its built-in texts while no language is chosen', async () => {
    const { page } = await open({ language: null });
    expect(page.texts().wrong_Activation_key).toBe('Company activation key does not exist');
    expect(page.texts().btn_next).toBe('');
  });

  // Digits are counted, not characters: "+1234" is five characters long but has four digits, so it
  // fails.
  it.each([
    ['12345', true],
    ['+1234', false],
    ['1234', false],
    ['123456', false],
    ['12a45', false],
    ['', false],
  ])('the key %j is valid: %s', async (value, valid) => {
    const { page } = await open();
    page.keyForm.controls.activation_key.setValue(value);
    // Setting a value from code does not mark a control as touched, so the edit is imitated here;
    // the error depends on it, as the next case shows.
    page.keyForm.controls.activation_key.markAsTouched();
    expect(page.formInvalid()).toBe(!valid);
    expect(page.showKeyError()).toBe(!valid);
  });

  it('shows no field error before the field was edited', async () => {
    const { page } = await open();
    expect(page.formInvalid()).toBe(true);
    expect(page.showKeyError()).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['PIN setting 1', 1, 'pin'],
    ['PIN setting "1"', '1', 'pin'],
    ['PIN setting 0', 0, 'facility'],
    ['PIN setting null', null, 'facility'],
    ['no PIN setting', undefined, 'facility'],
  ])('%s: stores the company and opens %s', async (_case, pinCode, next) => {
    const { page } = await open();
    page.keyForm.controls.activation_key.setValue('+12345');
    const facilities = [{ id: 11, reference_no: '1001' }];
    p.http.responder = () => ({ data: { id: 7, tag: 'Co', facilities, pin_code: pinCode, app_2fa: 1 } });
    await page.goToNext();
    await flush();

    // The plus sign must travel as %2B, since a bare one in a query string is commonly read as a
    // space.
    expect(p.http.last().url).toBe(
      'http://127.0.0.1:8787/company/getCompanyByActivationkey/sites?activation_key=%2B12345&language_code=eng',
    );
    expect(stored('company_id')).toBe(7);
    expect(stored('company_facilities')).toEqual(facilities);
    // The setting is stored as it came, so "1" stays a text and is not turned into the number 1; a
    // missing one is stored as null.
    expect(stored('company_pin_code_settings')).toBe(pinCode ?? null);
    expect(stored('verify_user')).toBe(1);
    expect(p.router.opened).toEqual([{ path: next, params: {} }]);
    expect(p.overlays.open()).toBe(0);
  });

  // A company looked up before (the worker came back and typed another key) left its lock setting.
  it.each<[string, unknown, unknown]>([
    ['" 1 "', ' 1 ', ' 1 '],
    ['false', false, false],
    ['"abc"', 1, 'abc'],
    ['2', 1, 2],
    ['the empty text', 1, ''],
    ['a record', 1, {}],
    ['a list', 1, []],
  ])('a PIN member %s: the lock setting is %j after the look-up', async (_case, setting, pinCode) => {
    // Starting from 1 tells a kept setting from a replaced one: " 1 " and false overwrite it
    // unchanged, while "abc", 2, the empty text, a record and a list leave the 1 in place.
    const { page } = await open({ seed: { company_pin_code_settings: 1 } });
    page.keyForm.controls.activation_key.setValue('12345');
    p.http.responder = () => ({ data: { id: 7, facilities: [], pin_code: pinCode, app_2fa: 0 } });
    await page.goToNext();
    await flush();

    expect(stored('company_pin_code_settings')).toEqual(setting);
    expect(stored('company_id')).toBe(7);
  });

  it('an unknown key: the alert with the header and the prefix directly followed by the server text', async () => {
    const { page } = await open();
    page.keyForm.controls.activation_key.setValue('99999');
    // Here `data` is a text instead of a company record, and that text ends up in the alert. The
    // table's prefix brings its own trailing space, so nothing is put between the two.
    p.http.responder = () => ({ message: 'not found', data: 'no company has this key.' });
    await page.goToNext();

    const alert = p.dialogs.last()!;
    expect(alert.header).toBe('Company');
    expect(alert.message).toBe('No company found: no company has this key.');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Okay']);
    expect(stored('company_id')).toBeNull();
    expect(p.router.opened).toEqual([]);
    expect(p.overlays.open()).toBe(0);
    expect(page.keyForm.controls.activation_key.value).toBe('99999');
  });

  // The answers are functions so that the rejected promise is created only when the request is
  // made; one built in the table would be reported as unhandled before its case ran.
  it.each<[string, () => unknown]>([
    ['a failed request', () => Promise.reject(httpFailure(500))],
    ['an answer without a company', () => ({ message: 'ok' })],
    ['a company without an id', () => ({ data: { pin_code: 1, facilities: [] } })],
  ])('%s: the failure toast, nothing stored, no overlay left', async (_case, answer) => {
    const { page } = await open();
    page.keyForm.controls.activation_key.setValue('12345');
    p.http.responder = answer;
    await page.goToNext();
    await flush();

    expect(p.toasts.shown).toEqual([
      expect.objectContaining({ message: 'Unknown key', position: 'bottom', color: 'danger', duration: 3000 }),
    ]);
    expect(stored('company_id')).toBeNull();
    // Matters most for the company without an id: its PIN setting of 1 must not be stored on its
    // own.
    expect(stored('company_pin_code_settings')).toBeNull();
    expect(p.router.opened).toEqual([]);
    expect(p.overlays.open()).toBe(0);
  });

  it('the failure toast has the built-in text until the tables answer', async () => {
    const { page } = await open({ language: null });
    page.keyForm.controls.activation_key.setValue('12345');
    p.http.responder = () => Promise.reject(httpFailure(0));
    await page.goToNext();
    expect(p.toasts.messages()).toEqual(['Company activation key does not exist']);
  });

  it('one tap, one request: a tap while the look-up runs sends nothing, one after its failure sends again', async () => {
    const { page } = await open();
    page.keyForm.controls.activation_key.setValue('12345');
    // Not awaited: without a responder the request stays pending until it is rejected below, so
    // waiting here would never end.
    const first = page.goToNext();
    await flush();
    const second = page.goToNext();
    await flush();
    expect(p.http.requests).toHaveLength(1);

    p.http.last().reject(httpFailure(0));
    await Promise.all([first, second]);
    void page.goToNext();
    await flush();
    expect(p.http.requests).toHaveLength(2);
  });
});
