import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform, flush } from '../../platform/testing';
import { showMessage } from '../../shared/show-message';
import { FirstWithTabsPage } from '../first-with-tabs/first-with-tabs.page';
import { LanguageSelectionPage } from './language-selection/language-selection.page';
import { PhoneNoPage } from './phone-no/phone-no.page';
import { PinCodeStartupPage } from './pin-code-startup/pin-code-startup.page';
import { TermConditionsPage } from './term-conditions/term-conditions.page';

type Platform = ReturnType<typeof fakePlatform>;

// A dialog or a screen is a chunk of code loaded when first needed; on a flaky link the load can
// fail. The tap that asked for it must then be logged and come to nothing, never an unhandled
// rejection that leaves the screen in a half state.
describe('a dialog or screen whose code fails to load', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  function make<T>(screen: new () => T): { p: Platform; page: T } {
    const p = fakePlatform();
    const chunkFailure = () => Promise.reject(new Error('chunk failed to load'));
    p.dialogs.open = chunkFailure;
    p.router.navigate = chunkFailure;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
    return { p, page: TestBed.runInInjectionContext(() => new screen()) };
  }

  it.each<[string, () => void]>([
    ['the one-button alert', () => showMessage(make(PinCodeStartupPage).p.dialogs, 'PIN Code Required', 'PIN Code is Required')],
    ['"Forget PIN Code?"', () => make(PinCodeStartupPage).page.sendPinCode()],
    ['the re-activation question', () => (make(PhoneNoPage).page as any).askToReactivate(501)],
    ['the new-survey popup', () => make(FirstWithTabsPage).page.showPopup('Canteen feedback')],
    ['the terms-changed alert', () => make(FirstWithTabsPage).page.showMessage('', 'Terms changed', 'Read')],
    ['agreeing to the registration terms', () => make(TermConditionsPage).page.goToNext()],
    ['going on from the language choice', () => make(LanguageSelectionPage).page.goToNext()],
  ])('%s is logged and the screen goes on', async (_case, act) => {
    expect(act).not.toThrow();
    await flush();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
