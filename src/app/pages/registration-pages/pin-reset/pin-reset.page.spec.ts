/*
 * Checks that resetting the PIN stores the new one, sends the saved survey answers along with it
 * and only then clears them from the phone. The fake platform records requests, toasts and routes,
 * and leaves an upload pending until a test settles it. That makes the order of steps visible,
 * including the case where another upload is already under way.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalData, key } from '../../../classes/global-data';
import { flush, httpFailure } from '../../../platform/testing';
import { FakePlatform, openScreen } from '../testing';
import { PinResetPage } from './pin-reset.page';

/**
 * One saved survey, compared whole with the upload body and with what remains in the store.
 */
const ANSWERS = [{ id: 'A1', survey_id: 3, cycle_id: 1, survey_answers: [] }];
const OFFLINE_NOTICE = 'You are offline, please switch on your internet and try again';

let p: FakePlatform;

/**
 * Starts with an old PIN and unsent answers, so each test can tell whether they were replaced,
 * cleared or left alone.
 */
async function open(online: boolean) {
  const screen = await openScreen(PinResetPage, {
    online,
    seed: { pin_code: '1111', saved_answers_offline: ANSWERS, active_page: 'menu/first/tab1', stakeholder_posted_data: { stakeholder_id: 501 } },
  });
  p = screen.p;
  return screen.page;
}

/**
 * `updatePin` is not awaited, because it can be held up by an upload that the test has yet to
 * settle; the flush lets it get as far as it can.
 */
async function update(page: PinResetPage, newPin: string, confirmPin: string) {
  page.pinForm.setValue({ new_pin: newPin, confirm_pin: confirmPin });
  page.updatePin();
  await flush(100);
}

const stored = (name: string) => p.store.snapshot(key(name));

describe('PinResetPage', () => {
  it('checks the entries as the registration PIN screen does, storing nothing until they pass', async () => {
    const page = await open(true);
    // '12' is stopped by the length check. The second pair, '1234' and '4321', passes it and fails
    // only on the comparison, which clears the red text.
    await update(page, '12', '1234');
    expect(page.pin_error_message()).toBe('PIN Code fields must be of 4 digits');
    await update(page, '1234', '4321');
    expect(page.pin_error_message()).toBe('');
    expect(p.dialogs.last()).toMatchObject({ header: 'PIN Code Mismatch', message: 'New and Confirm PIN Code should be matched' });
    expect(stored('pin_code')).toBe('1111');
    expect(p.http.requests).toEqual([]);
  });

  it('online: one upload carries the answers and the new PIN, then the answers leave the phone', async () => {
    const page = await open(true);
    await update(page, '2222', '2222');

    // The upload has not been answered at this point, yet the expectations below already hold: the
    // reset waits for the answers to be sent, not for the server's reply.
    const uploads = p.http.pending('save-final-data');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].body).toMatchObject({ answers: ANSWERS, pin_code: '2222' });
    expect(stored('pin_code')).toBe('2222');
    expect(stored('saved_answers_offline')).toBeNull();
    expect(p.toasts.shown).toEqual([
      expect.objectContaining({ message: 'Survey`s Data Removed locally and PIN Code Updated', position: 'top', color: 'success', duration: 4000 }),
    ]);
    expect(p.router.paths()).toEqual(['/pin-code-startup']);
    expect(page.pinForm.getRawValue()).toEqual({ new_pin: '', confirm_pin: '' });
    // A restart goes through the PIN entry, not back here.
    expect(stored('active_page')).toBe('menu/first/tab1');
  });

  it('behind an upload in flight: the answers leave the phone only once the reset\'s own upload has carried them', async () => {
    const page = await open(true);
    // Starts an ordinary upload first and leaves it unanswered, so the reset finds it in flight.
    void TestBed.inject(GlobalData).checkAndSaveFinalData(false);
    await flush(100);
    await update(page, '2222', '2222');

    expect(p.http.pending('save-final-data')).toHaveLength(1);
    // The answers must still be here: the request in flight was built before the new PIN, and
    // clearing them now would leave the reset's own upload with nothing to carry.
    expect(stored('saved_answers_offline')).toEqual(ANSWERS);
    expect(p.router.paths()).toEqual([]);

    // The first upload fails, so its answers did not arrive; the second must carry them again, now
    // with the new PIN.
    p.http.pending('save-final-data')[0].reject(httpFailure(500));
    await flush(200);
    // Skips the rejected upload, which the list still holds in first place.
    const [, own] = p.http.pending('save-final-data');
    expect(own.body).toMatchObject({ answers: ANSWERS, pin_code: '2222' });
    expect(stored('saved_answers_offline')).toBeNull();
    expect(p.router.paths()).toEqual(['/pin-code-startup']);
  });

  it('a second tap on Update PIN while the first is saving sends nothing more', async () => {
    const page = await open(true);
    page.pinForm.setValue({ new_pin: '2222', confirm_pin: '2222' });
    // Both calls are made without waiting, so the second arrives while the first is still running.
    void page.updatePin();
    void page.updatePin();
    await flush(100);
    // Settling the first upload gives a merely postponed second tap its chance to send; the count
    // must still be one.
    p.http.pending('save-final-data')[0].resolve({});
    await flush(200);
    expect(p.http.pending('save-final-data')).toHaveLength(1);
    expect(p.router.paths()).toEqual(['/pin-code-startup']);
  });

  it('offline: nothing is sent, the offline notice shows, and the reset happens all the same', async () => {
    const page = await open(false);
    await update(page, '3333', '3333');
    expect(p.http.requests).toEqual([]);
    // The order matters too: the offline notice comes from the upload attempt, the success message
    // after it.
    expect(p.toasts.messages()).toEqual([OFFLINE_NOTICE, 'Survey`s Data Removed locally and PIN Code Updated']);
    expect(stored('pin_code')).toBe('3333');
    expect(stored('saved_answers_offline')).toBeNull();
    expect(p.router.paths()).toEqual(['/pin-code-startup']);
    expect(p.overlays.open()).toBe(0);
  });
});
