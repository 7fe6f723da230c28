import { LoadingOverlay } from '../platform/dialogs';

/** One language's version of a document in the stored lists "terms_conditions" and "privacy_policy". */
export interface LanguageTerms {
  language_code: string;
  title: string;
  terms_text: string;
  i_agree: string;
}

/** A document of the data set `offline_data`, taken as it comes. */
export interface TermsDocument {
  description?: string;
  title?: string;
  i_agree?: string;
  updated_at?: string;
}

/** How document links open in the in-app browser: address bar, a clean cache, the loading spinner. */
export const IN_APP_BROWSER_OPTIONS = 'location=yes,clearcache=yes,hidespinner=no';

/**
 * The last element of the list in the language (codes compare exactly); an empty element when
 * there is none, or no list at all, so the screen shows an empty document rather than nothing.
 */
export function termsInLanguage(list: unknown, language: string): Partial<LanguageTerms> {
  let chosen: Partial<LanguageTerms> = {};
  if (!Array.isArray(list)) return chosen;
  for (const element of list) {
    if (element?.language_code === language) chosen = element;
  }
  return chosen;
}

/** The HTML text of a data-set document; the empty text when the data set lacks it. */
export function documentText(offlineData: unknown, member: 'privacy_policy' | 'user_agreement'): string {
  const text = (offlineData as Record<string, TermsDocument | undefined> | null)?.[member]?.description;
  return typeof text === 'string' ? text : '';
}

/** Runs `work` under a loading overlay that closes on every path, a failure included. */
export async function underOverlay<T>(overlays: LoadingOverlay, work: () => Promise<T>): Promise<T> {
  const overlay = await overlays.create('');
  await overlay.present();
  try {
    return await work();
  } finally {
    await overlay.dismiss().catch(() => {});
  }
}
