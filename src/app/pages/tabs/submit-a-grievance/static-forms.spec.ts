import { Type } from '@angular/core';
import { flush } from '../../../platform/testing';
import { openScreen } from '../../registration-pages/testing';
import { AskAQuestionPage } from '../ask-a-question/ask-a-question.page';
import { SubmitAGrievancePage } from './submit-a-grievance.page';

describe('the fixed question and grievance forms', () => {
  it.each<[string, Type<unknown>, string[], string]>([
    ['ask a question', AskAQuestionPage, ['Question 1'], 'Submit'],
    ['submit a grievance', SubmitAGrievancePage, ['Question 1', 'Question 2'], 'Next Question'],
  ])('%s: its footer button sends nothing and leads to no success screen', async (_case, screen, headings, caption) => {
    const { p, fixture } = await openScreen(screen, { online: true });
    const element = fixture.nativeElement as HTMLElement;
    expect([...element.querySelectorAll('.survey-question h3')].map((h) => h.textContent)).toEqual(headings);
    const button = element.querySelector('ion-footer ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe(caption);
    button.click();
    await flush();
    expect([p.router.opened, p.http.requests, p.store.data.size]).toEqual([[], [], 0]);
  });

  it('the grievance form starts with its first category ticked and shown pressed', async () => {
    const { fixture } = await openScreen(SubmitAGrievancePage);
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.drem-checkbox')];
    expect(items.map((item) => [item.textContent?.trim(), item.classList.contains('brelvo-yellow')])).toEqual([
      ['Mining Accident', true],
      ['Child labour', false],
      ['Workplace Safety', false],
      ['Harrasment', false],
    ]);
    expect((items[0].querySelector('ion-checkbox') as HTMLElement & { checked: boolean }).checked).toBe(true);
  });
});
