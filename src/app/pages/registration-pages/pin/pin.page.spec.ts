/*
 * Covers the checks on a pair of new PIN entries, first as a plain function and then through the
 * registration PIN screen. The screen tests open the page with a seeded store, fill the form, and
 * read the red text, the dialogs, the store and the router. Between them they show which check
 * wins when several would fail, and what is stored by saving and by skipping.
 */
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { flush } from '../../../platform/testing';
import { FakePlatform, openScreen } from '../testing';
import { PinPage } from './pin.page';
import { checkPinPair } from './pin-checks';

let p: FakePlatform;

/**
 * Without `tables` the label entry is left out of the seed, as on a phone that has no screen
 * texts. The given tables are filed under 'eng', the language code of the seeded record.
 */
async function open(tables: Record<string, unknown> | null = null) {
  const screen = await openScreen(PinPage, {
    seed: {
      stakeholder_posted_data: { stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' } },
      ...(tables && { intial_screens_labels: { eng: tables } }),
    },
  });
  p = screen.p;
  return screen.page;
}

const stored = (name: string) => p.store.snapshot(key(name));

describe('checkPinPair', () => {
  // The rows fix the order of the checks. '12' with an empty entry is reported as missing, not as
  // too short; '123' is too short before anything else is looked at; and '12a4' with '5678' is
  // reported for its letter, not for the mismatch.
  it.each([
    ['', '1234', 'PIN Code fields are Mandatory'],
    ['12', '', 'PIN Code fields are Mandatory'],
    ['123', '1234', 'PIN Code fields must be of 4 digits'],
    ['12a4', '1234', 'Enter Numbers Only'],
    ['1234', '12 4', 'Enter Numbers Only'],
    ['12a4', '5678', 'Enter Numbers Only'],
  ])('%j and %j: %s', (a, b, message) => {
    expect(checkPinPair(a, b)).toEqual({ kind: 'error', message });
  });

  it('tells a mismatch of two valid entries apart from a match', () => {
    expect(checkPinPair('1234', '4321')).toEqual({ kind: 'mismatch' });
    // Leading zeros are ordinary digits here, because the entries stay text.
    expect(checkPinPair('0012', '0012')).toEqual({ kind: 'ok' });
  });
});

describe('PinPage', () => {
  it('records itself as the active page; a failed check shows the red text and stores nothing', async () => {
    const page = await open();
    expect(stored('active_page')).toBe('pin');
    page.pinForm.setValue({ new_pin: '123', confirm_pin: '1234' });
    // Not awaited on purpose of the next line: the red text is already set when the call returns.
    page.goToNext();
    expect(page.pin_error_message()).toBe('PIN Code fields must be of 4 digits');
    expect(stored('pin_code')).toBeNull();
    expect(p.router.opened).toEqual([]);
  });

  it('a mismatch empties the red text and shows the one-button alert', async () => {
    const page = await open();
    // Fails once on empty entries first, so there is a red text for the mismatch to clear.
    page.pinForm.setValue({ new_pin: '', confirm_pin: '' });
    await page.goToNext();
    expect(page.pin_error_message()).toBe('PIN Code fields are Mandatory');
    page.pinForm.setValue({ new_pin: '1234', confirm_pin: '4321' });
    await page.goToNext();
    expect(page.pin_error_message()).toBe('');
    expect(p.dialogs.last()).toMatchObject({ header: 'PIN Code Mismatch', message: 'New and Confirm PIN Code should be matched' });
    expect(p.dialogs.last()!.buttons.map((b) => b.text)).toEqual(['Okay']);
    // Both entries stay in the form after a mismatch, so the worker can correct one of them.
    expect(page.pinForm.getRawValue()).toEqual({ new_pin: '1234', confirm_pin: '4321' });
    expect(stored('pin_code')).toBeNull();
  });

  it('two equal entries store the PIN as typed, leading zeros kept, and open the facility screen', async () => {
    const page = await open();
    page.pinForm.setValue({ new_pin: '0042', confirm_pin: '0042' });
    page.goToNext();
    await flush();
    expect(stored('pin_code')).toBe('0042');
    expect(p.router.paths()).toEqual(['/facility']);
    expect(p.overlays.open()).toBe(0);
  });

  it('SKIP drops a PIN stored on an earlier pass and empties the entries', async () => {
    const page = await open();
    // Stored after the page has opened, standing for a PIN from an earlier pass.
    p.store.data.set(key('pin_code'), '1111');
    // An entry too short to save shows that skipping runs none of the checks.
    page.pinForm.setValue({ new_pin: '12', confirm_pin: '' });
    await page.SkipAndGoToNext();
    await flush();
    expect(stored('pin_code')).toBeNull();
    expect(page.pinForm.getRawValue()).toEqual({ new_pin: '', confirm_pin: '' });
    expect(p.router.paths()).toEqual(['/facility']);
    expect(p.overlays.open()).toBe(0);
  });

  it('takes the heading from the company table when the PIN table is missing', async () => {
    // Both tables have a `label` here, and the PIN table's must win over the company's.
    const withBoth = await open({ company: { label: 'Company lock' }, pin_code: { label: 'Set PIN', placeholder_new_pin: 'New' }, general: { btn_next: 'Next' } });
    expect(withBoth.texts()).toEqual({ label: 'Set PIN', placeholder_new_pin: 'New', placeholder_confirmed_pin: '', btn_next: 'Next' });
    // A second `open` in the same test needs a fresh testing module, or it would meet the first
    // one's platform and store.
    TestBed.resetTestingModule();
    const companyOnly = await open({ company: { label: 'Company lock' } });
    expect(companyOnly.texts()).toEqual({ label: 'Company lock', placeholder_new_pin: '', placeholder_confirmed_pin: '', btn_next: '' });
  });
});
