// The big answers: reference data, registration initials and the worker's data set, built from
// the fixtures for one worker in that worker's language. Texts written as {"eng": ..., "chi": ...}
// in the fixtures become the text of that language here.
import appLabels from './fixtures/app-labels.json';
import content from './fixtures/content.json';
import introductionSurvey from './fixtures/introduction-survey.json';
import reference from './fixtures/reference.json';
import registrationLabels from './fixtures/registration-labels.json';
import type { Id, SurveyAnswer } from './records';
import { sameId, type Company, type ServerState, type Stakeholder } from './state';

type Language = 'eng' | 'chi';

/**
 * `reachesEnd` treats a branch as the end of the survey only if it is a `goodbye_message` with an
 * action set; any other branch means the survey goes on.
 */
interface Branch {
  action_type: string;
  action?: Id | null;
}

/**
 * An option without `language` is offered in both languages, one with it only in that language. An
 * answer may name an option by `id` or by `parent_id`.
 */
interface Option {
  id: number;
  parent_id: number;
  language?: string;
  title: unknown;
  branch?: Branch | null;
}

/**
 * The index signature lets other fixture members pass through to the answer untouched. `title` is
 * `unknown` because it may be plain text or a pair of texts not yet localized.
 */
export interface Question {
  id: number;
  question_type_id: number;
  title: unknown;
  options?: Option[];
  translations?: { language: string; title: string }[];
  [member: string]: unknown;
}

/**
 * A survey is identified by `id` and `cycle_id` together; lookups and stored results use both.
 */
interface Survey {
  id: number;
  cycle_id: number;
  questions: Question[];
  [member: string]: unknown;
}

const OFFERED_LANGUAGES: readonly string[] = ['eng', 'chi'];

/**
 * Any code other than exactly `chi`, including null and undefined, gives `eng`, so callers can
 * pass a stored value unchecked.
 */
export function languageOf(code: unknown): Language {
  return code === 'chi' ? 'chi' : 'eng';
}

/**
 * Works by exclusion: the three named members are split off and everything else is sent. A new
 * member of `Company` that the app must not see has to be added here.
 */
export function publicCompany(company: Company): Record<string, unknown> {
  const { activation_key: _key, location: _location, terms_updated_at: _dates, ...record } = company;
  return record;
}

/**
 * The overrides are spread last, so they win, and they replace whole members: overriding
 * `countries` drops the entire seeded list. Nothing is localized, as no worker's language is known
 * at this point.
 */
export function initialData(state: ServerState): Record<string, unknown> {
  return {
    key_verified: true,
    countries: reference.countries,
    languages: reference.languages,
    intial_screens_labels: registrationLabels,
    terms_conditions: reference.terms_conditions,
    privacy_policy: reference.privacy_policy,
    ...state.initialOverrides,
  };
}

/**
 * Without a stakeholder the member is still present, as null.
 */
export function initials(company: Company, stakeholder: Stakeholder | undefined): Record<string, unknown> {
  return {
    key_verified: true,
    facilities: company.facilities,
    terms_conditions: reference.terms_conditions,
    introduction_survey: introductionSurvey,
    regions: reference.regions,
    stakeholder: stakeholder
      ? { stakeholder_id: stakeholder.id, phone_no: stakeholder.phone_no, company_id: stakeholder.company_id }
      : null,
  };
}

export function termsDates(company: Company): { language_code: string; updated_at: string }[] {
  return Object.entries(company.terms_updated_at).map(([language_code, updated_at]) => ({ language_code, updated_at }));
}

/**
 * Hands out the fixture's own array, not a copy, so a caller that changed it would change later
 * answers too.
 */
export function termsDocuments(): unknown[] {
  return reference.terms_conditions;
}

/** The answer of getOffline for a worker who belongs to the company. */
export function offlineData(
  state: ServerState,
  stakeholder: Stakeholder,
  company: Company,
  origin: string,
  now = new Date(),
): Record<string, unknown> {
  // Settled once, so that all parts of the answer agree on the language even if the stored code is
  // missing or unknown. In the object below `offlineOverrides` comes last and replaces whole
  // top-level members.
  const language = languageOf(stakeholder.language);
  return {
    key_verified: true,
    is_stakeholder_exits: true,
    company: publicCompany(company),
    read_articles: stakeholder.read_articles,
    read_chat_ids: stakeholder.read_chat_ids,
    offline_screens_labels: appLabels.offline_screens_labels[language],
    page_translations: appLabels.page_translations[language],
    chats: chatThreads(stakeholder, language, origin),
    surveys: surveysOf(stakeholder, language),
    connect: { surveys: localizeSurveys(content.connect.surveys as unknown as Survey[], language) },
    meetings: meetings(language, now),
    news: localize(content.news, language),
    faqs: localize(content.faqs, language),
    help: localize(content.help, language),
    about: localize(content.about, language),
    profile: profile(stakeholder, company, language),
    languages: {
      selected_language: languageId(language),
      selected_language_code: language,
      language_list: reference.languages.language_list.filter((entry) => OFFERED_LANGUAGES.includes(entry.code)),
    },
    privacy_policy: localize(content.privacy_policy, language),
    user_agreement: localize(content.user_agreement, language),
    terms_conditions: { ...localize(content.terms_conditions, language), updated_at: company.terms_updated_at[language] },
    ...state.offlineOverrides,
  };
}

/** The answer of getOffline for a worker the company no longer has. */
export function goneAnswer(company: Company | undefined): Record<string, unknown> {
  // With no company known, the member is left out altogether instead of being sent as null.
  return { key_verified: true, is_stakeholder_exits: false, ...(company ? { company: publicCompany(company) } : {}) };
}

/**
 * Returns the shared fixture survey with both languages still in it, or undefined if no survey has
 * this id in this cycle. Callers must not modify it.
 */
export function findSurvey(surveyId: unknown, cycleId: unknown): Survey | undefined {
  return (content.surveys as unknown as Survey[]).find(
    (survey) => sameId(survey.id, surveyId) && sameId(survey.cycle_id, cycleId),
  );
}

/**
 * Whether the last answer of a set ends the survey, by the app's own question order: a branch of
 * the chosen option decides, else the list order. A set uploaded halfway through must not make the
 * survey "completed", or the worker could never finish it.
 */
export function reachesEnd(questions: Question[], answers: SurveyAnswer[]): boolean {
  // Only the last entry counts, so the answers must be in the order they were given. An empty set,
  // or a last answer to a question not in the list, doesn't end the survey.
  const last = answers.at(-1);
  if (!last) return false;
  const current = questions.findLast((question) => sameId(question.id, last.question_id));
  if (!current) return false;
  const branch = branchOf(current, last.answer);
  // A branch settles the matter alone, without a look at the list order: a `goodbye_message` with
  // an action ends the survey even from the first question, and any other branch keeps it open
  // even on the last one.
  if (branch) return branch.action_type === 'goodbye_message' && branch.action !== null && branch.action !== undefined;
  const position = questions.findLastIndex((question) => question.id === last.question_id) + 1;
  return position === questions.length;
}

/**
 * Finds the branch that the given answer leads to, or null so that the caller falls back to list
 * order. Questions of type 2 are never matched against options. A joined answer such as "3,5"
 * equals no numeric option id and gives null as well.
 */
function branchOf(question: Question, answer: unknown): Branch | null {
  if (question.question_type_id === 2) return null;
  let branch: Branch | null = null;
  for (const option of question.options ?? []) {
    // The loop doesn't stop at a match: if several options match, the last one with a branch wins,
    // and a match without a branch leaves an earlier find in place.
    if ((option.id === answer || option.parent_id === answer) && option.branch) branch = option.branch;
  }
  return branch;
}

function surveysOf(stakeholder: Stakeholder, language: Language): unknown[] {
  return localizeSurveys(content.surveys as unknown as Survey[], language).map((survey) => {
    // Results are stored under id and cycle joined by a colon, for example "2:1" for survey 2 in
    // cycle 1. Code that writes results must build the same key.
    const result = stakeholder.survey_results[`${survey.id}:${survey.cycle_id}`];
    // Covers both no result and an unfinished one; answers of an unfinished survey are not sent
    // back.
    if (!result?.completed) return { ...survey, status: 'new' };
    return { ...survey, status: 'completed', questions: withAnswers(survey.questions, result.answers) };
  });
}

/** A completed survey carries each question's answer the way the read-only view reads it. */
function withAnswers(questions: Question[], answers: SurveyAnswer[]): Question[] {
  return questions.map((question) => {
    // If a question was answered more than once, the latest answer is used.
    const given = answers.findLast((answer) => sameId(answer.question_id, question.id));
    if (!given) return { ...question, answer: '' };
    const multiple = question.question_type_id === 4 || question.question_type_id === 7;
    // For types 4 and 7 both "3,5" and [3, 5] become [3, 5], as `String` joins an array with
    // commas. Empty parts must go before the conversion, because `Number('')` is 0: an empty
    // answer gives [] and not [0].
    return { ...question, answer: multiple ? String(given.answer).split(',').filter(Boolean).map(Number) : given.answer };
  });
}

function localizeSurveys(surveys: Survey[], language: Language): Survey[] {
  // `localize` picks texts but keeps every option, so options meant for the other language are
  // filtered out in this second step. Questions without options get an empty list.
  return localize(surveys, language).map((survey) => ({
    ...survey,
    questions: survey.questions.map((question) => ({ ...question, options: optionsIn(question.options, language) })),
  }));
}

function optionsIn(options: Option[] | undefined, language: Language): Option[] {
  return (options ?? []).filter((option) => !option.language || option.language === language);
}

function chatThreads(stakeholder: Stakeholder, language: Language, origin: string): unknown[] {
  // Going through JSON text replaces the placeholder in strings at any depth. The origin is
  // inserted into that text as it is, so it must not contain quotes or backslashes, or parsing
  // would fail or change it.
  const threads = JSON.parse(JSON.stringify(localize(content.chats, language)).replaceAll('{BASE}', origin)) as {
    id: number;
    chat_detail: unknown[] | null;
  }[];
  return threads.map((thread) => {
    // The worker's own messages follow the seeded ones in a new array. A thread without any is
    // passed on unchanged, so its `chat_detail` can still be null.
    const own = stakeholder.chat_messages[String(thread.id)] ?? [];
    return own.length ? { ...thread, chat_detail: [...(thread.chat_detail ?? []), ...own] } : thread;
  });
}

/** Meetings are seeded relative to now, so that one is always about to start. */
function meetings(language: Language, now: Date): unknown[] {
  // The two relative members are split off here so that they don't appear in the answer. With
  // `now` at 10:00 UTC, a start in 5 minutes and a length of 30 give 10:05 to 10:35. The end has a
  // date of its own because a meeting can run past midnight.
  return localize(content.meetings, language).map(({ starts_in_minutes, lasts_minutes, ...meeting }) => {
    const start = new Date(now.getTime() + starts_in_minutes * 60_000);
    const end = new Date(start.getTime() + lasts_minutes * 60_000);
    return {
      ...meeting,
      meeting_start_date: utcDate(start),
      meeting_start_time: utcTime(start),
      meeting_end_date: utcDate(end),
      meeting_end_time: utcTime(end),
    };
  });
}

function utcDate(instant: Date): string {
  // Reorders the ISO date: 2025-06-01 becomes 01/06/2025.
  const [year, month, day] = instant.toISOString().slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

function utcTime(instant: Date): string {
  // Characters 11 to 15 of the ISO string are hours and minutes, such as 10:05, on a 24-hour clock
  // in UTC.
  return instant.toISOString().slice(11, 16);
}

/**
 * The introduction survey keeps its wording in a `translations` list, so the title is looked up
 * there, falling back to the question's own title if the language has no entry. Answers are found
 * under keys such as `question_7`.
 */
function profile(stakeholder: Stakeholder, company: Company, language: Language): Record<string, unknown> {
  return {
    phone_no: stakeholder.phone_no,
    email: stakeholder.email,
    countries: reference.countries,
    regions: reference.regions,
    facility_id: stakeholder.facility_id,
    facilities: company.facilities,
    introduction_survey: {
      questions: (introductionSurvey.questions as Question[]).map((question) => ({
        id: question.id,
        question_type_id: question.question_type_id,
        title: question.translations?.findLast((entry) => entry.language === language)?.title ?? question.title,
        options: optionsIn(question.options, language),
        answer: profileAnswer(stakeholder.introduction_survey[`question_${question.id}`]),
      })),
    },
  };
}

/** The profile keeps a multiple choice as values joined by commas, whatever form registration sent. */
function profileAnswer(value: unknown): unknown {
  // Only null and undefined become an empty string; 0 and false are kept as answers.
  if (value === null || value === undefined) return '';
  return Array.isArray(value) ? value.join(',') : value;
}

function languageId(language: Language): number {
  return reference.languages.language_list.find((entry) => entry.code === language)?.id ?? 1;
}

/** Replaces every {"eng": ..., "chi": ...} text by the text of the language. */
export function localize<T>(value: T, language: Language): Localized<T> {
  // Arrays are tested first because `typeof` reports them as objects too. The text pair must be
  // tested before the general walk, which would otherwise keep it as an object with both
  // languages. Objects and arrays come back as new ones, so the fixtures stay unchanged.
  if (Array.isArray(value)) return value.map((element) => localize(element, language)) as Localized<T>;
  if (typeof value !== 'object' || value === null) return value as Localized<T>;
  if (isLocalizedText(value)) return value[language] as Localized<T>;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, localize(member, language)]),
  ) as Localized<T>;
}

/**
 * Mirrors the branches of `localize` at type level, and in the same order: text pair, array,
 * object, anything else. A change to one needs the same change to the other.
 */
type Localized<T> = T extends { eng: string; chi: string }
  ? string
  : T extends (infer E)[]
    ? Localized<E>[]
    : T extends object
      ? { [K in keyof T]: Localized<T[K]> }
      : T;

function isLocalizedText(value: object): value is Record<Language, string> {
  // Sorting makes the order in the fixture irrelevant. The object must have exactly these two
  // keys, both with string values; with a third key, or with objects under the languages, it is
  // walked as ordinary data.
  const keys = Object.keys(value).sort();
  return keys.length === 2 && keys[0] === 'chi' && keys[1] === 'eng' && Object.values(value).every((text) => typeof text === 'string');
}
