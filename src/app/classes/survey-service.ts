import { Branch, EMPTY_QUESTION, QuestionType, Survey, SurveyQuestion } from './survey-records';

/** What the question order gives when the survey is over. */
export const END_OF_SURVEY = null;

/** A question to show (possibly the empty question), or the end of the survey. */
export type NextInstruction = SurveyQuestion | typeof END_OF_SURVEY;

/**
 * Which question of a survey comes next: the first at the start, then the one the chosen option's
 * branch names, the end, or the next in list order. One instance per showing of a runner; it
 * keeps nothing in the store.
 */
export class SurveyService {
  survey: Pick<Survey, 'questions'> | undefined;
  questions: SurveyQuestion[] = [];
  /** The last answered question; the number 0 while nothing is answered. */
  question_id: number | string = 0;
  answer: unknown = '';

  setSurvey(survey: Pick<Survey, 'questions'>): void {
    this.survey = survey;
    this.questions = Array.isArray(survey?.questions) ? survey.questions : [];
  }

  setAnswer(questionId: number | string, answer: unknown): void {
    this.question_id = questionId;
    this.answer = answer;
  }

  /** Arguments are accepted for old callers and ignored: the last `setAnswer` decides. */
  getNextInstruction(..._ignored: unknown[]): NextInstruction {
    if (this.question_id === 0) return this.questions[0] ?? EMPTY_QUESTION;
    return this.nextAfterAnswer();
  }

  /** The last question with the id (12 and "12" are the same id); the empty question when none. */
  getQuestionWithId(id: unknown): SurveyQuestion {
    return lastWhere(this.questions, (question) => sameInValue(question?.id, id)) ?? EMPTY_QUESTION;
  }

  private nextAfterAnswer(): NextInstruction {
    const current = this.getQuestionWithId(this.question_id);
    const branch = branchOf(current, this.answer);
    if (branch) {
      const action = branch.action;
      if (branch.action_type === 'question' && action != null) return this.getQuestionWithId(action);
      if (branch.action_type === 'goodbye_message' && action != null) return END_OF_SURVEY;
      return current;
    }
    // List order goes by the id in value and type: an id of another type starts over at the first question.
    const position = lastIndexWhere(this.questions, (question) => question?.id === this.question_id) + 1;
    return position === this.questions.length ? END_OF_SURVEY : this.questions[position];
  }
}

/**
 * The branch of the answer: the last option matching it by id or base option, strictly (so only
 * single-choice numbers branch), that carries one. Free text never branches.
 */
function branchOf(question: SurveyQuestion, answer: unknown): Branch | undefined {
  if (question.question_type_id === QuestionType.OpenText) return undefined;
  let branch: Branch | undefined;
  for (const option of Array.isArray(question.options) ? question.options : []) {
    if ((option?.id === answer || option?.parent_id === answer) && option.branch != null) branch = option.branch;
  }
  return branch;
}

/** Ids as the server sends them: a number equals its decimal text. */
function sameInValue(a: unknown, b: unknown): boolean {
  if (a == null || b == null || a === '' || b === '') return false;
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return String(a) === String(b);
}

function lastIndexWhere<T>(list: readonly T[], test: (element: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}

function lastWhere<T>(list: readonly T[], test: (element: T) => boolean): T | undefined {
  const at = lastIndexWhere(list, test);
  return at < 0 ? undefined : list[at];
}
