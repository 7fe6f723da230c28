import { key } from './global-data';
import { sameId } from './ids';

/** The stored keys of the surveys: pending answer sets and the progress of surveys left halfway. */
export const SAVED_ANSWERS_KEY = key('saved_answers_offline');
export const SAVED_QUESTIONS_KEY = key('saved_questions_offline');

export enum QuestionType {
  SingleChoice = 1,
  OpenText = 2,
  MultipleChoice = 4,
  SingleChoiceMultimedia = 5,
  OpenTextMultimedia = 6,
  MultipleChoiceMultimedia = 7,
}

export interface Branch {
  action_type: string;
  action?: number | string | null;
}

export interface SurveyOption {
  id: number;
  parent_id: number;
  title: string;
  branch?: Branch | null;
  /** The option's mark while its question is shown; never stored or sent. */
  selected?: boolean;
}

/**
 * A question of a survey. The empty question (no `id`, nothing to show, nothing to answer) is `{}`:
 * what the question order gives for a survey without questions or a branch to a missing one.
 */
export interface SurveyQuestion {
  id?: number | string;
  title?: string;
  question_type_id?: number | string;
  options?: SurveyOption[];
  mapped_column?: string;
  /** Only in completed surveys: the answer the server holds. */
  answer?: unknown;
}

export interface Survey {
  id: number;
  cycle_id: number;
  status: string;
  title: string;
  description?: string;
  invitation_date?: string;
  questions: SurveyQuestion[];
  goodbye_message?: string;
  completed?: boolean;
  incomplete?: boolean;
}

export interface AnswerAttachment {
  imageName: number;
  fileType: string;
  encodedImage: string;
  imgsize: number;
}

export interface SurveyAnswer {
  question_id: number | string;
  answer: number | string;
  answer_index: number;
  cycle_id: number;
  attachments: AnswerAttachment[];
}

export interface SavedSurvey {
  id: string;
  survey_id: number;
  cycle_id: number;
  survey_answers: SurveyAnswer[];
  saved: boolean;
}

export interface SurveyProgress {
  sao: SurveyAnswer[];
  questions: { question_id: number | string; answer: number | string }[];
}

/** `saved_questions_offline`: survey id, then cycle id, both as decimal texts. */
export type ProgressMap = Record<string, Record<string, SurveyProgress>>;

export const EMPTY_QUESTION: SurveyQuestion = Object.freeze({});

/** What an option answers with: the base option it stands for, or itself. */
export function optionValue(option: Pick<SurveyOption, 'id' | 'parent_id'>): number {
  return option.parent_id != 0 ? option.parent_id : option.id;
}

export function typeOf(question: SurveyQuestion | undefined): number {
  return Number(question?.question_type_id);
}

export function isSingleChoice(question: SurveyQuestion | undefined): boolean {
  const type = typeOf(question);
  return type === QuestionType.SingleChoice || type === QuestionType.SingleChoiceMultimedia;
}

export function isMultipleChoice(question: SurveyQuestion | undefined): boolean {
  const type = typeOf(question);
  return type === QuestionType.MultipleChoice || type === QuestionType.MultipleChoiceMultimedia;
}

export function isText(question: SurveyQuestion | undefined): boolean {
  const type = typeOf(question);
  return type === QuestionType.OpenText || type === QuestionType.OpenTextMultimedia;
}

export function takesFiles(question: SurveyQuestion | undefined): boolean {
  return typeOf(question) === QuestionType.OpenTextMultimedia;
}

/** A stored list of answer sets; anything else (null, an empty text) holds none. */
export function answerSets(stored: unknown): SavedSurvey[] {
  return Array.isArray(stored) ? stored : [];
}

/** The stored progress map; anything that is not a map is an empty one. */
export function progressMap(stored: unknown): ProgressMap {
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as ProgressMap) : {};
}

/** The pending set of a survey cycle: survey and cycle matched by their integer values. */
export function findAnswerSet(sets: readonly SavedSurvey[], surveyId: unknown, cycleId: unknown): SavedSurvey | undefined {
  return sets.find((set) => sameId(set?.survey_id, surveyId) && sameId(set?.cycle_id, cycleId));
}

export function findProgress(map: ProgressMap, surveyId: unknown, cycleId: unknown): SurveyProgress | undefined {
  const cycles = map[String(surveyId)];
  return cycles?.[String(cycleId)] ?? undefined;
}

/**
 * The sets with this cycle's answers: the pending set of the cycle takes the whole list and keeps
 * its id; with none pending a new set with the showing's offline id is appended.
 */
export function withAnswerSet(
  stored: unknown,
  offlineId: string,
  surveyId: number,
  cycleId: number,
  answers: SurveyAnswer[],
): SavedSurvey[] {
  const sets = [...answerSets(stored)];
  const at = sets.findIndex((set) => set === findAnswerSet(sets, surveyId, cycleId));
  if (at >= 0) sets[at] = { ...sets[at], survey_answers: answers };
  else sets.push({ id: offlineId, survey_id: surveyId, cycle_id: cycleId, survey_answers: answers, saved: false });
  return sets;
}

/** The progress map after one more answer that a further question follows. */
export function withProgress(stored: unknown, surveyId: number, cycleId: number, answer: SurveyAnswer, all: SurveyAnswer[]): ProgressMap {
  const map = { ...progressMap(stored) };
  const cycles = { ...(map[String(surveyId)] ?? {}) };
  const earlier = cycles[String(cycleId)];
  const entry = { question_id: answer.question_id, answer: answer.answer };
  cycles[String(cycleId)] = { questions: [...(earlier?.questions ?? []), entry], sao: all };
  map[String(surveyId)] = cycles;
  return map;
}

/** The progress map without the cycle; a survey left with no cycle goes too. */
export function withoutProgress(stored: unknown, surveyId: number, cycleId: number): ProgressMap {
  const map = { ...progressMap(stored) };
  const cycles = { ...(map[String(surveyId)] ?? {}) };
  delete cycles[String(cycleId)];
  if (Object.keys(cycles).length === 0) delete map[String(surveyId)];
  else map[String(surveyId)] = cycles;
  return map;
}

/** The integer at the start of a value, as parseInt reads it; NaN for none. */
export function integerOf(value: unknown): number {
  return parseInt(String(value), 10);
}
