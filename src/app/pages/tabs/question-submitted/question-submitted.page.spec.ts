import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { QuestionSubmittedPage } from './question-submitted.page';

const DATA_SET = {
  surveys: [
    { id: 7, cycle_id: 1, title: 'wellbeing survey', goodbye_message: 'Bye from cycle 1' },
    { id: 7, cycle_id: 3, title: 'wellbeing survey', goodbye_message: 'Bye from cycle 3' },
    { id: 8, cycle_id: 1, title: 'silent' },
  ],
  connect: { surveys: [{ id: 7, type: 'sms', title: 'quick pulse', goodbye_message: 'Bye from connect' }] },
  offline_screens_labels: { general: { back_to_home: 'Home again' } },
};
const PENDING = [{ id: 'A', survey_id: 7, cycle_id: 3, survey_answers: [], saved: false }];

function setUp(params: Record<string, string>, options: { online?: boolean; dataSet?: unknown } = {}) {
  const p = fakePlatform();
  p.store.data.set(key('offline_data'), options.dataSet ?? DATA_SET);
  p.store.data.set(key('saved_answers_offline'), PENDING);
  p.store.data.set(key('stakeholder_posted_data'), { stakeholder_id: 501 });
  if (options.online === false) p.network.type = 'none';
  p.http.responder = () => ({ success: true });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...p.providers,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    ],
  });
  p.lifecycle.ready();
  const page = TestBed.runInInjectionContext(() => new QuestionSubmittedPage());
  return { p, page };
}

async function show(page: QuestionSubmittedPage): Promise<void> {
  await flush(); // the network status is known long before a survey ends
  await page.ionViewWillEnter();
  await flush(60);
}

describe('QuestionSubmittedPage', () => {
  it.each<[string, Record<string, string>, string, string, string]>([
    ['a survey by id and cycle', { survey_id: '7', module: 'surveys', cycle_id: '3' }, 'wellbeing survey', 'Bye from cycle 3', 'Home again'],
    ['a connect survey, the survey list not consulted', { survey_id: '7', module: 'connect', cycle_id: '0' }, 'quick pulse', 'Bye from connect', 'Home again'],
    ['any other module looks in the surveys', { survey_id: '7', module: 'other', cycle_id: '1' }, 'wellbeing survey', 'Bye from cycle 1', 'Home again'],
    ['a record without a goodbye message', { survey_id: '8', module: 'surveys', cycle_id: '1' }, 'silent', '', 'Home again'],
    ['no parameters: nothing found, the built-in button text', {}, '', '', 'Back to Home'],
  ])('%s', async (_case, params, title, message, button) => {
    const { p, page } = setUp(params);
    await show(page);
    expect([page.survey().title ?? '', page.message(), page.back_to_home()]).toEqual([title, message, button]);
    // The upload goes in every case, without the refetch.
    expect(p.http.requests.map((r) => r.url.split('/').at(-1))).toEqual(['save-final-data']);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a survey with its ids as texts', { survey_id: '84', module: 'surveys', cycle_id: '6' }, 'texts'],
    ['a survey with its ids as numbers', { survey_id: '85', module: 'surveys', cycle_id: '6' }, 'numbers'],
    ['another cycle of that survey', { survey_id: '84', module: 'surveys', cycle_id: '7' }, ''],
    ['a connect survey with its id as a text', { survey_id: '84', module: 'connect', cycle_id: '0' }, 'connect text'],
    ['a connect survey with its id as a number', { survey_id: '85', module: 'connect', cycle_id: '0' }, 'connect number'],
    ['no connect survey of that id', { survey_id: '86', module: 'connect', cycle_id: '0' }, ''],
  ])('finds the record by the integer value of its ids: %s', async (_case, params, title) => {
    const dataSet = {
      surveys: [{ id: '84', cycle_id: '6', title: 'texts' }, { id: 85, cycle_id: 6, title: 'numbers' }],
      connect: { surveys: [{ id: '84', title: 'connect text' }, { id: 85, title: 'connect number' }] },
    };
    const { page } = setUp(params, { dataSet });
    await show(page);
    expect(page.survey().title ?? '').toBe(title);
  });

  it('uploads the pending set under an overlay and removes it once the server has it', async () => {
    const { p, page } = setUp({ survey_id: '7', module: 'surveys', cycle_id: '3' });
    await show(page);
    expect((p.http.last().body as { answers: unknown }).answers).toEqual(PENDING);
    expect(p.store.snapshot(key('saved_answers_offline'))).toBeNull();
    expect([p.overlays.overlays.length, p.overlays.open()]).toEqual([1, 0]);
    page.backToModule();
    expect(p.router.paths()).toEqual(['/menu/first/tab1']);
  });

  it('offline: the offline notice, no overlay, and the set stays pending', async () => {
    const { p, page } = setUp({ survey_id: '7', module: 'surveys', cycle_id: '3' }, { online: false });
    await show(page);
    expect([p.http.requests.length, p.overlays.overlays.length]).toEqual([0, 0]);
    expect(p.toasts.messages()).toEqual(['You are offline, please switch on your internet and try again']);
    expect(p.store.snapshot(key('saved_answers_offline'))).toEqual(PENDING);
  });
});
