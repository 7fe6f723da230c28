/*
 * Checks the survey page and its two pure helpers, one that puts a question into a language and
 * one that packs the answers for the server. The sample questions at the top are shared by all the
 * groups and cover the three types the page can ask plus one it cannot. The page tests create the
 * screen and show it in two steps, because Next has to be disabled until the survey has been read.
 * From there they follow the errors, the saving, a failed post and the return of answers sent
 * before.
 */
import { key } from '../../../classes/global-data';
import { flush, httpFailure } from '../../../platform/testing';
import { FakePlatform, createScreen, showScreen } from '../testing';
import { IntroductionSurveyPage, SurveyQuestion, getLanguageQuestion, packAnswers } from './introduction-survey.page';

/**
 * A multiple choice. Options 14 and 16 are the Chinese forms of 11 and 13, linked by parent_id,
 * and the two Chinese titles let a test show which one wins.
 */
const shifts: SurveyQuestion = {
  id: 1,
  question_type_id: 4,
  title: 'Shifts?',
  translations: [
    { language: 'eng', title: 'Which shifts?' },
    { language: 'chi', title: '班次？' },
    { language: 'chi', title: '哪些班次？' },
  ],
  options: [
    { id: 11, parent_id: 0, language: 'eng', title: 'Morning' },
    { id: 13, parent_id: 0, language: 'eng', title: 'Night' },
    { id: 14, parent_id: 11, language: 'chi', title: '早班' },
    { id: 16, parent_id: 13, language: 'chi', title: '夜班' },
  ],
};
/**
 * A single choice with no translations member at all, so its title stays as it is while its
 * options still follow the language.
 */
const tenure: SurveyQuestion = {
  id: 2,
  question_type_id: 1,
  title: 'How long?',
  options: [
    { id: 21, parent_id: 0, language: 'eng', title: 'Less than a year' },
    { id: 24, parent_id: 21, language: 'chi', title: '不到一年' },
  ],
};
const job: SurveyQuestion = { id: 3, question_type_id: 2, title: 'Your job?', translations: [], options: [] };
/**
 * A second multiple choice under its own id, used in a place other than the first.
 */
const later: SurveyQuestion = { ...shifts, id: 5, translations: [] };
/**
 * Type 5 is none of the three answerable types, so this question gets no control and no packed
 * answer.
 */
const rating: SurveyQuestion = { id: 6, question_type_id: 5, title: 'Rate us', options: [] };

describe('getLanguageQuestion', () => {
  it('takes the last translation of the language and only its options', () => {
    const localized = getLanguageQuestion(shifts, 'chi');
    expect(localized.title).toBe('哪些班次？');
    expect(localized.options!.map((o) => o.id)).toEqual([14, 16]);
  });

  it('keeps the question\'s own title when no translation matches', () => {
    expect(getLanguageQuestion(tenure, 'chi').title).toBe('How long?');
  });
});

describe('packAnswers', () => {
  it('a first multiple choice goes as one text; later ones as lists; types without input are skipped', () => {
    const questions = [shifts, tenure, job, later, rating];
    // Question 1 stands first, so [11, 13] becomes "11,13"; question 5 stands fourth and keeps
    // [13] as a list. The single space of question 3 passes unchanged, as packing does not trim.
    const value = { question_1: [11, 13], question_2: 21, question_3: ' ', question_5: [13] };
    expect(packAnswers(questions, value)).toEqual({ question_1: '11,13', question_2: 21, question_3: ' ', question_5: [13] });
    // toEqual ignores the order of members and those that are undefined. Comparing the keys pins
    // the question order and shows that the rating question adds no member at all.
    expect(Object.keys(packAnswers(questions, value))).toEqual(['question_1', 'question_2', 'question_3', 'question_5']);
  });

  it('with a single choice first, every multiple choice stays a list', () => {
    // What counts is index 0, not being the first multiple choice in the list: here [11] sits at
    // index 1 and stays a list.
    expect(packAnswers([tenure, shifts], { question_2: 21, question_1: [11] })).toEqual({ question_2: 21, question_1: [11] });
  });
});

describe('IntroductionSurveyPage', () => {
  let p: FakePlatform;
  const languages = (code: string) => ({ selected_language_id: 2, selected_language_code: code });
  // The nested stakeholder starts with nulls, so the save test can show that it is rebuilt from
  // the outer id 1001 and facility 21.
  const baseRecord = (code = 'chi') => ({
    stakeholder_languages: languages(code),
    stakeholder_facility_id: 21,
    stakeholder_introduction_survey: null,
    stakeholder_id: 1001,
    stakeholder: { stakeholder_id: null, stakeholder_facility_id: null, stakeholder_introduction_survey: null },
  });

  // Passing undefined for the questions leaves introduction_survey out of the store altogether,
  // which is a different case from an empty list.
  async function open(questions: SurveyQuestion[] | undefined, record: Record<string, unknown> = baseRecord()) {
    const created = await createScreen(IntroductionSurveyPage, {
      seed: {
        stakeholder_posted_data: record,
        ...(questions && { introduction_survey: { questions } }),
        intial_screens_labels: {
          chi: { intro_survey: { lbl_select_an_answer: '请选择', lbl_enter_an_answer: '请输入' }, general: { btn_next: '下一步' } },
        },
      },
    });
    p = created.p;
    // The form is still empty and therefore valid, so what disables Next at this point is
    // surveyLoaded being false.
    expect(created.page.nextDisabled()).toBe(true);
    return showScreen(created);
  }

  it('shows the questions in the chosen language, with controls for the answerable ones only', async () => {
    const { page, fixture } = await open([shifts, tenure, job, rating]);
    expect(p.store.snapshot(key('active_page'))).toBe('introduction-survey');
    // Only the first question has a Chinese title; the others fall back to their own. The rating
    // question is still listed here, though it has no control and is not drawn below.
    expect(page.questions().map((q) => q.title)).toEqual(['哪些班次？', 'How long?', 'Your job?', 'Rate us']);
    expect(Object.keys(page.surveyForm().controls)).toEqual(['question_1', 'question_2', 'question_3']);
    expect(fixture.nativeElement.querySelectorAll('.survey-question')).toHaveLength(3);
    expect(page.nextDisabled()).toBe(true);
    expect(p.overlays.open()).toBe(0);

    // One space is enough for the open text: Angular's required validator rejects null, an empty
    // text and an empty list, but not blanks.
    page.surveyForm().setValue({ question_1: [11], question_2: 21, question_3: ' ' });
    expect(page.nextDisabled()).toBe(false);
  });

  it('cancelling an empty choice dialog shows every error; cancelling an answered one hides the choice errors', async () => {
    const { page } = await open([tenure, job, shifts]);
    // Question 2 is still null, so the flag goes up, and as the flag is shared the other two
    // questions show as wrong as well. errorText has no wording for a multiple choice, hence the
    // empty text in the third row.
    page.validateLocal(2);
    expect([tenure, job, shifts].map((q) => [page.errorVisible(q), page.errorText(q)])).toEqual([
      [true, '请选择'],
      [true, '请输入'],
      [true, ''],
    ]);
    page.surveyForm().controls['question_2'].setValue(21);
    // With 21 chosen the flag goes down. The open question is still unanswered, but it is neither
    // dirty nor touched, so its error goes away too.
    page.validateLocal(2);
    expect([page.errorVisible(tenure), page.errorVisible(job)]).toEqual([false, false]);
  });

  it('a multiple choice emptied to [] counts as a value when its dialog is cancelled', async () => {
    const { page } = await open([shifts, tenure]);
    page.validateLocal(2);
    expect(page.errorVisible(tenure)).toBe(true);
    // holdsValue turns down null, an empty text, 0 and false, but not a list. Cancelling with []
    // therefore lowers the flag, although the required rule still finds the control invalid.
    page.surveyForm().controls['question_1'].setValue([]);
    page.validateLocal(1);
    expect(page.errorVisible(tenure)).toBe(false);
  });

  it.each<[string, SurveyQuestion[] | undefined]>([
    ['an empty list', []],
    ['only questions it cannot ask', [rating]],
    ['no stored survey', undefined],
  ])('%s still lets the worker finish: Next posts empty answers', async (_case, questions) => {
    const { page } = await open(questions);
    // A form without controls is valid, and surveyLoaded is set in a finally block, so Next
    // becomes available even when no survey was stored.
    expect(page.nextDisabled()).toBe(false);
    p.http.responder = () => ({ success: true });
    await page.saveIntroductionSurvey();
    expect(p.http.last().body).toMatchObject({ stakeholder_introduction_survey: {} });
  });

  it('Next stores and posts the whole record with the packed answers, then opens the home tab', async () => {
    const { page } = await open([shifts, tenure, job]);
    page.surveyForm().setValue({ question_1: [11, 13], question_2: 21, question_3: 'Cutter' });
    p.http.responder = () => ({ success: true });
    await page.saveIntroductionSurvey();
    await flush();

    const answers = { question_1: '11,13', question_2: 21, question_3: 'Cutter' };
    // The answers appear twice, at the top level and in the nested stakeholder, whose two ids are
    // copied from the outer record.
    const expected = {
      ...baseRecord(),
      stakeholder_introduction_survey: answers,
      stakeholder: { stakeholder_id: 1001, stakeholder_facility_id: 21, stakeholder_introduction_survey: answers },
      active_page: 'introduction-survey',
    };
    expect(p.http.last().url).toBe('http://127.0.0.1:8787/save-registration-data');
    expect(p.http.last().body).toEqual(expected);
    expect(p.store.snapshot(key('stakeholder_posted_data'))).toEqual(expected);
    expect(p.router.opened).toEqual([{ path: '/menu/first/tab1', params: {} }]);
    expect(p.overlays.open()).toBe(0);
  });

  it('a failed post says so in words, keeps the answers stored and stays', async () => {
    const { page } = await open([tenure]);
    page.surveyForm().setValue({ question_2: 21 });
    // The error brings its own text, but the alert expected below is the page's fixed message.
    p.http.responder = () => Promise.reject(httpFailure(500, 'Http failure response: 500'));
    await page.saveIntroductionSurvey();
    await flush();
    expect(p.alerts.messages()).toEqual(['Server is not responding. Please check your internet or contact with admin']);
    // The record is stored before the post is tried, which is why the answers outlive the
    // rejection.
    expect(p.store.snapshot(key('stakeholder_posted_data')).stakeholder_introduction_survey).toEqual({ question_2: 21 });
    expect(p.router.opened).toEqual([]);
    expect(p.overlays.open()).toBe(0);
  });

  it('answers sent before come back into the form, the first multiple choice as a list again', async () => {
    // "11,13" is split and each part matched with the option values, so the numbers 11 and 13 come
    // back rather than texts. The empty text counts as no answer, so question 3 keeps its initial
    // null.
    const record = { ...baseRecord('eng'), stakeholder_introduction_survey: { question_1: '11,13', question_2: 21, question_3: '' } };
    const { page } = await open([shifts, tenure, job], record);
    expect(page.surveyForm().getRawValue()).toEqual({ question_1: [11, 13], question_2: 21, question_3: null });
  });
});
