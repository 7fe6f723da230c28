/*
 * Checks on six screens that two taps in a row cause one action. Each table row names a screen,
 * its seeded state, an optional step that fills the form, and the method behind the button. A
 * shared test body opens the screen, taps twice without waiting, and then counts matching requests
 * and opened screens.
 */
import { Type } from '@angular/core';
import { flush } from '../../platform/testing';
import { PinCodePagePage } from '../pin-code-page/pin-code-page.page';
import { TermsConditionsUpdatePage } from '../terms-conditions-update/terms-conditions-update.page';
import { IntroductionSurveyPage } from './introduction-survey/introduction-survey.page';
import { PinCodeStartupPage } from './pin-code-startup/pin-code-startup.page';
import { PinPage } from './pin/pin.page';
import { FakePlatform, ScreenSetup, openScreen } from './testing';
import { ValidateUserPage } from './validate-user/validate-user.page';

const RECORD = { stakeholder_id: 501, stakeholder_facility_id: 11, stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' } };
const INITIALS = { key_verified: true, facilities: [], terms_conditions: [], introduction_survey: { questions: [] }, regions: [], stakeholder: {} };

/**
 * `T` ties `fill` and `tap` to the page class in `screen`, so a row cannot call a method that its
 * page lacks.
 */
interface Case<T> {
  screen: Type<T>;
  setup: ScreenSetup;
  /** Fills the form so that the action goes all the way. */
  fill?: (page: T) => void;
  tap: (page: T) => Promise<void>;
  /** What one tap does once: a request of the route, or else a screen opened. */
  route?: string;
}

/**
 * Matches a part of the URL, so the count does not depend on the host or on parameters in the
 * path.
 */
const requests = (p: FakePlatform, route: string) => p.http.requests.filter((r) => r.url.includes(route)).length;

// A second tap comes before the first one's overlay is drawn on a slow phone: the control itself
// must ignore it, or the server gets the request twice and the next screen opens twice.
describe('one tap, one action: two quick taps on', () => {
  // `any` lets rows for different pages share one table, while `satisfies` on each row still
  // checks it against its own page type.
  it.each<[string, Case<any>]>([
    ['the introduction survey\'s Next', {
      screen: IntroductionSurveyPage,
      setup: { seed: { stakeholder_posted_data: RECORD, introduction_survey: { questions: [] } }, prepare: (p) => (p.http.responder = () => ({})) },
      tap: (page: IntroductionSurveyPage) => page.saveIntroductionSurvey(),
      route: 'save-registration-data',
    } satisfies Case<IntroductionSurveyPage>],
    ['the SMS code\'s Next', {
      screen: ValidateUserPage,
      setup: { seed: { stakeholder_posted_data: RECORD, company_id: 1, verification_code: '4321', already_exists: false }, prepare: (p) => (p.http.responder = () => INITIALS) },
      // Equal to the seeded `verification_code`, so that the tap gets past the code check and
      // reaches the request.
      fill: (page: ValidateUserPage) => page.FormModel.controls.validation_code.setValue('4321'),
      tap: (page: ValidateUserPage) => page.getInitialData(),
      route: 'getInitials',
    } satisfies Case<ValidateUserPage>],
    ['the registration PIN\'s Next', {
      screen: PinPage,
      setup: {},
      // This row has no `route`, so the number of opened screens is its whole proof. The two PINs
      // are equal so that the form lets the tap through.
      fill: (page: PinPage) => page.pinForm.setValue({ new_pin: '1234', confirm_pin: '1234' }),
      tap: (page: PinPage) => page.goToNext(),
    } satisfies Case<PinPage>],
    ['the PIN entry\'s Proceed', {
      screen: PinCodeStartupPage,
      setup: { seed: { pin_code: '1234' } },
      fill: (page: PinCodeStartupPage) => page.pinForm.setValue({ new_pin: '1234' }),
      tap: (page: PinCodeStartupPage) => page.proceedNext(),
    } satisfies Case<PinCodeStartupPage>],
    ['the PIN change\'s Save', {
      screen: PinCodePagePage,
      setup: { online: true, seed: { stakeholder_posted_data: RECORD }, prepare: (p) => (p.http.responder = () => ({})) },
      // No `pin_code` is seeded for this screen, and the current PIN is left empty to match.
      fill: (page: PinCodePagePage) => page.pinForm.setValue({ current_pin: '', new_pin: '0101', confirm_pin: '0101' }),
      tap: (page: PinCodePagePage) => page.savePin(),
      route: 'save-final-data',
    } satisfies Case<PinCodePagePage>],
    ['the terms update\'s agree', {
      screen: TermsConditionsUpdatePage,
      setup: { seed: { company_id: 1 }, prepare: (p) => (p.http.responder = () => ({})) },
      tap: (page: TermsConditionsUpdatePage) => page.goHome(),
    } satisfies Case<TermsConditionsUpdatePage>],
  ])('%s', async (_case, { screen, setup, fill, tap, route }) => {
    const { p, page } = await openScreen(screen, setup);
    // Opening a screen may already send a request to the same route. With one sent before the taps
    // and two in the end, the difference is 1 and the test passes.
    const before = route ? requests(p, route) : 0;
    fill?.(page);
    // Neither call is awaited, so the second starts before any asynchronous step of the first has
    // finished. Awaiting the first would test two separate actions, which may rightly both go
    // through.
    void tap(page);
    void tap(page);
    // Long enough for both taps to run to their end; a short flush could pass because the second
    // request or screen had not appeared yet.
    await flush(200);
    if (route) expect(requests(p, route) - before).toBe(1);
    // Checked for the rows with a route as well: a single request must not lead to two screens.
    expect(p.router.opened.length).toBe(1);
  });
});
