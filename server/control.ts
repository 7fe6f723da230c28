// The control API under /__control/: tests reset the server, inject faults, override a little
// of the seed and read back what the app delivered. Its types are imported by the browser tests.
import type {
  FinalDataPayload,
  Id,
  PhoneValidation,
  PhoneValidationRequest,
  PostedChat,
  RegistrationRecord,
  SavedSurvey,
  StakeholderLanguage,
} from './records';
import { ROUTE_NAMES, type RouteName } from './route-names';
import { applyOverrides, resetState, type ServerState } from './state';

export type { RouteName } from './route-names';
export * from './records';

/** What the app has delivered since the last reset, in order of arrival. */
export interface Received {
  /** Bodies of save-registration-data. */
  registrations: RegistrationRecord[];
  /** Bodies of save-final-data that the server accepted. */
  uploads: FinalDataPayload[];
  /** Answer sets by their offline id; a set sent again under the same id replaces the earlier one. */
  answers: Record<string, SavedSurvey>;
  /** Every chat message of posted_chats. */
  chatMessages: PostedChat[];
  /** The read lists as last uploaded (null until an upload carried one). */
  readChatIds: Id[] | null;
  readArticles: Id[] | null;
  /** Every non-null stakeholder_language of an upload. */
  languageChanges: StakeholderLanguage[];
  /** Device tokens of update-mobile-token. */
  tokens: { token: string; stakeholder_id: Id | null }[];
  /** Bodies of deactivate-user: status 1 deactivates, 0 re-activates. */
  deactivations: { stakeholder_id: Id; status: Id }[];
  /** Passcodes created with create-stakeholder-passcode. */
  passcodes: { company_id: string; stakeholder_id: Id; passcode: Id }[];
  /** Every validate-phone-no with the answer given, so a test can read the SMS code. */
  phoneValidations: { company_id: string; request: PhoneValidationRequest; answer: PhoneValidation }[];
}

export interface LogEntry {
  time: string;
  method: string;
  /** The path as requested, still percent-encoded. */
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body; null for a request without one. */
  body: unknown;
  /** The route the request matched, null when none did. */
  route: RouteName | null;
  /** The status answered; null when the connection was dropped. */
  status: number | null;
  /** The request's Accept header; null when it sent none. */
  accept: string | null;
}

/** Body of POST /__control/inject. */
export interface Injection {
  route: RouteName;
  /** How many of the next matching requests it applies to; 1 when absent. */
  count?: number;
  /** Answer with this status (with `body`, the body's status). */
  status?: number;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Keep the connection open and never answer, until the app gives up (its time limit). */
  hang?: boolean;
  /** Keep the answer back until POST /__control/release names the route; then answer as usual. */
  hold?: boolean;
  /** Answer this body instead of the real answer; status 200 unless `status` is given. */
  body?: unknown;
  /**
   * Answer these bytes as they are (the text as UTF-8) instead of the real answer, with the content
   * type `contentType`; status 200 unless `status` is given. What a guest Wi-Fi's sign-in page or
   * an answer cut off on its way looks like to the app.
   */
  raw?: string;
  /** The Content-Type header of a `raw` answer. */
  contentType?: string;
  /** Send the status and headers at once (after `delayMs`), then nothing for this long, then the body. */
  bodyAfterMs?: number;
  /**
   * Send the answer a piece at a time, the pieces spread evenly over this long, as a slow link
   * brings it: the status and headers at once, then one piece every `trickleEveryMs`.
   */
  trickleMs?: number;
  /** The pause between two pieces of a trickled answer; 1000 ms when absent. */
  trickleEveryMs?: number;
  /** Stop a trickled answer this long after its first piece and send nothing more, until the app gives up. */
  silentAfterMs?: number;
  /**
   * Answer with a redirect of this status to another path of the stand-in, LANDING_PATH, which
   * answers any method with 200 and `body` (an empty body when absent), as a proxy or a guest
   * Wi-Fi that sends the app elsewhere does. No route of the server redirects.
   */
  redirect?: RedirectStatus;
}

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;
export type RedirectStatus = (typeof REDIRECT_STATUSES)[number];

/** Where a `redirect` injection sends the app; it is no route, and it delivers nothing. */
export const LANDING_PATH = '/__landing';

/** Body of POST /__control/state: small overrides of the seed, kept until the next reset. */
export interface StateOverrides {
  stakeholders?: Record<
    string,
    { gone?: boolean; deactivated?: boolean; registered?: boolean; passcode?: Id | null; language?: string }
  >;
  companies?: Record<string, { pin_code?: Id | null; app_2fa?: number | boolean; terms_updated_at?: Record<string, string> }>;
  /** The SMS code that every phone validation answers; null draws a random one again. */
  sms_code?: string | null;
  /** Members laid over every accepted getOffline answer. */
  offline_data?: Record<string, unknown>;
  /** Members laid over every accepted getInitialData answer. */
  initial_data?: Record<string, unknown>;
}

export interface ControlAnswer {
  status: number;
  body: unknown;
}

export function handleControl(state: ServerState, method: string, action: string, body: unknown): ControlAnswer {
  const call = `${method} ${action}`;
  switch (call) {
    case 'POST reset':
      resetState(state);
      return ok();
    case 'POST inject':
      return addInjection(state, body);
    case 'POST state':
      return overrideState(state, body);
    case 'POST release':
      return releaseHeld(state, body);
    case 'GET received':
      return { status: 200, body: state.received };
    case 'GET log':
      return { status: 200, body: state.log };
    default:
      return { status: 404, body: { message: `no control operation ${call}` } };
  }
}

function ok(): ControlAnswer {
  return { status: 200, body: { ok: true } };
}

function refuse(message: string): ControlAnswer {
  return { status: 400, body: { message } };
}

function addInjection(state: ServerState, body: unknown): ControlAnswer {
  if (!isRecord(body)) return refuse('inject takes a JSON object');
  const injection = body as unknown as Injection;
  if (!ROUTE_NAMES.includes(injection.route)) {
    return refuse(`unknown route ${JSON.stringify(injection.route)}; known: ${ROUTE_NAMES.join(', ')}`);
  }
  const count = injection.count ?? 1;
  if (!Number.isInteger(count) || count < 1) return refuse('count must be a whole number above 0');
  if (injection.status !== undefined && !(Number.isInteger(injection.status) && injection.status >= 100 && injection.status <= 599)) {
    return refuse('status must be an HTTP status');
  }
  if (injection.delayMs !== undefined && !(typeof injection.delayMs === 'number' && injection.delayMs >= 0)) {
    return refuse('delayMs must be a number of milliseconds');
  }
  if (injection.hang !== undefined && typeof injection.hang !== 'boolean') return refuse('hang must be true or false');
  if (injection.hold !== undefined && typeof injection.hold !== 'boolean') return refuse('hold must be true or false');
  if (injection.raw !== undefined) {
    if (typeof injection.raw !== 'string') return refuse('raw must be a text');
    if (typeof injection.contentType !== 'string') return refuse('raw needs a contentType');
    if (injection.body !== undefined) return refuse('raw and body exclude each other');
  } else if (injection.contentType !== undefined) {
    return refuse('contentType goes with raw');
  }
  for (const name of ['trickleMs', 'trickleEveryMs', 'silentAfterMs', 'bodyAfterMs'] as const) {
    const value = injection[name];
    if (value !== undefined && !(typeof value === 'number' && value >= 0)) return refuse(`${name} must be a number of milliseconds`);
  }
  if (injection.redirect !== undefined) {
    if (!REDIRECT_STATUSES.includes(injection.redirect)) return refuse(`redirect must be one of ${REDIRECT_STATUSES.join(', ')}`);
    if (injection.status !== undefined || injection.raw !== undefined) return refuse('redirect excludes status and raw');
  }
  if (injection.trickleEveryMs === 0) return refuse('trickleEveryMs must be above 0');
  if (injection.silentAfterMs !== undefined && injection.trickleMs === undefined) return refuse('silentAfterMs needs trickleMs');
  state.injections.push({ ...injection, count });
  return ok();
}

/** Lets every held request of the route go on to its answer; tells how many there were. */
function releaseHeld(state: ServerState, body: unknown): ControlAnswer {
  if (!isRecord(body) || typeof body['route'] !== 'string') return refuse('release takes {"route": ...}');
  const released = state.held.filter((held) => held.route === body['route']);
  state.held = state.held.filter((held) => held.route !== body['route']);
  for (const held of released) held.release();
  return { status: 200, body: { released: released.length } };
}

function overrideState(state: ServerState, body: unknown): ControlAnswer {
  if (!isRecord(body)) return refuse('state takes a JSON object');
  const problem = applyOverrides(state, body as StateOverrides);
  return problem ? refuse(problem) : ok();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
