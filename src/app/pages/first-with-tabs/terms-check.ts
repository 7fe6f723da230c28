import { GlobalData, StakeholderRecord } from '../../classes/global-data';
import { RestService, SegmentValue, encodeSegment } from '../../services/rest.service';

/** One element of the terms-date answer: when the terms of one language last changed. */
export interface TermsUpdatedDate {
  language_code: string;
  updated_at: unknown;
}

/** The date of the terms last taken as seen. The one key stored without the app prefix. */
export const TERMS_DATE_KEY = 'updated_at';

/** The language chosen at registration; "eng" while the record does not say. */
export function registrationLanguage(record: Readonly<StakeholderRecord> | null): string {
  return record?.stakeholder_languages?.selected_language_code ?? 'eng';
}

/** The last element in the worker's language: the server may list a language more than once. */
export function termsEntryFor(answer: readonly TermsUpdatedDate[], language: string): TermsUpdatedDate | undefined {
  let found: TermsUpdatedDate | undefined;
  for (const entry of answer) if (entry?.language_code === language) found = entry;
  return found;
}

/** The stored terms date against the server's: loose, since one side may be a number. */
export function sameTermsDate(stored: unknown, fromServer: unknown): boolean {
  return fromServer != null && stored == fromServer;
}

export interface TermsCheck {
  /** The server's entry in the worker's language, if it had one. */
  entry: TermsUpdatedDate | undefined;
  /** A date was stored and the server's differs from it. */
  changed: boolean;
}

/**
 * Asks the server when the terms last changed. While no date is stored the server's is stored
 * as seen, silently: a fresh install must not greet the worker with the terms alert. Resolves
 * with undefined when there is no answer (offline, a server fault, not a list): nothing to do
 * until the next check.
 */
export async function checkTermsDate(
  globalData: GlobalData,
  rest: RestService,
  companyId: unknown,
  language: string,
): Promise<TermsCheck | undefined> {
  let answer: unknown;
  try {
    answer = await rest.simpleGet(`company/getTermsUpdatedDate/${encodeSegment(companyId as SegmentValue)}`);
  } catch {
    return undefined;
  }
  if (!Array.isArray(answer)) return undefined;
  const entry = termsEntryFor(answer, language);
  // Looked at and stored in one step of the store, issued as the answer arrives: nothing (a wipe
  // among others) can come between the look and the write.
  let stored: unknown = null;
  const firstDate = (current: unknown) => {
    stored = current;
    return current ?? entry?.updated_at ?? null;
  };
  await globalData.update(TERMS_DATE_KEY, firstDate);
  if (stored == null) return { entry, changed: false };
  return { entry, changed: !sameTermsDate(stored, entry?.updated_at) };
}
