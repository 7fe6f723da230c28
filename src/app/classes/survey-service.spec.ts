import { EMPTY_QUESTION, SurveyQuestion } from './survey-records';
import { END_OF_SURVEY, SurveyService } from './survey-service';

const option = (id: number, parent_id: number, branch?: SurveyQuestionBranch) => ({ id, parent_id, title: `o${id}`, branch: branch ?? null });
type SurveyQuestionBranch = { action_type: string; action?: number | string | null };
const toQuestion = (action: number | string | null | undefined) => ({ action_type: 'question', action });
const goodbye = (action: number | string | null | undefined) => ({ action_type: 'goodbye_message', action });

/**
 * Branches by id and by base option (5 and 9 both answer 5), a goodbye, a null action, a target no
 * question has, a multiple choice and a text that never branch.
 */
const QUESTIONS: SurveyQuestion[] = [
  { id: 10, question_type_id: 1, title: 'first', options: [option(5, 0, toQuestion(30)), option(9, 5, toQuestion(40)), option(6, 0), option(7, 0, goodbye(0))] },
  { id: 20, question_type_id: 1, title: 'second', options: [option(21, 0, toQuestion('10')), option(22, 0, toQuestion(99)), option(23, 0, goodbye(null))] },
  { id: 30, question_type_id: 4, title: 'multiple', options: [option(31, 0, toQuestion(10))] },
  { id: 40, question_type_id: 2, title: 'text', options: [option(41, 0, toQuestion(10))] },
  { id: 50, question_type_id: 1, title: 'odd branch', options: [option(51, 0, { action_type: 'jump', action: 10 }), option(52, 0, toQuestion(undefined))] },
  { id: 60, question_type_id: 1, title: 'last', options: [option(61, 0)] },
];

function engine(questions: SurveyQuestion[] = QUESTIONS): SurveyService {
  const service = new SurveyService();
  service.setSurvey({ questions });
  return service;
}

const titleOf = (next: SurveyQuestion | null) => (next === END_OF_SURVEY ? 'end' : next === EMPTY_QUESTION ? 'empty' : next.title);

describe('SurveyService', () => {
  it('starts at the first question; a survey without questions starts at the empty question, not the end', () => {
    expect(titleOf(engine().getNextInstruction())).toBe('first');
    expect(titleOf(engine([]).getNextInstruction())).toBe('empty');
    expect(titleOf(new SurveyService().getNextInstruction())).toBe('empty');
  });

  it.each<[string, number | string, unknown, string]>([
    ['the later of two matching options wins (5 by id, 9 by its base option 5)', 10, 5, 'text'],
    ['the base option matches the options that stand for it', 10, 9, 'text'],
    ['a matching option without a branch continues in list order', 10, 6, 'second'],
    ['a goodbye with the action 0 ends', 10, 7, 'end'],
    ['a goodbye with a null action repeats the question', 20, 23, 'second'],
    ['a target given as a digit text names that question', 20, 21, 'first'],
    ['a target no question has gives the empty question', 20, 22, 'empty'],
    ['a multiple choice never branches, even on a single value', 30, '31', 'text'],
    ['a text never branches', 40, 41, 'odd branch'],
    ['another action type repeats the question', 50, 51, 'odd branch'],
    ['an absent action repeats the question', 50, 52, 'odd branch'],
    ['the last question without a branch ends', 60, 61, 'end'],
    ['an id of another type restarts at the first question', '60', 61, 'first'],
    ['an id no question has restarts at the first question', 77, 1, 'first'],
  ])('%s', (_case, questionId, answer, expected) => {
    const service = engine();
    service.setAnswer(questionId, answer);
    expect(titleOf(service.getNextInstruction())).toBe(expected);
    // Asking again without a new answer gives the same.
    expect(titleOf(service.getNextInstruction(1, 2))).toBe(expected);
  });

  it('the id "10" branches as 10 does when it names the current question', () => {
    const service = engine();
    service.setAnswer('10', 5);
    expect(titleOf(service.getNextInstruction())).toBe('text');
  });

  it('resumes from the stored last answer as if the survey had been answered up to it', () => {
    const fresh = engine();
    fresh.setAnswer(10, 6);
    fresh.setAnswer(20, 21);
    const resumed = engine();
    resumed.setAnswer(20, 21);
    expect(titleOf(resumed.getNextInstruction())).toBe(titleOf(fresh.getNextInstruction()));
  });

  it('finds the last question with an id by value; none gives the empty question', () => {
    const twice = [...QUESTIONS, { id: 10, question_type_id: 2, title: 'again' }];
    expect(engine(twice).getQuestionWithId('10').title).toBe('again');
    expect(engine().getQuestionWithId(99)).toBe(EMPTY_QUESTION);
  });
});
