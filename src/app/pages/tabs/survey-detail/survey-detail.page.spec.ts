import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { key } from '../../../classes/global-data';
import { Branch, Survey, SurveyOption, SurveyQuestion } from '../../../classes/survey-records';
import { KeyValueStore } from '../../../platform/key-value-store';
import { fakeFile, fakePlatform, flush } from '../../../platform/testing';
import { freshIdbStore, settleIdb, uploadCarrying } from '../runner-store.testing';
import { SurveyDetailPage } from './survey-detail.page';

const opt = (id: number, parent_id = 0, branch: Branch | null = null): SurveyOption => ({ id, parent_id, title: `option ${id}`, branch });

/** Q1 single (1 branches to Q3), Q2 text, Q3 multiple, Q4 text with files, Q5 single (51 ends). */
const QUESTIONS: SurveyQuestion[] = [
  { id: 1, question_type_id: 1, title: 'Q1', options: [opt(11, 0, { action_type: 'question', action: 3 }), opt(12)] },
  { id: 2, question_type_id: 2, title: 'Q2' },
  { id: 3, question_type_id: 4, title: 'Q3', options: [opt(31), opt(32), opt(33, 31)] },
  { id: 4, question_type_id: 6, title: 'Q4' },
  { id: 5, question_type_id: 1, title: 'Q5', options: [opt(51, 0, { action_type: 'goodbye_message', action: 1 }), opt(52)] },
];
const SURVEY: Survey = { id: 7, cycle_id: 3, status: 'new', title: 'Wellbeing', questions: QUESTIONS };
const ONE_QUESTION: Survey = { id: 8, cycle_id: 1, status: 'new', title: 'One', questions: [{ id: 81, question_type_id: 5, title: 'Q', options: [opt(811), opt(812, 811)] }] };
const CHECKS: Survey = {
  id: 9, cycle_id: 1, status: 'new', title: 'Checks',
  questions: [{ id: 91, question_type_id: 2, title: 'site', mapped_column: 'facility' }, { id: 92, question_type_id: 2, title: 'age', mapped_column: 'age' }],
};
const COMPLETED: Survey = {
  id: 10, cycle_id: 1, status: 'completed', title: 'Done',
  questions: [
    { id: 101, question_type_id: 1, title: 'single', answer: '12', options: [opt(11), opt(12)] },
    { id: 102, question_type_id: 4, title: 'multiple', answer: [11, '13'], options: [opt(11), opt(12), opt(14, 13)] },
    { id: 103, question_type_id: 2, title: 'skipped', answer: '' },
    { id: 104, question_type_id: 4, title: 'none', answer: [] },
  ],
};

function setUp(options: { surveys?: Survey[]; stored?: Record<string, unknown>; params?: Record<string, string>; overIndexedDb?: boolean } = {}) {
  const fakes = fakePlatform();
  const idb = options.overIndexedDb ? freshIdbStore(fakes.toasts) : undefined;
  const p = { ...fakes, idb };
  const surveys = options.surveys ?? [SURVEY, ONE_QUESTION, CHECKS, COMPLETED];
  const dataSet = { surveys, profile: { facilities: [{ reference_no: '42' }] } };
  p.store.data.set(key('offline_data'), dataSet);
  void idb?.set(key('offline_data'), dataSet);
  for (const [name, value] of Object.entries(options.stored ?? {})) p.store.data.set(key(name), value);
  const params = options.params ?? { id: '7', cycle_id: '3', status: 'new' };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...p.providers,
      ...(idb ? [{ provide: KeyValueStore, useValue: idb }] : []),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new SurveyDetailPage());
  const show = async () => {
    await page.ionViewWillEnter();
    await flush(40);
  };
  const sets = () => p.store.snapshot(key('saved_answers_offline'));
  const progress = () => p.store.snapshot(key('saved_questions_offline'));
  return { p, page, show, sets, progress };
}

/** Taps the option with this id on the question shown. */
function tap(page: SurveyDetailPage, id: number): void {
  const options = page.survey_question().options ?? [];
  const at = options.findIndex((o) => o.id === id);
  if ([1, 5].includes(Number(page.survey_question().question_type_id))) page.changeOption(options[at], at + 1);
  else page.selectMultiple(options[at]);
}

async function next(page: SurveyDetailPage): Promise<void> {
  await page.saveAnswer();
  await flush(40);
}

const answer = (question_id: number, value: number | string, answer_index: number, attachments: unknown[] = []) =>
  ({ question_id, answer: value, answer_index, cycle_id: 3, attachments });

describe('SurveyDetailPage', () => {
  it('stores each answer at once as progress and pending set, follows the branches and finishes', async () => {
    const { p, page, show, sets, progress } = setUp();
    await show();
    expect(page.survey_question().title).toBe('Q1');
    expect(page.nextEnabled()).toBe(false);

    tap(page, 11);
    await next(page);
    const first = [answer(1, 11, 1)];
    expect(progress()).toEqual({ '7': { '3': { questions: [{ question_id: 1, answer: 11 }], sao: first } } });
    expect(sets()).toEqual([{ id: page.offlineId, survey_id: 7, cycle_id: 3, survey_answers: first, saved: false }]);
    expect(page.survey_question().title).toBe('Q3');

    // Marked in order 33 (standing for 31), 32: the values joined in that order.
    tap(page, 33);
    tap(page, 32);
    expect(page.survey_question().options!.map((o) => !!o.selected)).toEqual([true, true, true]);
    await next(page);
    expect(page.survey_question().title).toBe('Q4');
    page.typeText('broken tap');
    await page.files.changeListener([fakeFile('tap.png', 'image/png', 2048, 'data:image/png;base64,AAAA')], page.answer());
    await next(page);
    expect(page.attachments()).toEqual([]);
    tap(page, 51);
    await next(page);

    const all = [
      answer(1, 11, 1),
      answer(3, '31,32', 1),
      answer(4, 'broken tap', 1, [{ imageName: expect.any(Number), fileType: 'png', encodedImage: 'data:image/png;base64,AAAA', imgsize: 2048 / 1024 / 1024 }]),
      answer(5, 51, 1),
    ];
    expect(sets()).toEqual([{ id: page.offlineId, survey_id: 7, cycle_id: 3, survey_answers: all, saved: false }]);
    // The last cycle of the survey gone: an empty map, not null.
    expect(progress()).toEqual({});
    expect(p.router.paths()).toEqual(['/menu/first/question-submitted/7/surveys/3']);
  });

  it('a survey of one question stores no progress and one set with the option value and position', async () => {
    const { p, page, show, sets, progress } = setUp({ params: { id: '8', cycle_id: '1', status: 'new' } });
    await show();
    tap(page, 812);
    expect(page.survey_question().options!.map((o) => !!o.selected)).toEqual([false, true]);
    // A multimedia single choice shows no mark once the answer is gone.
    tap(page, 812);
    expect([page.answer(), page.nextEnabled(), page.isMarked(page.survey_question().options![1])]).toEqual(['', false, false]);
    tap(page, 812);
    await next(page);
    expect(progress()).toBeNull();
    expect(sets()[0].survey_answers).toEqual([{ question_id: 81, answer: 811, answer_index: 2, cycle_id: 1, attachments: [] }]);
    expect(p.router.paths()).toEqual(['/menu/first/question-submitted/8/surveys/1']);
  });

  it.each<[string, Record<string, string>]>([
    ['the route as the list opens it', { id: '7', cycle_id: '3' }],
    ['the route spelling the ids otherwise', { id: '07', cycle_id: '+3' }],
  ])('resumes after the last stored answer with the earlier answers in the set, and a later showing appends when the set was sent: %s', async (_case, params) => {
    const stored = [answer(1, 12, 2), answer(2, 'nothing', 2)];
    const { page, show, sets } = setUp({
      params: { ...params, status: 'incomplete' },
      stored: {
        saved_questions_offline: { '7': { '3': { questions: [{ question_id: 1, answer: 12 }, { question_id: 2, answer: 'nothing' }], sao: stored } } },
        saved_answers_offline: null,
      },
    });
    await show();
    expect(page.survey_question().title).toBe('Q3');
    tap(page, 31);
    await next(page);
    expect(sets()).toEqual([{ id: page.offlineId, survey_id: 7, cycle_id: 3, survey_answers: [...stored, answer(3, '31', 0)], saved: false }]);
  });

  it('with a finished set pending and no progress, the gate applies instead of a fresh run', async () => {
    const pending = { id: 'SENTLATER00000000000', survey_id: 7, cycle_id: 3, survey_answers: [answer(1, 12, 2)], saved: false };
    const { p, page, show, sets } = setUp({ stored: { saved_answers_offline: [pending] } });
    await show();
    expect(p.router.paths()).toEqual(['/menu/first/tab2']);
    expect(p.dialogs.dialogs).toHaveLength(1);
    expect(page.nextEnabled()).toBe(false);
    await page.saveAnswer();
    expect(sets()).toEqual([pending]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['sent from this phone, the data set not yet told: read-only, nothing to answer again', {}, true],
    ['sent halfway and taken up again: it resumes', { saved_questions_offline: { '7': { '3': { questions: [{ question_id: 1, answer: 12 }], sao: [answer(1, 12, 2)] } } } }, false],
  ])('%s', async (_case, stored, readOnly) => {
    const { p, page, show, sets } = setUp({ stored: { sent_survey_cycles: [{ survey_id: 7, cycle_id: 3, sent_at: 1 }], ...stored } });
    await show();
    expect([page.completed(), page.survey_question().title ?? null]).toEqual(readOnly ? [true, null] : [false, 'Q2']);
    expect([sets(), p.router.paths(), p.dialogs.dialogs]).toEqual([null, [], []]);
  });

  it('an answer stored while an upload removes another set, over the IndexedDB store: no set is lost or brought back', async () => {
    const { p, page, show } = setUp({ overIndexedDb: true });
    const other = { id: 'OTHER000000000000000', survey_id: 8, cycle_id: 1, survey_answers: [answer(81, 811, 1)], saved: false };
    expect(await uploadCarrying(p, other, show)).toEqual([other]);

    tap(page, 12);
    const saving = page.saveAnswer();
    p.http.pending('save-final-data')[0].resolve({ success: true });
    await saving;
    await settleIdb();
    const mine = { id: page.offlineId, survey_id: 7, cycle_id: 3, survey_answers: [answer(1, 12, 2)], saved: false };
    expect(await p.idb!.get(key('saved_answers_offline'))).toEqual([mine]);
  });

  it('a resume whose last answer ends the survey stores the set, removes the progress and opens the thank-you screen', async () => {
    const stored = [answer(5, 51, 1)];
    const { p, page, show, sets, progress } = setUp({
      stored: { saved_questions_offline: { '7': { '3': { questions: [{ question_id: 5, answer: 51 }], sao: stored } }, '8': { '1': { questions: [], sao: [] } } } },
    });
    await show();
    expect(sets()).toEqual([{ id: page.offlineId, survey_id: 7, cycle_id: 3, survey_answers: stored, saved: false }]);
    expect(progress()).toEqual({ '8': { '1': { questions: [], sao: [] } } });
    expect(p.router.paths()).toEqual(['/menu/first/question-submitted/7/surveys/3']);
  });

  it.each<[string, string, boolean]>([
    ['the reference with leading zeros', '0042', true],
    ['the reference with blanks and a fraction', ' 42.9 ', true],
    ['another number', '43', false],
    ['digits and a letter', '12a', false],
  ])('site question: %s', async (_case, typed, enabled) => {
    const { page, show } = setUp({ params: { id: '9', cycle_id: '1', status: 'new' } });
    await show();
    page.typeText(typed);
    expect(page.nextEnabled()).toBe(enabled);
  });

  it('an empty facility list lets any number pass', async () => {
    const { p, page, show } = setUp({ params: { id: '9', cycle_id: '1', status: 'new' } });
    p.store.data.set(key('offline_data'), { surveys: [CHECKS] });
    await show();
    page.typeText('7');
    expect(page.nextEnabled()).toBe(true);
  });

  it('an age of three characters stays with the error line; two are stored', async () => {
    const { page, show, sets } = setUp({ params: { id: '9', cycle_id: '1', status: 'new' } });
    await show();
    page.typeText('42');
    await next(page);
    page.typeText('100');
    await next(page);
    expect([page.survey_question().title, page.error_message_status(), page.error_message()]).toEqual(['age', true, 'Only 2 digits allowed']);
    expect(sets()[0].survey_answers).toHaveLength(1);
    page.typeText('ab');
    await next(page);
    expect(sets()[0].survey_answers.map((a: { answer: string }) => a.answer)).toEqual(['42', 'ab']);
    expect(page.error_message_status()).toBe(false);
  });

  it('text stops at 255 characters', async () => {
    const { page, show } = setUp({ params: { id: '9', cycle_id: '1', status: 'new' } });
    await show();
    page.typeText('x'.repeat(300));
    expect(String(page.answer()).length).toBe(255);
  });

  it('a failed write keeps the answer on screen and the question order where it was', async () => {
    const { p, page, show, sets } = setUp();
    await show();
    p.store.failingKeys.add(key('saved_answers_offline'));
    tap(page, 11);
    await next(page);
    expect([page.survey_question().title, page.answer(), sets()]).toEqual(['Q1', 11, null]);
    p.store.failingKeys.clear();
    await next(page);
    expect(page.survey_question().title).toBe('Q3');
  });

  it('Next waits for a file still being read', async () => {
    const { page, show } = setUp();
    await show();
    tap(page, 12);
    await next(page);
    await next(page); // Q2 has no answer: nothing happens
    page.typeText('x');
    await next(page);
    tap(page, 31);
    await next(page);
    expect(page.survey_question().title).toBe('Q4');
    page.typeText('photo');
    let finish!: (url: string) => void;
    const slow = { name: 'a.jpg', type: 'image/jpeg', size: 10, readDataUrl: () => new Promise<string>((r) => (finish = r)) };
    const reading = page.files.changeListener([slow], page.answer());
    expect(page.nextEnabled()).toBe(false);
    finish('data:image/jpeg;base64,AA');
    await reading;
    expect(page.nextEnabled()).toBe(true);
    expect(page.attachments().map((a) => a.fileType)).toEqual(['jpeg']);
  });

  it('shows a completed survey read-only, without its unanswered questions', async () => {
    const { page, show } = setUp({ params: { id: '10', cycle_id: '1', status: 'completed' } });
    await show();
    expect(page.completed()).toBe(true);
    const shown = page.questions().filter((q) => page.isAnswered(q));
    expect(shown.map((q) => q.title)).toEqual(['single', 'multiple']);
    const [single, multiple] = shown;
    expect(single.options!.map((o) => page.isChosen(single.answer, o))).toEqual([false, true]);
    expect(multiple.options!.map((o) => page.checkIfSelected(multiple.answer, o))).toEqual([true, false, true]);
  });

  // Many servers send numeric ids as texts: the route finds the survey either way, and what is
  // stored keeps the ids as the data set has them.
  it.each<[string, unknown, unknown, Record<string, string>, boolean]>([
    ['ids as numbers', 84, 6, { id: '84', cycle_id: '6' }, true],
    ['ids as digit texts', '84', '6', { id: '84', cycle_id: '6' }, true],
    ['a survey id as a number, its cycle as a text', 84, '6', { id: '84', cycle_id: '6' }, true],
    ['another cycle', '84', '6', { id: '84', cycle_id: '7' }, false],
    ['digits followed by letters name no survey', 84, 6, { id: '84abc', cycle_id: '6' }, false],
  ])('finds the survey by the integer value of its ids: %s', async (_case, id, cycle_id, params, found) => {
    const survey = { ...ONE_QUESTION, id, cycle_id } as unknown as Survey;
    const { p, page, show, sets } = setUp({ surveys: [survey], params: { ...params, status: 'new' } });
    await show();
    expect([page.survey_question().title, page.nextEnabled()]).toEqual(found ? ['Q', false] : [undefined, false]);
    if (!found) return;
    tap(page, 811);
    await next(page);
    expect(sets()).toEqual([{ id: page.offlineId, survey_id: id, cycle_id, survey_answers: [{ ...answer(81, 811, 1), cycle_id }], saved: false }]);
    expect(p.router.paths()).toEqual([`/menu/first/question-submitted/${id}/surveys/${cycle_id}`]);
  });

  it.each<[string, Record<string, string>, Survey[], string]>([
    ['no survey of that id and cycle: a blank question and Next disabled', { id: '7', cycle_id: '9', status: 'new' }, [SURVEY, ONE_QUESTION], '/menu/first/tab2'],
    ['the top-level route without parameters', {}, [SURVEY], '/menu/first/tab1'],
  ])('%s', async (_case, params, surveys, backTo) => {
    const { page, show } = setUp({ params, surveys });
    await show();
    expect([page.survey(), page.survey_question().title, page.nextEnabled(), page.backTo()]).toEqual([undefined, undefined, false, backTo]);
  });
});
