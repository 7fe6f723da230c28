import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { key } from '../../../classes/global-data';
import { KeyValueStore } from '../../../platform/key-value-store';
import { fakeFile, fakePlatform, flush } from '../../../platform/testing';
import { freshIdbStore, settleIdb, uploadCarrying } from '../runner-store.testing';
import { ConnectSurvey, ConnectSurveyPage } from './connect-survey.page';

const opt = (id: number, parent_id = 0, branch: { action_type: string; action: number } | null = null) =>
  ({ id, parent_id, title: `option ${id}`, branch });

/** Q1: 1 goes on to Q2, 2 branches to Q3, 3 ends. Q2 text with files, Q3 multiple, Q4 a site number. */
const PULSE: ConnectSurvey = {
  id: 201,
  type: 'sms',
  title: 'quick pulse',
  questions: [
    { id: 1, question_type_id: 1, title: 'Q1', options: [opt(11), opt(12, 0, { action_type: 'question', action: 3 }), opt(13, 0, { action_type: 'goodbye_message', action: 1 })] },
    { id: 2, question_type_id: 6, title: 'Q2' },
    { id: 3, question_type_id: 4, title: 'Q3', options: [opt(31), opt(32), opt(33, 31)] },
    { id: 4, question_type_id: 2, title: 'Q4', mapped_column: 'facility' },
  ],
};

function setUp(options: { params?: Record<string, string>; facilities?: unknown; overIndexedDb?: boolean } = {}) {
  const fakes = fakePlatform();
  const idb = options.overIndexedDb ? freshIdbStore(fakes.toasts) : undefined;
  const p = { ...fakes, idb };
  const dataSet = { connect: { surveys: [{ id: 202, type: 'ivr', title: 'hotline' }, PULSE, { ...PULSE, id: '203', title: 'pulse by text' }] } };
  p.store.data.set(key('offline_data'), dataSet);
  void idb?.set(key('offline_data'), dataSet);
  p.store.data.set(key('company_facilities'), 'facilities' in options ? options.facilities : [{ reference_no: '12' }, { reference_no: 40 }]);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...p.providers,
      ...(idb ? [{ provide: KeyValueStore, useValue: idb }] : []),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(options.params ?? { survey_id: '201' }) } } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ConnectSurveyPage());
  const show = async () => {
    await page.ionViewWillEnter();
    await flush(40);
  };
  return { p, page, show, sets: () => p.store.snapshot(key('saved_answers_offline')) };
}

type Action = ['tap', number] | ['type', string] | ['file', string] | 'next' | 'back';

async function play(page: ConnectSurveyPage, actions: Action[]): Promise<void> {
  for (const action of actions) {
    if (action === 'next') await page.saveAnswer();
    else if (action === 'back') page.goToBackButton();
    else if (action[0] === 'type') page.typeText(action[1]);
    else if (action[0] === 'file') await page.files.changeListener([fakeFile(action[1], 'image/png', 10, `data:image/png;base64,${action[1]}`)], page.answer());
    else {
      const options = page.survey_question().options ?? [];
      const at = options.findIndex((o) => o.id === action[1]);
      if (Number(page.survey_question().question_type_id) === 1) page.changeOption(options[at], at + 1);
      else page.selectMultiple(options[at]);
    }
    await flush(20);
  }
}

/** What a stored set says: question, answer and the names of its files. */
const sent = (set: { survey_answers: { question_id: number; answer: unknown; attachments: { encodedImage: string }[] }[] }) =>
  set.survey_answers.map((a) => [a.question_id, a.answer, a.attachments.map((f) => f.encodedImage.split(',')[1])]);

describe('ConnectSurveyPage', () => {
  it.each<[string, Action[], unknown[]]>([
    ['straight through', [['tap', 11], 'next', ['type', 'hot'], ['file', 'p1'], 'next', ['tap', 33], ['tap', 32], 'next', ['type', '12'], 'next'],
      [[1, 11, []], [2, 'hot', ['p1']], [3, '31,32', []], [4, '12', []]]],
    ['the first option ends the survey at once', [['tap', 13], 'next'], [[1, 13, []]]],
    ['back twice and another branch: the skipped question and its file are not sent',
      [['tap', 11], 'next', ['type', 'hot'], ['file', 'p1'], 'next', 'back', 'back', ['tap', 12], 'next', ['tap', 32], 'next', ['type', '040'], 'next'],
      [[1, 12, []], [3, '32', []], [4, '040', []]]],
    ['back and the same path again: the question reached again starts empty',
      [['tap', 11], 'next', ['type', 'hot'], ['file', 'p1'], 'next', 'back', 'back', 'next', ['type', 'cold'], 'next', ['tap', 31], 'next', ['type', '12'], 'next'],
      [[1, 11, []], [2, 'cold', []], [3, '31', []], [4, '12', []]]],
    ['back from the question with the files keeps them with it when Next is pressed there',
      [['tap', 11], 'next', ['type', 'hot'], ['file', 'p1'], 'next', 'back', ['file', 'p2'], 'next', ['tap', 31], 'next', ['type', '12'], 'next'],
      [[1, 11, []], [2, 'hot', ['p1', 'p2']], [3, '31', []], [4, '12', []]]],
    ['files picked and left by a back step go nowhere', [['tap', 11], 'next', ['type', 'hot'], ['file', 'p1'], 'back', ['tap', 13], 'next'], [[1, 13, []]]],
  ])('the path taken is sent: %s', async (_case, actions, expected) => {
    const { p, page, show, sets } = setUp();
    await show();
    await play(page, actions);
    const stored = sets();
    expect(stored).toHaveLength(1);
    expect(sent(stored[0])).toEqual(expected);
    expect(stored[0]).toMatchObject({ id: page.offlineId, survey_id: 201, cycle_id: 0, saved: false });
    expect(stored[0].survey_answers.every((a: { cycle_id: number }) => a.cycle_id === 0)).toBe(true);
    expect(p.router.paths()).toEqual(['/menu/first/question-submitted/201/connect/0']);
    expect(page.survey_taken()).toBe(true);
  });

  it('back shows the previous question of the path with its own answer, marks and files', async () => {
    const { page, show } = setUp();
    await show();
    await play(page, [['tap', 11], 'next', ['type', 'hot'], ['file', 'p1'], 'next', ['tap', 33]]);
    expect([page.survey_question().title, page.active_counter()]).toEqual(['Q3', 3]);
    page.goToBackButton();
    expect([page.survey_question().title, page.answer(), page.attachments().length, page.active_counter()]).toEqual(['Q2', 'hot', 1, 2]);
    page.goToBackButton();
    expect([page.survey_question().title, page.answer(), page.attachments().length]).toEqual(['Q1', 11, 0]);
    expect(page.survey_question().options!.map((o) => !!o.selected)).toEqual([true, false, false]);
    // Reached again by Next, the questions start empty: no text, no files, nothing marked.
    await play(page, ['next']);
    expect([page.survey_question().title, page.answer(), page.attachments()]).toEqual(['Q2', '', []]);
    await play(page, [['type', 'cold'], 'next']);
    expect([page.survey_question().title, page.answer()]).toEqual(['Q3', '']);
    expect(page.survey_question().options!.map((o) => !!o.selected)).toEqual([false, false, false]);
  });

  it('a multiple choice restored by back keeps its choices and can be changed from them', async () => {
    const { page, show, sets } = setUp();
    await show();
    await play(page, [['tap', 12], 'next', ['tap', 32], ['tap', 31], 'next', 'back']);
    expect([page.survey_question().title, page.answer()]).toEqual(['Q3', '32,31']);
    expect(page.survey_question().options!.map((o) => !!o.selected)).toEqual([true, true, true]);
    await play(page, [['tap', 32], 'next', ['type', '40'], 'next']);
    expect(sent(sets()[0])).toEqual([[1, 12, []], [3, '31', []], [4, '40', []]]);
  });

  it('from the first question back opens the connect hub and stores nothing; a second run appends its own set', async () => {
    const { p, page, show, sets } = setUp();
    await show();
    await play(page, [['tap', 11], 'next', 'back']);
    expect(p.router.paths()).toEqual([]);
    page.goToBackButton();
    expect([p.router.paths(), sets()]).toEqual([['/menu/first/tab4'], null]);

    await play(page, [['tap', 13], 'next']);
    const first = page.offlineId;
    await show();
    expect([page.survey_question().title, page.answer(), page.active_counter()]).toEqual(['Q1', '', 1]);
    await play(page, [['tap', 13], 'next']);
    expect(sets().map((s: { id: string }) => s.id)).toEqual([first, page.offlineId]);
    expect(first).not.toBe(page.offlineId);
  });

  it('a second tap on the chosen option takes the answer back; another moves the choice', async () => {
    const { page, show } = setUp();
    await show();
    await play(page, [['tap', 11], ['tap', 11]]);
    expect([page.answer(), page.nextEnabled()]).toEqual(['', false]);
    await play(page, [['tap', 11], ['tap', 12]]);
    expect([page.answer(), page.answer_index]).toEqual([12, 2]);
  });

  it.each<[string, unknown, string, boolean]>([
    ['12', undefined, '12', true],
    ['12b', undefined, '12b', true],
    ['012', undefined, '012', true],
    ['b12', undefined, 'b12', false],
    ['13', undefined, '13', false],
    ['an empty list lets any text pass', [], 'anything', true],
    ['no list stored lets any text pass', null, 'anything', true],
  ])('site check: %s', async (_case, facilities, typed, enabled) => {
    const { page, show } = setUp(facilities === undefined ? {} : { facilities });
    await show();
    await play(page, [['tap', 12], 'next', ['tap', 31], 'next', ['type', typed]]);
    expect([page.survey_question().title, page.nextEnabled()]).toEqual(['Q4', enabled]);
  });

  // The set keeps the id as the data set has it.
  it.each<[string, string, string, unknown]>([
    ['an id as a number', '201', 'quick pulse', 201],
    ['an id as a digit text', '203', 'pulse by text', '203'],
  ])('finds the connect survey by the integer value of its id: %s', async (_case, survey_id, title, stored) => {
    const { p, page, show, sets } = setUp({ params: { survey_id } });
    await show();
    expect(page.survey()?.title).toBe(title);
    await play(page, [['tap', 13], 'next']);
    expect(sets()).toEqual([expect.objectContaining({ survey_id: stored, cycle_id: 0 })]);
    expect(p.router.paths()).toEqual([`/menu/first/question-submitted/${stored}/connect/0`]);
  });

  it.each<[string, Record<string, string>]>([
    ['digits followed by letters', { survey_id: '203x' }],
    ['an id no connect survey has', { survey_id: '999' }],
    ['the top-level route without an id', {}],
  ])('%s: empty title and question, Next disabled, back to the hub', async (_case, params) => {
    const { p, page, show } = setUp({ params });
    await show();
    expect([page.survey(), page.survey_question().title, page.nextEnabled()]).toEqual([undefined, undefined, false]);
    page.goToBackButton();
    expect(p.router.paths()).toEqual(['/menu/first/tab4']);
  });

  it('the finished set stored while an upload removes another, over the IndexedDB store: no set is lost or brought back', async () => {
    const { p, page, show } = setUp({ overIndexedDb: true });
    const other = { id: 'OTHER000000000000000', survey_id: 7, cycle_id: 3, survey_answers: [], saved: false };
    expect(await uploadCarrying(p, other, show)).toEqual([other]);

    await play(page, [['tap', 13]]);
    const saving = page.saveAnswer();
    p.http.pending('save-final-data')[0].resolve({ success: true });
    await saving;
    await settleIdb();
    const stored = await p.idb!.get(key('saved_answers_offline'));
    expect(stored.map((set: { id: string }) => set.id)).toEqual([page.offlineId]);
    expect(sent(stored[0])).toEqual([[1, 13, []]]);
  });

  it('a failed final write keeps the last question on screen', async () => {
    const { p, page, show, sets } = setUp();
    await show();
    p.store.failingKeys.add(key('saved_answers_offline'));
    await play(page, [['tap', 13], 'next']);
    expect([page.survey_taken(), page.survey_question().title, page.answer(), sets(), p.router.paths()]).toEqual([false, 'Q1', 13, null, []]);
    p.store.failingKeys.clear();
    await play(page, ['next']);
    expect(sent(sets()[0])).toEqual([[1, 13, []]]);
  });
});
