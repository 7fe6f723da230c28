/*
 * Opens the company list screen on fake platform services and checks what it requests, lists,
 * stores and shows in dialogs. Most behaviour starts from the request text stored under `data`:
 * `open` seeds it, creates the screen, waits for its unawaited work and renders the result. `open`
 * also hands the fakes to the shared variable `p`, which the small reading helpers use, so it has
 * to run before any of them. Tests that need no stored request open the screen with `undefined`
 * and then call the page's methods or tap its checkboxes.
 */
import { key } from '../../../classes/global-data';
import { flush, httpFailure } from '../../../platform/testing';
import { FakePlatform, ScreenSetup, openScreen } from '../testing';
import { LOCATION_REFUSED, SERVER_DOWN, ViewCompaniesPage } from './view-companies.page';

/**
 * The expected dialog header and message come from `company.title` and `company.label` here; a
 * change to either text must be repeated in the assertions.
 */
const TABLES = {
  eng: {
    company_fetch_option: { placeholder_select: 'Choose your company' },
    company: { title: 'Company', label: 'No company found' },
    general: { btn_next: 'Next' },
  },
};
/**
 * The two records differ on purpose in the type of `reference_no`, a text here and a number in the
 * other, and the facilities must reach the store unchanged. Only this one carries `pin_code`.
 */
const HARBOUR = { id: 1, tag: 'Harbour', facilities: [{ id: 11, reference_no: '1001' }], pin_code: 1 };
const LOTUS = { id: 2, tag: 'Lotus', facilities: [{ id: 21, reference_no: 2001 }] };

/**
 * Replaced by each `open`; the helpers read it when called, so they report on the screen opened
 * last.
 */
let p: FakePlatform;

async function open(request: unknown, setup: ScreenSetup & { language?: string | null } = {}) {
  // Only a left-out language falls back to `eng`. An explicit null has to survive as "no language
  // chosen", which `??` would turn into `eng`.
  const language = setup.language === undefined ? 'eng' : setup.language;
  const seed: Record<string, unknown> = {
    stakeholder_posted_data: { stakeholder_languages: { selected_language_code: language } },
    intial_screens_labels: TABLES,
  };
  // With no request the entry is left out altogether, so the screen meets a missing value and not
  // a stored `undefined`.
  if (request !== undefined) seed['data'] = request;
  const screen = await openScreen(ViewCompaniesPage, { ...setup, seed });
  // Assigned only once the screen exists. Fakes that must answer the opening look-up are therefore
  // set in `prepare`, through its own argument and not through `p`.
  p = screen.p;
  // `ngOnInit` starts the look-up without awaiting it, so its promises must settle before the list
  // is rendered and read.
  await flush();
  screen.fixture.detectChanges();
  return screen;
}

/**
 * The request is stored as JSON text; the same content stored as an object counts as no request at
 * all.
 */
const byKey = (activationKey: unknown) => JSON.stringify({ fetch_type: 'key', activation_key: activationKey });
const stored = (name: string) => p.store.snapshot(key(name));
const names = (element: HTMLElement) => Array.from(element.querySelectorAll('ion-item'), (item) => item.textContent!.trim());
/**
 * One flag for each listed company, in screen order, so a test sees both which one is marked and
 * that no other is.
 */
const marks = (element: HTMLElement) => Array.from(element.querySelectorAll('ion-item'), (item) => item.classList.contains('brelvo-yellow'));
const dialogTexts = () => p.dialogs.dialogs.map((d) => [d.header, d.message, d.buttons.map((b) => b.text)]);

describe('ViewCompaniesPage', () => {
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{fetch_type:'],
    ['JSON of no object', '"location"'],
    ['an object, not a text', { fetch_type: 'location' }],
  ])('%s: no look-up, no overlay, an empty list', async (_case, request) => {
    const { fixture } = await open(request);
    // The screen's name is stored whether or not a request can be read.
    expect(stored('active_page')).toBe('view-companies');
    expect(p.http.requests).toEqual([]);
    expect(p.location.requests).toBe(0);
    expect(p.overlays.overlays).toEqual([]);
    expect(names(fixture.nativeElement)).toEqual([]);
  });

  it.each([
    ['the phone allows it: no company can be found without a position', 'granted' as const, ['Company', 'No company found', ['Okay']]],
    ['the phone refuses', 'denied' as const, ['', LOCATION_REFUSED, ['Okay']]],
    ['the phone cannot tell', 'unavailable' as const, ['', LOCATION_REFUSED, ['Okay']]],
  ])('a location request asks the phone for consent and sends nothing; %s', async (_case, answer, dialog) => {
    // The consent is asked while the screen opens, so the answer has to be in place beforehand.
    await open('{"fetch_type":"location"}', { prepare: (fakes) => (fakes.location.answer = answer) });
    expect(p.location.requests).toBe(1);
    expect(p.http.requests).toEqual([]);
    expect(p.overlays.overlays).toEqual([{ message: '', presented: true, dismissed: true }]);
    // Even `granted` ends in the no-company dialog, because the page reads no position after the
    // consent.
    expect(dialogTexts()).toEqual([dialog]);
  });

  it('the look-up by key lists the one company found, and encodes the key', async () => {
    // The key holds three characters with a meaning in a query: `+` becomes `%2B`, the space `%20`
    // and `&` `%26`. Unencoded, the `&` would end the parameter after `+12 3`.
    const { fixture } = await open(byKey('+12 3&4'), { prepare: (fakes) => (fakes.http.responder = () => ({ data: HARBOUR })) });
    expect(p.http.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:8787/company/getCompanyByActivationkey/sites?activation_key=%2B12%203%264',
    ]);
    expect(names(fixture.nativeElement)).toEqual(['Harbour']);
    expect(p.overlays.open()).toBe(0);
    expect(p.dialogs.dialogs).toEqual([]);
  });

  // The message `not found` outweighs whatever `data` holds, even a complete record. Without that
  // message, `isCompany` decides: a missing id and the text `abc` both fail, since an id must be a
  // finite number or a text of digits.
  it.each<[string, unknown]>([
    ['"not found"', { message: 'not found', data: 'no company has this activation key.' }],
    ['"not found" even with a record', { message: 'not found', data: HARBOUR }],
    ['data without an id', { data: { tag: 'Nameless' } }],
    ['data with an id that is no number', { data: { id: 'abc', tag: 'Odd' } }],
    ['no data', {}],
  ])('the look-up by key answers %s: nothing listed, the no-company dialog', async (_case, answer) => {
    const { fixture } = await open(byKey('99999'), { prepare: (fakes) => (fakes.http.responder = () => answer) });
    expect(names(fixture.nativeElement)).toEqual([]);
    expect(p.overlays.open()).toBe(0);
    expect(dialogTexts()).toEqual([['Company', 'No company found', ['Okay']]]);
  });

  it('a stored request without a key still asks, with an empty key', async () => {
    await open('{"fetch_type":"key"}', { prepare: (fakes) => (fakes.http.responder = () => ({ message: 'not found', data: '' })) });
    // `keyText` turns the missing key into an empty text, so the word `undefined` never gets into
    // the query.
    expect(p.http.last().url).toBe('http://127.0.0.1:8787/company/getCompanyByActivationkey/sites?activation_key=');
  });

  it('a failed look-up: the overlay closes and leaves the alert free to be confirmed; the list stays empty', async () => {
    const { fixture } = await open(byKey('12345'), {
      prepare: (fakes) => {
        // The alert stays open, which holds the page at its wait for the confirmation. No open
        // overlay at that point proves that the overlay was closed before the alert and not after
        // it.
        fakes.alerts.autoClose = false;
        fakes.http.responder = () => Promise.reject(httpFailure(500));
      },
    });
    expect(p.alerts.messages()).toEqual([SERVER_DOWN]);
    expect(p.overlays.open()).toBe(0);
    expect(names(fixture.nativeElement)).toEqual([]);
    expect(p.dialogs.dialogs).toEqual([]);
  });

  it('the look-up by location lists the answer in its order, or tells that it found none', async () => {
    const { page, fixture } = await open(undefined);
    // No look-up ran at opening, so the responder can still be set here. `junk` is no object and
    // is dropped, while the two companies keep the server's order and not that of their ids.
    p.http.responder = () => ({ data: [LOTUS, 'junk', HARBOUR] });
    await page.getCompanyDataByLocation();
    fixture.detectChanges();
    expect(p.http.last().url).toBe('http://127.0.0.1:8787/company/getCompanyBylocation/sites?lat=0&lng=0');
    expect(names(fixture.nativeElement)).toEqual(['Lotus', 'Harbour']);

    p.http.responder = () => ({ data: [] });
    await page.getCompanyDataByLocation();
    fixture.detectChanges();
    expect(names(fixture.nativeElement)).toEqual([]);
    // One dialog after two look-ups: the first found companies and showed none.
    expect(dialogTexts()).toEqual([['Company', 'No company found', ['Okay']]]);
    expect(p.overlays.open()).toBe(0);
  });

  it('a tap chooses a company and stores it, a second tap takes it back, a tap on another moves the choice', async () => {
    const { page, fixture } = await open(undefined);
    // Copies keep the constants apart from the page's list. Lotus is at index 0 and Harbour at
    // index 1, which the taps below rely on.
    page.company_data.set([structuredClone(LOTUS), structuredClone(HARBOUR)]);
    const tap = async (index: number) => {
      // The checkboxes exist only after the list set above, or changed by the last tap, has been
      // rendered.
      fixture.detectChanges();
      fixture.nativeElement.querySelectorAll('ion-checkbox')[index].dispatchEvent(new CustomEvent('ionChange'));
      await flush();
      fixture.detectChanges();
      return [stored('company_id'), stored('COMPANY_NAME'), stored('company_facilities')];
    };

    expect(await tap(1)).toEqual([1, 'Harbour', HARBOUR.facilities]);
    expect(marks(fixture.nativeElement)).toEqual([false, true]);
    expect(await tap(0)).toEqual([2, 'Lotus', LOTUS.facilities]);
    expect(marks(fixture.nativeElement)).toEqual([true, false]);
    // Taking the choice back overwrites all three stored values with their empty forms, so nothing
    // of Lotus stays behind.
    expect(await tap(0)).toEqual([0, '', []]);
    expect(marks(fixture.nativeElement)).toEqual([false, false]);
    // The company's PIN and phone-code settings belong to the activation key screen.
    expect(stored('company_pin_code_settings')).toBeNull();
  });

  it('Next stores the chosen id (0 for none) and opens the facility screen, with no overlay left', async () => {
    const { page } = await open(undefined);
    await page.goToNext();
    expect(stored('company_id')).toBe(0);
    expect(p.router.opened).toEqual([{ path: '/facility', params: {} }]);
    // The single overlay belongs to the saving step, as no look-up ran here.
    expect(p.overlays.overlays).toEqual([{ message: '', presented: true, dismissed: true }]);
  });

  it('before a language is chosen the paragraph, Next and the no-company dialog are empty, and the look-up still works', async () => {
    const { page, fixture } = await open(byKey('12345'), {
      language: null,
      prepare: (fakes) => (fakes.http.responder = () => ({ data: LOTUS })),
    });
    expect(page.texts()).toEqual({ placeholder_select: '', title: '', label: '', btn_next: '' });
    expect(names(fixture.nativeElement)).toEqual(['Lotus']);
    // From here the server finds nothing, which brings up the dialog whose header and message are
    // still empty; its button text does not depend on the language.
    p.http.responder = () => ({ data: [] });
    await page.getCompanyDataByLocation();
    expect(dialogTexts()).toEqual([['', '', ['Okay']]]);
  });
});
