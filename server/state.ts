// The server's whole memory: the seed (companies and workers, copied fresh at each reset), what
// the app delivered, the request log and the pending fault injections.
import companiesSeed from './fixtures/companies.json';
import stakeholdersSeed from './fixtures/stakeholders.json';
import type { Injection, LogEntry, Received, StateOverrides } from './control';
import type { Id, SurveyAnswer } from './records';

export interface Facility {
  id: number;
  reference_no: string;
  title: string;
  country_id: number;
  region_id: number;
}

export interface Company {
  id: number;
  tag: string;
  activation_key: string;
  pin_code: Id | null;
  app_2fa: number | boolean;
  location: { lat: number; lng: number };
  terms_updated_at: Record<string, string>;
  facilities: Facility[];
}

/** What the server holds of one answered survey cycle. */
export interface SurveyResult {
  answers: SurveyAnswer[];
  completed: boolean;
}

export interface ServerChatMessage {
  id: number;
  self: boolean;
  description: string;
  date: string;
  time: string;
  file: boolean;
  filepath: string;
  file_ext: string;
}

export interface Stakeholder {
  id: number;
  company_id: number;
  phone_no: string;
  email: string;
  passcode: Id | null;
  /** The account exists for the company: its registration was posted (or it was seeded so). */
  registered: boolean;
  deactivated: boolean;
  /** No longer part of the company: getOffline refuses the worker. */
  gone: boolean;
  language: string;
  facility_id: number | null;
  introduction_survey: Record<string, unknown>;
  device_token: string | null;
  read_articles: Id[];
  read_chat_ids: Id[];
  /** By "surveyId:cycleId". */
  survey_results: Record<string, SurveyResult>;
  /** The worker's own messages by thread id, appended to the seeded threads. */
  chat_messages: Record<string, ServerChatMessage[]>;
}

export interface UploadedFile {
  contentType: string;
  data: Buffer;
}

export interface ServerState {
  companies: Company[];
  stakeholders: Stakeholder[];
  nextStakeholderId: number;
  nextMessageId: number;
  smsCode: string | null;
  offlineOverrides: Record<string, unknown>;
  initialOverrides: Record<string, unknown>;
  files: Record<string, UploadedFile>;
  received: Received;
  log: LogEntry[];
  /** Pending faults, applied first come first served; `count` is what is left of each. */
  injections: (Injection & { count: number })[];
  /** Requests whose answer is kept back until released. */
  held: { route: string; release: () => void }[];
}

export function seedState(): ServerState {
  return {
    companies: structuredClone(companiesSeed) as Company[],
    stakeholders: (structuredClone(stakeholdersSeed) as Partial<Stakeholder>[]).map(seedStakeholder),
    nextStakeholderId: 1001,
    nextMessageId: 20001,
    smsCode: null,
    offlineOverrides: {},
    initialOverrides: {},
    files: {},
    received: emptyReceived(),
    log: [],
    injections: [],
    held: [],
  };
}

/** Back to the seed, in place, so that every holder of the state sees the reset. */
export function resetState(state: ServerState): void {
  // A held request of the test before gets its answer rather than an open connection for ever.
  for (const held of state.held) held.release();
  Object.assign(state, seedState());
}

export function newStakeholder(state: ServerState, company: Company, phone_no: string): Stakeholder {
  const stakeholder = seedStakeholder({ id: state.nextStakeholderId++, company_id: company.id, phone_no, registered: false });
  state.stakeholders.push(stakeholder);
  return stakeholder;
}

function seedStakeholder(seed: Partial<Stakeholder>): Stakeholder {
  return {
    id: 0,
    company_id: 0,
    phone_no: '',
    email: '',
    passcode: null,
    registered: true,
    deactivated: false,
    gone: false,
    language: 'eng',
    facility_id: null,
    introduction_survey: {},
    device_token: null,
    read_articles: [],
    read_chat_ids: [],
    survey_results: {},
    chat_messages: {},
    ...seed,
  };
}

function emptyReceived(): Received {
  return {
    registrations: [],
    uploads: [],
    answers: {},
    chatMessages: [],
    readChatIds: null,
    readArticles: null,
    languageChanges: [],
    tokens: [],
    deactivations: [],
    passcodes: [],
    phoneValidations: [],
  };
}

/** Ids travel as numbers or as texts of digits; the two forms name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false;
  return String(a).trim() === String(b).trim();
}

export function findCompany(state: ServerState, id: unknown): Company | undefined {
  return state.companies.find((company) => sameId(company.id, id));
}

export function findStakeholder(state: ServerState, id: unknown): Stakeholder | undefined {
  return state.stakeholders.find((stakeholder) => sameId(stakeholder.id, id));
}

/** Applies POST /__control/state; answers a complaint when the overrides name something unknown. */
export function applyOverrides(state: ServerState, overrides: StateOverrides): string | null {
  for (const [id, changes] of Object.entries(overrides.stakeholders ?? {})) {
    const stakeholder = findStakeholder(state, id);
    if (!stakeholder) return `no stakeholder ${id}`;
    Object.assign(stakeholder, changes);
  }
  for (const [id, changes] of Object.entries(overrides.companies ?? {})) {
    const company = findCompany(state, id);
    if (!company) return `no company ${id}`;
    const { terms_updated_at, ...rest } = changes;
    Object.assign(company, rest);
    if (terms_updated_at) Object.assign(company.terms_updated_at, terms_updated_at);
  }
  if (overrides.sms_code !== undefined) state.smsCode = overrides.sms_code;
  Object.assign(state.offlineOverrides, overrides.offline_data ?? {});
  Object.assign(state.initialOverrides, overrides.initial_data ?? {});
  return null;
}
