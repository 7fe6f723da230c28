import { key } from '../../classes/global-data';
import { flush } from '../../platform/testing';
import { FakePlatform, openScreen } from '../registration-pages/testing';
import { PinCodePagePage, pinChangeProblem } from './pin-code-page.page';

describe('pinChangeProblem', () => {
  it.each<[string | null, string, string, string, string | null]>([
    ['1234', '', '', '', 'Current PIN Code is Mandatory!'],
    ['1234', '1234', '', '5678', 'New and Confirm PIN code is required!'],
    ['1234', '1234', '567', 'x', '4 digit Numbers are required for PIN Code!'],
    ['1234', '12a4', '5678', '5678', '4 digit Numbers are required for PIN Code!'],
    ['1234', '4321', '5678', '5678', 'Current PIN Code is not matched!'],
    ['1234', '1234', '5678', '8765', 'New and Confirm PIN Code should be matched'],
    ['1234', '1234', '5678', '5678', null],
    [null, '', '', '', 'New and Confirm PIN code is required!'],
    [null, 'ignored', '56a8', '5678', '4 digit Numbers are required for PIN Code!'],
    ['', '', '5678', '5678', null],
  ])('stored %j, current %j, new %j, confirm %j: %s', (saved, current, newPin, confirm, text) => {
    expect(pinChangeProblem(saved, current, newPin, confirm)?.[1] ?? null).toBe(text);
  });
});

describe('PinCodePagePage', () => {
  let p: FakePlatform;

  async function open(pin: string | null, online = true) {
    const screen = await openScreen(PinCodePagePage, {
      online,
      seed: { ...(pin !== null && { pin_code: pin }), stakeholder_posted_data: { stakeholder_id: 501 } },
    });
    p = screen.p;
    return screen;
  }

  it('without a stored PIN shows two entries; a saved change is uploaded, confirmed and opens the home tab', async () => {
    const { page, fixture } = await open(null);
    expect(p.store.snapshot(key('active_page'))).toBe('pin-code-page');
    expect(fixture.nativeElement.querySelectorAll('ion-input')).toHaveLength(2);
    page.pinForm.setValue({ current_pin: '', new_pin: '0101', confirm_pin: '0101' });
    page.savePin();
    await flush(100);

    expect(p.store.snapshot(key('pin_code'))).toBe('0101');
    expect(p.http.pending('save-final-data')[0].body).toMatchObject({ pin_code: '0101' });
    expect(page.saved_user_pin()).toBe('0101');
    expect(page.pinForm.getRawValue()).toEqual({ current_pin: '', new_pin: '', confirm_pin: '' });
    expect(p.toasts.shown).toEqual([
      expect.objectContaining({ message: 'PIN Code Updated Successfully!', position: 'bottom', color: 'success', duration: 3000 }),
    ]);
    expect(p.router.paths()).toEqual(['/menu/first/tab1']);
  });

  it('a wrong current PIN stores nothing', async () => {
    const { page, fixture } = await open('1234');
    expect(fixture.nativeElement.querySelectorAll('ion-input')).toHaveLength(3);
    page.pinForm.setValue({ current_pin: '4321', new_pin: '5678', confirm_pin: '5678' });
    page.savePin();
    await flush();
    expect(p.dialogs.last()).toMatchObject({ header: 'PIN Code Mismatch', message: 'Current PIN Code is not matched!' });
    expect(p.store.snapshot(key('pin_code'))).toBe('1234');
    expect(p.router.opened).toEqual([]);
  });

  it('offline the change holds all the same', async () => {
    const { page } = await open('1234', false);
    page.pinForm.setValue({ current_pin: '1234', new_pin: '5678', confirm_pin: '5678' });
    page.savePin();
    await flush(100);
    expect(p.http.requests).toEqual([]);
    expect(p.store.snapshot(key('pin_code'))).toBe('5678');
    expect(p.toasts.messages()).toContain('PIN Code Updated Successfully!');
    expect(p.router.paths()).toEqual(['/menu/first/tab1']);
  });
});
