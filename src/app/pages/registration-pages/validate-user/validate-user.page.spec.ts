import { key } from '../../../classes/global-data';
import { flush } from '../../../platform/testing';
import { FakePlatform, openScreen } from '../testing';
import { ValidateUserPage } from './validate-user.page';

let p: FakePlatform;

async function open(values: Record<string, unknown> = {}) {
  const screen = await openScreen(ValidateUserPage, {
    seed: {
      stakeholder_posted_data: { stakeholder_id: 1001, stakeholder_languages: { selected_language_id: 1, selected_language_code: null } },
      company_id: 2,
      already_exists: false,
      verification_code: '4321',
      active_page: 'phone-no',
      ...values,
    },
    prepare: (fakes) => (fakes.http.responder = () => ({ key_verified: true, introduction_survey: { questions: [] } })),
  });
  p = screen.p;
  return screen.page;
}

function type(page: ValidateUserPage, text: string) {
  page.FormModel.controls.validation_code.setValue(text);
  page.FormModel.controls.validation_code.markAsDirty();
  return { wrong: page.invalid_code_no(), disabled: page.nextDisabled(), short: page.showCodeError() };
}

describe('ValidateUserPage', () => {
  it('keeps its English texts while no table answers', async () => {
    const page = await open();
    expect(page.texts()).toEqual({
      label: 'Verification Code',
      error_message: 'Please enter 4 digit number',
      wrong_code: 'Please enter correct code',
      below: 'Please enter four digit code sent to you by sms',
      btn_next: '',
    });
  });

  it.each<[string, unknown]>([
    ['a text', '4321'],
    ['a number', 4321],
  ])('compares with the code stored as %s: the wrong-code text stays while digits are taken away', async (_case, code) => {
    const page = await open({ verification_code: code });
    expect(type(page, '123')).toEqual({ wrong: false, disabled: true, short: true });
    expect(type(page, '1234')).toEqual({ wrong: true, disabled: true, short: false });
    expect(type(page, '123')).toEqual({ wrong: true, disabled: true, short: true });
    expect(type(page, '')).toEqual({ wrong: false, disabled: true, short: true });
    expect(type(page, '1234')).toEqual({ wrong: true, disabled: true, short: false });
    expect(type(page, '4321')).toEqual({ wrong: false, disabled: false, short: false });
  });

  it('without a stored code every four-digit entry is wrong', async () => {
    const page = await open({ verification_code: null });
    expect(type(page, '0000').wrong).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['an existing account', true, '/menu/first/tab1'],
    ['a new account', false, '/term-conditions'],
  ])('%s: Next downloads the initials and opens %s', async (_case, existing, next) => {
    const page = await open({ already_exists: existing });
    type(page, '4321');
    await page.getInitialData();
    await flush();
    expect(p.http.last().url).toBe(`http://127.0.0.1:8787/getInitials/1001/2/nrqyqd702btvgldlqz9er0jn4sqfftxjd/${btoa('null')}/faronel`);
    expect(p.store.snapshot(key('introduction_survey'))).toEqual({ questions: [] });
    expect(p.router.paths()).toEqual([next]);
    expect(p.store.snapshot(key('active_page'))).toBe('phone-no');
    expect(p.overlays.open()).toBe(0);
  });

  it('a refused download opens nothing and leaves no overlay', async () => {
    const page = await open();
    p.http.responder = () => ({ key_verified: false });
    type(page, '4321');
    await page.getInitialData();
    await flush();
    expect(p.router.opened).toEqual([]);
    expect(p.toasts.messages()).toEqual(['You are not authorized!']);
    expect(p.overlays.open()).toBe(0);
  });
});
