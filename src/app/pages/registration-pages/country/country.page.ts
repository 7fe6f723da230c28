/*
 * Lets the user pick a country from a stored list and adds it to the stored registration record.
 * The list is read once, when the component is initialised, while each entry of the view starts a
 * delayed job that waits for that read and then puts the record's earlier country into the form.
 * Saving reads the record afresh, writes the form's value into it, stores it and opens the
 * province screen. Until then the choice lives only in the form.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { LoadingOverlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { Scheduler, Timer } from '../../../platform/scheduler';
import { invalidSignal } from '../../../shared/form-signals';
import { underOverlay } from '../../../shared/policy-document';
import { TextSources, loadScreenTexts } from '../../../shared/screen-texts';
import { Place, isEmptyChoice, listedChoice, placesOf } from '../place-choice';

const DEFAULT_TEXTS = {
  label: '',
  lbl_country: '',
  placeholder_country: '',
  error_message: '',
  btn_next: '',
  btn_ok: '',
  btn_cancel: '',
};
type Texts = typeof DEFAULT_TEXTS;
const TEXT_SOURCES: TextSources<Texts> = {
  country: ['label', 'lbl_country', 'placeholder_country', 'error_message'],
  general: ['btn_next', 'btn_ok', 'btn_cancel'],
};

/** How long after a showing the stored country is taken up. */
const PRESELECT_DELAY_MS = 500;

@Component({
  selector: 'app-country',
  templateUrl: './country.page.html',
  styleUrl: './country.page.scss',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonSelect, IonSelectOption, IonText,
    IonFooter, IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountryPage implements OnInit, OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);
  private readonly scheduler = inject(Scheduler);

  readonly texts = signal<Texts>({ ...DEFAULT_TEXTS });
  readonly countries = signal<Place[]>([]);

  readonly countryForm = new FormGroup({
    country_id: new FormControl<number | string | null>(null, Validators.required),
  });
  readonly formInvalid = invalidSignal(this.countryForm);
  readonly showError = signal(false);
  /**
   * Both parts must hold: choosing a country makes the form valid and hides the error at once,
   * even though showError stays true until validateLocal runs again.
   */
  readonly errorShown = computed(() => this.showError() && this.formInvalid());

  /**
   * Starts out resolved, so awaiting it is possible even before ngOnInit has put the real read
   * here.
   */
  private countriesRead: Promise<void> = Promise.resolve();
  private preselectTimer?: Timer;

  ngOnInit(): void {
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES);
    this.globalData.set(key('active_page'), 'country');
    // Kept as a promise rather than awaited, so that takeStoredCountry can wait for the list
    // before it looks for the stored country in it.
    this.countriesRead = this.getCountries();
  }

  ionViewWillEnter(): void {
    // Entering again within the 500 ms replaces the pending job, so no more than one timer is
    // waiting at a time.
    this.preselectTimer?.cancel();
    this.preselectTimer = this.scheduler.after(PRESELECT_DELAY_MS, () => void this.takeStoredCountry());
  }

  ngOnDestroy(): void {
    // Stops a job that has not fired yet; one whose timer has already run out carries on to its
    // end.
    this.preselectTimer?.cancel();
  }

  async getCountries(): Promise<void> {
    const stored = await underOverlay(this.overlays, () => this.globalData.get(key('countries')));
    this.countries.set(placesOf(stored));
  }

  /** Re-evaluated when the choice sheet is cancelled: the error text asks for a country. */
  validateLocal(): void {
    this.showError.set(isEmptyChoice(this.countryForm.controls.country_id.value));
  }

  async saveCountry(): Promise<void> {
    const record = await this.globalData.getStakeholder();
    // Without a record the registration has not begun: there is nothing to add the country to.
    if (record === null) return;
    record.stakeholder_country_id = this.countryForm.controls.country_id.value;
    this.globalData.set(key('stakeholder_posted_data'), record);
    // The record is stored by now. A rejected navigation becomes false, so saveCountry still
    // resolves and the choice is kept.
    await this.router.navigate('/province', {}).catch(() => false);
  }

  private async takeStoredCountry(): Promise<void> {
    await this.countriesRead;
    const record = await this.globalData.getStakeholder();
    const country = listedChoice(this.countries(), record?.stakeholder_country_id);
    // The control gets the id of the place that was found, not the record's own value. When
    // nothing is found, the control keeps what it holds.
    if (country) this.countryForm.controls.country_id.setValue(country.id);
  }
}
