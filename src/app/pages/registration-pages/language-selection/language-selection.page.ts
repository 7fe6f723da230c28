/*
 * Lets a worker pick one of the offered languages and keeps the pick in two places: signals for
 * the screen, and the stored registration record. Init loads the list under an overlay and builds
 * the form, while each entry starts a one-second timer that copies an earlier stored choice into
 * the same signals. A new pick sets the signals first and is stored afterwards, because the record
 * is built from them. The way on depends on the signals but the error depends on the form control,
 * and `selectLanguage` does not update that control.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, StakeholderRecord, key } from '../../../classes/global-data';
import { LoadingOverlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { Scheduler, Timer } from '../../../platform/scheduler';
import { underOverlay } from '../../../shared/policy-document';

/** A language of the reference data. */
export interface Language {
  id: number | string;
  code: string;
  name: string;
}

/** Registration is offered in these languages only; the server may list more. */
const OFFERED_CODES = ['eng', 'chi'];

/** The offered languages of the stored `languages`, in the server's order. */
export function offeredLanguages(stored: unknown): Language[] {
  const list = (stored as { language_list?: unknown } | null)?.language_list;
  // Anything but an array gives an empty list, and a null entry is dropped because its code reads
  // as undefined. The match is exact, so 'ENG' is left out. `filter` returns a new array and
  // leaves the stored one unchanged.
  return Array.isArray(list) ? list.filter((language) => OFFERED_CODES.includes(language?.code)) : [];
}

/** What a required select counts as no answer: an empty list of a multiple choice is an answer. */
function isEmptyChoice(value: unknown): boolean {
  return value === '' || value === null || value === undefined || value === 0 || value === false;
}

@Component({
  selector: 'app-language-selection',
  templateUrl: './language-selection.page.html',
  styleUrls: ['./language-selection.page.scss'],
  imports: [
    ReactiveFormsModule, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonMenuButton, IonSelect,
    IonSelectOption, IonText, IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageSelectionPage implements OnInit, OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);
  private readonly scheduler = inject(Scheduler);

  readonly languages = signal<Language[]>([]);
  /**
   * 0 stands for no choice, as the empty string does for the code; `canGoOn` relies on both start
   * values.
   */
  readonly selected_language_id = signal<number | string>(0);
  readonly selected_language_code = signal('');
  readonly showError = signal(false);
  /**
   * Assigned in `ngOnInit`, so `validateLocal` must not run before that hook.
   */
  languageForm!: FormGroup<{ language_id: FormControl<number | string | null> }>;

  private rereadTimer?: Timer;

  ngOnInit(): void {
    this.globalData.set(key('active_page'), 'language-selection');
    // Not awaited: the form below is built in the same turn, while the list is still empty, and
    // the signal fills it once the read ends.
    void this.getLanguages();
    this.languageForm = new FormGroup({
      language_id: new FormControl<number | string | null>(null, Validators.required),
    });
  }

  /** A worker who comes back here (or resumes here) goes on with the choice already made. */
  ionViewWillEnter(): void {
    // Without this, entering twice within a second would leave two timers running with a handle to
    // just the later one, and `ngOnDestroy` could not stop the first.
    this.rereadTimer?.cancel();
    this.rereadTimer = this.scheduler.after(1000, () => void this.takeStoredChoice());
  }

  ngOnDestroy(): void {
    this.rereadTimer?.cancel();
  }

  async getLanguages(): Promise<void> {
    const stored = await underOverlay(this.overlays, () => this.globalData.get(key('languages')));
    this.languages.set(offeredLanguages(stored));
  }

  selectLanguage(event: Event): void {
    const value = (event as CustomEvent<{ value: unknown }>).detail?.value;
    // Strict equality keeps '1' from matching the id 1. A value that is not offered leaves the
    // previous choice and the store as they were.
    const language = this.languages().find((offered) => offered.id === value);
    if (!language) return;
    this.selected_language_id.set(language.id);
    this.selected_language_code.set(language.code);
    this.globalData.set(key('stakeholder_lang_code'), language.code);
    void this.storeChoice();
  }

  validateLocal(): void {
    // Angular's `required` validator would accept 0 and false, which count as empty here, so the
    // control's validity is not used.
    this.showError.set(isEmptyChoice(this.languageForm.controls.language_id.value));
  }

  /** "下一个" is enabled once either half of a choice is known. */
  canGoOn(): boolean {
    // A stored record with the code 'chi' but no id leaves the id at 0, and the result is still
    // true.
    return this.selected_language_id() !== 0 || this.selected_language_code() !== '';
  }

  goToNext(): void {
    // A rejected navigation ends as a console warning instead of an unhandled rejection, and the
    // worker stays on this page.
    this.router.navigate('/activation-key-page', {}).catch((error: unknown) => console.warn('could not open the activation key screen', error));
  }

  private async storeChoice(): Promise<void> {
    // The whole record is written back, so it is read first to keep its other fields; a missing
    // one starts empty. The signals are read after this wait: if language 1 is followed by 2
    // before the read ends, both writes carry 2.
    const record = (await this.globalData.getStakeholder()) ?? {};
    record.stakeholder_languages = {
      selected_language_id: this.selected_language_id(),
      selected_language_code: this.selected_language_code(),
    };
    this.globalData.set(key('stakeholder_posted_data'), record);
  }

  private async takeStoredChoice(): Promise<void> {
    const record: StakeholderRecord | null = await this.globalData.getStakeholder();
    const stored = record?.stakeholder_languages;
    if (!stored) return;
    // Id and code are taken over separately, so a half-filled record sets one and leaves the
    // other. Null, undefined and 0 must not replace an id that is already set.
    if (stored.selected_language_id != null && stored.selected_language_id !== 0) {
      this.selected_language_id.set(stored.selected_language_id as number | string);
    }
    if (stored.selected_language_code) this.selected_language_code.set(stored.selected_language_code);
  }
}
