/*
 * Drives the start-up PIN screen through its form and methods against a fake platform, and checks
 * the alerts, the entry field, the router paths and the store. Each test calls open first, which
 * seeds the store and keeps the platform in the shared p; proceed then types a PIN, submits it and
 * reports what followed. The cases cover wrong and right entries, an address asked for earlier, an
 * absent PIN, the way to the reset screen and a PIN changed between two showings.
 */
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { LockGate } from '../../../classes/lock-gate';
import { flush } from '../../../platform/testing';
import { FakePlatform, openScreen } from '../testing';
import { PinCodeStartupPage } from './pin-code-startup.page';

let p: FakePlatform;

/**
 * With null the spread adds nothing, so pin_code is missing from the seed instead of being stored
 * as null.
 */
async function open(pin: string | null) {
  const screen = await openScreen(PinCodeStartupPage, {
    seed: { ...(pin !== null && { pin_code: pin }), company_pin_code_settings: 1, active_page: 'menu/first/tab1' },
  });
  p = screen.p;
  return screen.page;
}

/**
 * Typing goes straight into the control, so these tests do not exercise the template or the entry
 * directive.
 */
async function proceed(page: PinCodeStartupPage, typed: string) {
  page.pinForm.controls.new_pin.setValue(typed);
  await page.proceedNext();
  await flush();
  return { alert: p.dialogs.last()?.message, entry: page.pinForm.controls.new_pin.value, opened: p.router.paths() };
}

describe('PinCodeStartupPage', () => {
  it('asks for a PIN, refuses a wrong one every time alike, and opens the home tab for the right one', async () => {
    const page = await open('0042');
    expect(await proceed(page, '')).toEqual({ alert: 'PIN Code is Required', entry: '', opened: [] });
    expect(p.dialogs.last()!.header).toBe('PIN Code Required');
    // Ten equal results show that failures are not counted: no lockout and no change of message.
    // '42' fails against '0042' because the PINs are compared as text, where leading zeros matter.
    for (let attempt = 0; attempt < 10; attempt++) {
      expect(await proceed(page, '42')).toEqual({ alert: 'PIN Code is Incorrect', entry: '', opened: [] });
    }
    expect(p.dialogs.last()!.header).toBe('PIN Code Mismatch');
    const gate = TestBed.inject(LockGate);
    // Until the right PIN is entered the gate answers with the lock screen's path; afterwards it
    // answers null.
    expect(await gate.detour(false)).toBe('/pin-code-startup');
    expect((await proceed(page, '0042')).opened).toEqual(['/menu/first/tab1']);
    expect(await gate.detour(false)).toBeNull();
    expect(p.overlays.open()).toBe(0);
    expect(p.store.snapshot(key('active_page'))).toBe('menu/first/tab1');
  });

  it('the right PIN goes on to the screen a reload or a typed address asked for', async () => {
    const page = await open('1234');
    // Hands the gate the address asked for, which the unlock then prefers to the home tab.
    await TestBed.inject(LockGate).detour(true, '/menu/first/tab5');
    expect((await proceed(page, '1234')).opened).toEqual(['/menu/first/tab5']);
  });

  it('with no PIN stored every entry is incorrect', async () => {
    const page = await open(null);
    expect((await proceed(page, '1234')).alert).toBe('PIN Code is Incorrect');
  });

  it('"Forget PIN Code?": "No" changes nothing, "Yes, Proceed" opens the reset screen', async () => {
    const page = await open('1234');
    page.pinForm.controls.new_pin.setValue('12');
    page.sendPinCode();
    await flush();
    const dialog = p.dialogs.last()!;
    expect(dialog).toMatchObject({ header: 'Are you Sure?', message: 'By selecting Yes, all survey data will be removed locally!' });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Yes, Proceed', 'No']);
    dialog.press('No');
    expect(page.pinForm.controls.new_pin.value).toBe('12');
    expect(p.router.opened).toEqual([]);

    page.sendPinCode();
    await flush();
    p.dialogs.last()!.press('Yes, Proceed');
    await flush();
    expect(p.router.paths()).toEqual(['/pin-reset']);
    // Opening the reset screen leaves the old PIN in force; it is replaced once a new pair is
    // accepted there.
    expect(p.store.snapshot(key('pin_code'))).toBe('1234');
  });

  it('a PIN set meanwhile counts once the screen is shown again', async () => {
    const page = await open('1111');
    // Written behind the page's back: its own copy is still '1111' until ionViewWillEnter reads
    // the store again.
    p.store.data.set(key('pin_code'), '2222');
    await page.ionViewWillEnter();
    expect((await proceed(page, '1111')).alert).toBe('PIN Code is Incorrect');
    expect((await proceed(page, '2222')).opened).toEqual(['/menu/first/tab1']);
  });
});
