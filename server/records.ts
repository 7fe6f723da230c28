// Shapes of what the app sends to the server. Only the members the stand-in reads are typed
// tightly; everything else is carried as the app sent it.

export type Id = number | string;

export interface SurveyAnswer {
  question_id: Id;
  answer: number | string;
  answer_index?: number;
  cycle_id?: Id;
  attachments?: unknown[];
}

/** One pending answer set; `id` is the phone's offline id. */
export interface SavedSurvey {
  id: string;
  survey_id: Id;
  cycle_id: Id;
  survey_answers: SurveyAnswer[];
  saved?: boolean;
}

export interface ChatAttachment {
  imageName: string;
  fileType: string;
  encodedImage: string;
}

/** A chat message written on the phone, not yet accepted by the server. */
export interface PostedChat {
  description: string;
  date?: string;
  time?: string;
  self?: boolean;
  ref_id: string;
  filename?: string;
  attachments?: ChatAttachment[];
}

export interface StakeholderLanguage {
  saved_to_server?: boolean;
  language_id: Id;
  language_code: string;
}

/** The registration record `stakeholder_posted_data`, as the app keeps and posts it. */
export interface RegistrationRecord {
  stakeholder_languages?: { selected_language_id: Id | null; selected_language_code: string | null } | null;
  stakeholder_phone_no?: string | null;
  stakeholder_region_id?: Id | null;
  stakeholder_facility_id?: Id | null;
  stakeholder_facility_reference_no?: string | null;
  stakeholder_country_id?: Id | null;
  stakeholder_introduction_survey?: Record<string, unknown> | null;
  stakeholder_id?: Id | null;
  stakeholder_email?: string;
  [member: string]: unknown;
}

/** Body of save-final-data. */
export interface FinalDataPayload {
  active_page: string | null;
  answers: SavedSurvey[] | null;
  posted_chats: PostedChat[] | null;
  read_chat_ids: Id[] | null;
  read_articles: Id[] | null;
  stakeholder: RegistrationRecord | null;
  pin_code: string | null;
  stakeholder_language: StakeholderLanguage | null;
  reports?: unknown[];
}

/** Body of validate-phone-no. */
export interface PhoneValidationRequest {
  phone_no: string;
  sh_key: string;
  push_token: string | null;
  created_from: string;
}

/** Answer of validate-phone-no. */
export interface PhoneValidation {
  stakeholder_id: number;
  code: string;
  already_exists: boolean;
  passcode: string | number | null;
  deactivated: boolean;
}
