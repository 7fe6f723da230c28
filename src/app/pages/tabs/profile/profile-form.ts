// The profile's rules: which introduction questions it shows, how a stored answer selects options,
// what the checks on saving accept and how the answers go back into the registration record.

export enum QuestionType {
  SingleChoice = 1,
  OpenText = 2,
  MultipleChoice = 4,
}

export interface ProfileOption {
  id: number | string;
  /** 0 for an option of the base language, else the id of the base option it translates. */
  parent_id?: number | string | null;
  title: string;
}

export interface ProfileQuestion {
  id: number | string;
  title: string;
  question_type_id: number | string;
  options?: ProfileOption[] | null;
  /** An option value, a text, or option values joined by "," (multiple choice). */
  answer?: unknown;
}

/** The `profile` member of the worker's data set. */
export interface Profile {
  phone_no?: string | number | null;
  email?: string | null;
  facility_id?: unknown;
  introduction_survey?: { questions?: ProfileQuestion[] | null } | null;
  [member: string]: unknown;
}

/** The form field, and the member of the packed answers, of a question. */
export function answerName(question: ProfileQuestion): string {
  return `question_${question.id}`;
}

/** Only these types are shown and answered here; any other question takes no part in the save. */
export function isShown(question: ProfileQuestion): boolean {
  const type = Number(question?.question_type_id);
  return type === QuestionType.SingleChoice || type === QuestionType.OpenText || type === QuestionType.MultipleChoice;
}

/** A choice means the same in every language: the value of the base-language option. */
export function optionValue(option: ProfileOption): number | string {
  return option.parent_id != null && option.parent_id != 0 ? option.parent_id : option.id;
}

export function isEmptyAnswer(value: unknown): boolean {
  return value == null || value === '' || (Array.isArray(value) && value.length === 0);
}

/**
 * The options the stored answer picks: those whose own id or base id equals the answer (or, for a
 * multiple choice, one of its comma-separated parts), a number and a text of the same digits
 * being equal. Returned as option values, which is what the select holds.
 */
export function selectedValues(question: ProfileQuestion, answer: unknown): (number | string)[] {
  if (isEmptyAnswer(answer)) return [];
  const multiple = Number(question.question_type_id) === QuestionType.MultipleChoice;
  const parts = !multiple ? [answer] : Array.isArray(answer) ? answer : String(answer).split(',');
  const wanted = parts.filter((part) => !isEmptyAnswer(part));
  const options = Array.isArray(question.options) ? question.options : [];
  return options
    .filter((option) => wanted.some((part) => sameLoosely(option.id, part) || sameLoosely(option.parent_id, part)))
    .map(optionValue);
}

/** 7 to 15 digits, one "+" before them allowed, nothing else. */
export function isValidPhone(value: unknown): boolean {
  return /^\+?\d{7,15}$/.test(String(value ?? ''));
}

const LOCAL_PART = String.raw`(?:[^<>()\[\]\\.,;:\s@"]+(?:\.[^<>()\[\]\\.,;:\s@"]+)*|".+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

export function isValidEmail(value: string): boolean {
  return EMAIL.test(value);
}

/** A new reference must be four digits (a "+" before them passes too); an unchanged one is not tested. */
export function isAcceptedReference(value: unknown, storedReference: unknown): boolean {
  const text = String(value ?? '');
  if (text === '') return false;
  return sameLoosely(text, storedReference) || /^\+?\d{4}$/.test(text);
}

/**
 * The answers as the registration record keeps them: one member per shown question, in question
 * order; a changed multiple choice (a list) goes back as its values joined by ",", anything else
 * as the field holds it.
 */
export function packAnswers(questions: ProfileQuestion[], values: Record<string, unknown>): Record<string, unknown> {
  const packed: Record<string, unknown> = {};
  for (const question of questions) {
    if (!isShown(question)) continue;
    const value = values[answerName(question)];
    const multiple = Number(question.question_type_id) === QuestionType.MultipleChoice;
    packed[answerName(question)] = multiple && Array.isArray(value) ? value.join(',') : (value ?? null);
  }
  return packed;
}

/** The app's loose comparison of ids and answers: 7 and "7" are equal, nothing equals a missing value. */
export function sameLoosely(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  return String(a).trim() === String(b).trim();
}
