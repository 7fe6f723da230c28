// The app's routes in the URL forms it builds, each mapped to its handler. Path segments arrive
// percent-decoded; `:name` marks a segment that is a value.
import { INTEGRATION_KEY } from '../src/environments/environment.development';
import {
  findSurvey,
  goneAnswer,
  initialData,
  initials,
  offlineData,
  publicCompany,
  reachesEnd,
  termsDates,
  termsDocuments,
} from './data-sets';
import type {
  FinalDataPayload,
  PhoneValidation,
  PhoneValidationRequest,
  PostedChat,
  RegistrationRecord,
  SavedSurvey,
} from './records';
import type { RouteName } from './route-names';
import { findCompany, findStakeholder, newStakeholder, type ServerState, type Stakeholder } from './state';

export interface Call {
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  state: ServerState;
  /** The scheme and host the app reached the server by, for addresses inside answers. */
  origin: string;
}

export interface Answer {
  status?: number;
  body?: unknown;
  /** A file instead of JSON. */
  file?: { contentType: string; data: Buffer };
}

export interface Route {
  name: RouteName;
  method: 'GET' | 'POST';
  path: string;
  handle(call: Call): Answer;
}

export const ROUTES: Route[] = [
  { name: 'getInitialData', method: 'GET', path: 'getInitialData/:id/:key/faronel', handle: keyed(getInitialData) },
  { name: 'getOffline', method: 'GET', path: 'getOffline/:stakeholderId/:key/faronel', handle: keyed(getOffline) },
  { name: 'getInitials', method: 'GET', path: 'getInitials/:stakeholderId/:companyId/:key/:token/faronel', handle: keyed(getInitials) },
  {
    name: 'getCompanyByReferencekey',
    method: 'GET',
    path: 'getCompanyByReferencekey/:reference/:companyId/:stakeholderId/:token/faronel',
    handle: getCompanyByReferencekey,
  },
  {
    name: 'company/getCompanyByActivationkey/sites',
    method: 'GET',
    path: 'company/getCompanyByActivationkey/sites',
    handle: getCompanyByActivationkey,
  },
  { name: 'company/getCompanyBylocation/sites', method: 'GET', path: 'company/getCompanyBylocation/sites', handle: getCompanyBylocation },
  { name: 'company/getTerms', method: 'GET', path: 'company/getTerms/:companyId', handle: getTerms },
  { name: 'company/getTermsUpdatedDate', method: 'GET', path: 'company/getTermsUpdatedDate/:companyId', handle: getTermsUpdatedDate },
  { name: 'validate-phone-no', method: 'POST', path: 'validate-phone-no/:companyId/faronel', handle: validatePhoneNo },
  { name: 'create-stakeholder-passcode', method: 'POST', path: 'create-stakeholder-passcode/:companyId/faronel', handle: createPasscode },
  { name: 'save-registration-data', method: 'POST', path: 'save-registration-data', handle: saveRegistrationData },
  { name: 'save-final-data', method: 'POST', path: 'save-final-data', handle: saveFinalData },
  { name: 'deactivate-user', method: 'POST', path: 'deactivate-user', handle: deactivateUser },
  { name: 'update-mobile-token', method: 'POST', path: 'update-mobile-token', handle: updateMobileToken },
  { name: 'files', method: 'GET', path: 'files/:name', handle: getFile },
];

export function matchRoute(method: string, segments: string[]): { route: Route; params: Record<string, string> } | null {
  for (const route of ROUTES) {
    if (route.method !== method) continue;
    const pattern = route.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = segments[index];
        return true;
      }
      return part === segments[index];
    });
    if (matches) return { route, params };
  }
  return null;
}

const SUCCESS: Answer = { body: { success: true } };

function notFound(message = 'not found'): Answer {
  return { status: 404, body: { message } };
}

/** The `get` URL forms carry the integration key; a wrong one is refused inside a 200 answer. */
function keyed(handler: (call: Call) => Answer): (call: Call) => Answer {
  return (call) => (call.params.key === INTEGRATION_KEY ? handler(call) : { body: { key_verified: false } });
}

function getInitialData({ state }: Call): Answer {
  return { body: initialData(state) };
}

function getOffline({ state, params, origin }: Call): Answer {
  const stakeholder = findStakeholder(state, params.stakeholderId);
  const company = stakeholder && findCompany(state, stakeholder.company_id);
  if (!stakeholder || !company || stakeholder.gone) return { body: goneAnswer(company) };
  return { body: offlineData(state, stakeholder, company, origin) };
}

function getInitials({ state, params }: Call): Answer {
  const company = findCompany(state, params.companyId);
  if (!company) return notFound('no such company');
  return { body: initials(company, findStakeholder(state, params.stakeholderId)) };
}

function getCompanyByReferencekey({ state, params }: Call): Answer {
  const company = findCompany(state, params.companyId);
  const reference = withoutPlus(params.reference);
  const facility = reference === '' ? undefined : company?.facilities.find((site) => Number(site.reference_no) === Number(reference));
  return facility ? { body: { data: facility } } : notFound('no such reference number');
}

const NOT_FOUND_TEXT: Record<string, string> = {
  eng: 'no company has this activation key.',
  chi: '没有公司使用此激活码。',
};

function getCompanyByActivationkey({ state, query }: Call): Answer {
  const key = withoutPlus(query.get('activation_key') ?? '');
  const company = state.companies.find((candidate) => candidate.activation_key === key);
  if (!company) return { body: { message: 'not found', data: NOT_FOUND_TEXT[query.get('language_code') ?? ''] ?? NOT_FOUND_TEXT.eng } };
  return { body: { data: publicCompany(company) } };
}

function getCompanyBylocation({ state }: Call): Answer {
  return { body: { data: state.companies.map(publicCompany) } };
}

function getTerms({ state, params }: Call): Answer {
  return findCompany(state, params.companyId) ? { body: { data: termsDocuments() } } : notFound('no such company');
}

function getTermsUpdatedDate({ state, params }: Call): Answer {
  const company = findCompany(state, params.companyId);
  return company ? { body: termsDates(company) } : notFound('no such company');
}

function validatePhoneNo({ state, params, body }: Call): Answer {
  const company = findCompany(state, params.companyId);
  if (!company) return notFound('no such company');
  const request = body as PhoneValidationRequest;
  if (typeof request?.phone_no !== 'string' || request.phone_no === '') return { status: 400, body: { message: 'phone_no missing' } };
  const phone = withoutPlus(request.phone_no);
  const stakeholder =
    state.stakeholders.find((candidate) => candidate.company_id === company.id && withoutPlus(candidate.phone_no) === phone) ??
    newStakeholder(state, company, request.phone_no);
  if (request.push_token) stakeholder.device_token = request.push_token;
  const answer: PhoneValidation = {
    stakeholder_id: stakeholder.id,
    code: state.smsCode ?? String(1000 + Math.floor(Math.random() * 9000)),
    already_exists: stakeholder.registered,
    passcode: stakeholder.passcode,
    deactivated: stakeholder.deactivated,
  };
  state.received.phoneValidations.push({ company_id: params.companyId, request, answer });
  return { body: answer };
}

function createPasscode({ state, params, body }: Call): Answer {
  const { passcode, stakeholder_id } = (body ?? {}) as { passcode?: string | number; stakeholder_id?: string | number };
  const stakeholder = findStakeholder(state, stakeholder_id);
  if (!stakeholder || passcode === undefined || passcode === null || passcode === '') return notFound('no such stakeholder or no passcode');
  stakeholder.passcode = passcode;
  state.received.passcodes.push({ company_id: params.companyId, stakeholder_id: stakeholder.id, passcode });
  return SUCCESS;
}

function saveRegistrationData({ state, body }: Call): Answer {
  const record = (body ?? {}) as RegistrationRecord;
  state.received.registrations.push(record);
  const stakeholder = findStakeholder(state, record.stakeholder_id);
  if (stakeholder) {
    takeRegistrationRecord(stakeholder, record);
    stakeholder.registered = true;
    const language = record.stakeholder_languages?.selected_language_code;
    if (language) stakeholder.language = language;
  }
  return SUCCESS;
}

function saveFinalData({ state, body, origin }: Call): Answer {
  const payload = (body ?? {}) as FinalDataPayload;
  const { received } = state;
  received.uploads.push(payload);
  const stakeholder = findStakeholder(state, payload.stakeholder?.stakeholder_id);

  for (const set of payload.answers ?? []) {
    received.answers[set.id] = set;
    if (stakeholder) takeAnswerSet(stakeholder, set);
  }
  for (const message of payload.posted_chats ?? []) {
    received.chatMessages.push(message);
    if (stakeholder) takeChatMessage(state, stakeholder, message, origin);
  }
  if (Array.isArray(payload.read_chat_ids)) {
    received.readChatIds = payload.read_chat_ids;
    if (stakeholder) stakeholder.read_chat_ids = payload.read_chat_ids;
  }
  if (Array.isArray(payload.read_articles)) {
    received.readArticles = payload.read_articles;
    if (stakeholder) stakeholder.read_articles = payload.read_articles;
  }
  if (payload.stakeholder_language) {
    received.languageChanges.push(payload.stakeholder_language);
    if (stakeholder) stakeholder.language = payload.stakeholder_language.language_code;
  }
  if (stakeholder && payload.stakeholder) takeRegistrationRecord(stakeholder, payload.stakeholder);
  return SUCCESS;
}

function deactivateUser({ state, body }: Call): Answer {
  const { stakeholder_id, status } = (body ?? {}) as { stakeholder_id: string | number; status: string | number };
  state.received.deactivations.push({ stakeholder_id, status });
  const stakeholder = findStakeholder(state, stakeholder_id);
  if (stakeholder) stakeholder.deactivated = Number(status) === 1;
  return SUCCESS;
}

function updateMobileToken({ state, body }: Call): Answer {
  const { token, stakeholder_data } = (body ?? {}) as { token: string; stakeholder_data?: RegistrationRecord | null };
  const stakeholderId = stakeholder_data?.stakeholder_id ?? null;
  state.received.tokens.push({ token, stakeholder_id: stakeholderId });
  const stakeholder = findStakeholder(state, stakeholderId);
  if (stakeholder) stakeholder.device_token = token;
  return SUCCESS;
}

// A 1×1 picture and a one-page document, so that seeded chat attachments can be loaded.
const SEED_FILES: Record<string, { contentType: string; base64: string }> = {
  'shift-rota.png': {
    contentType: 'image/png',
    base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  },
  'canteen-menu.pdf': {
    contentType: 'application/pdf',
    base64: Buffer.from(
      '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
        '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
    ).toString('base64'),
  },
};

function getFile({ state, params }: Call): Answer {
  const uploaded = state.files[params.name];
  if (uploaded) return { file: uploaded };
  const seeded = SEED_FILES[params.name];
  return seeded ? { file: { contentType: seeded.contentType, data: Buffer.from(seeded.base64, 'base64') } } : notFound();
}

function takeRegistrationRecord(stakeholder: Stakeholder, record: RegistrationRecord): void {
  if (record.stakeholder_phone_no) stakeholder.phone_no = record.stakeholder_phone_no;
  if (record.stakeholder_facility_id) stakeholder.facility_id = Number(record.stakeholder_facility_id);
  if (record.stakeholder_introduction_survey) stakeholder.introduction_survey = record.stakeholder_introduction_survey;
  if (typeof record.stakeholder_email === 'string') stakeholder.email = record.stakeholder_email;
}

function takeAnswerSet(stakeholder: Stakeholder, set: SavedSurvey): void {
  const survey = findSurvey(set.survey_id, set.cycle_id);
  if (!survey) return; // a connect survey: the hub shows no status, so only the record above keeps it
  const answers = set.survey_answers ?? [];
  stakeholder.survey_results[`${survey.id}:${survey.cycle_id}`] = { answers, completed: reachesEnd(survey.questions, answers) };
}

function takeChatMessage(state: ServerState, stakeholder: Stakeholder, message: PostedChat, origin: string): void {
  const id = state.nextMessageId++;
  const attachment = message.attachments?.[0];
  const file = attachment ? storeAttachment(state, id, attachment.imageName, attachment.encodedImage) : null;
  const now = new Date().toISOString();
  const thread = String(Number(message.ref_id));
  (stakeholder.chat_messages[thread] ??= []).push({
    id,
    self: true,
    description: message.description ?? '',
    date: now.slice(0, 10),
    time: now.slice(11, 16),
    file: file !== null,
    filepath: file ? `${origin}/files/${file.name}` : '',
    file_ext: file?.extension ?? '',
  });
}

/** Keeps a chat attachment so that the message's address can serve it. */
function storeAttachment(
  state: ServerState,
  messageId: number,
  imageName: string,
  dataUrl: string,
): { name: string; extension: string } | null {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(dataUrl ?? '');
  if (!match) return null;
  const extension = (/\.([A-Za-z0-9]+)$/.exec(imageName ?? '')?.[1] ?? match[1].split('/')[1] ?? 'bin').toLowerCase();
  const name = `message-${messageId}.${extension}`;
  state.files[name] = { contentType: match[1], data: Buffer.from(match[2], 'base64') };
  return { name, extension };
}

function withoutPlus(text: string): string {
  return text.trim().replace(/^\+/, '');
}

