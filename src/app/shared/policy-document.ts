import { inject, signal } from '@angular/core';
import { GlobalData, key } from '../classes/global-data';
import { EmbeddedBrowser } from '../platform/browsers';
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

/**
 * What every policy-document screen has: the body it shows, read from the store under an
 * overlay, and document links that open in the in-app browser.
 */
export abstract class PolicyDocumentScreen {
  protected readonly globalData = inject(GlobalData);
  protected readonly overlays = inject(LoadingOverlay);
  private readonly browser = inject(EmbeddedBrowser);

  readonly article_text = signal('');

  _launchInAppBrowser(link: string): void {
    void this.browser.open(link, IN_APP_BROWSER_OPTIONS).catch(() => {});
  }
}

/** The side menu's documents: one member of the worker's data set, in no particular language. */
export abstract class DataSetDocumentScreen extends PolicyDocumentScreen {
  protected abstract readonly member: 'privacy_policy' | 'user_agreement';

  ionViewWillEnter(): void {
    void this.getTerms();
  }

  async getTerms(): Promise<void> {
    const data = await underOverlay(this.overlays, () => this.globalData.peek(key('offline_data')));
    this.article_text.set(documentText(data, this.member));
  }
}

/** A screen that shows one language's element of a stored registration list. */
export abstract class LanguageTermsScreen extends PolicyDocumentScreen {
  readonly terms = signal<Partial<LanguageTerms>>({});
  language = 'eng';

  /** Reads the stored list afresh, so a list replaced since the last showing is shown as it now stands. */
  protected async showStoredList(name: 'privacy_policy' | 'terms_conditions'): Promise<void> {
    this.showTerms(await underOverlay(this.overlays, () => this.globalData.get(key(name))));
  }

  protected showTerms(list: unknown): void {
    const chosen = termsInLanguage(list, this.language);
    this.terms.set(chosen);
    this.article_text.set(chosen.terms_text ?? '');
  }
}

/** The documents the consent dialogs open, before any language is chosen: always in English. */
export abstract class ConsentDocumentScreen extends LanguageTermsScreen {
  protected abstract readonly list: 'privacy_policy' | 'terms_conditions';

  ionViewWillEnter(): void {
    this.language = 'eng';
    void this.getTerms();
  }

  getTerms(): Promise<void> {
    return this.showStoredList(this.list);
  }
}
