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
  lbl_region: '',
  placeholder_region: '',
  error_message: '',
  btn_next: '',
  btn_ok: '',
  btn_cancel: '',
};
type Texts = typeof DEFAULT_TEXTS;
const TEXT_SOURCES: TextSources<Texts> = {
  region: ['label', 'lbl_region', 'placeholder_region', 'error_message'],
  general: ['btn_next', 'btn_ok', 'btn_cancel'],
};

/** How long after a showing the regions are listed and the stored region taken up. */
const LIST_DELAY_MS = 500;

/**
 * The record's country id as a number: a number as it is, a text that spells a number as that
 * number, null and the empty text as 0; an absent id or any other text is no number at all.
 */
export function countryNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value === null || value === '') return 0;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The regions of that country in stored order; a region's own country id counts only as a number. */
export function regionsOfCountry(regions: readonly Place[], countryId: number | undefined): Place[] {
  if (countryId === undefined) return [];
  return regions.filter((region) => typeof region.country_id === 'number' && region.country_id === countryId);
}

@Component({
  selector: 'app-province',
  templateUrl: './province.page.html',
  styleUrl: './province.page.scss',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonSelect, IonSelectOption, IonText,
    IonFooter, IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProvincePage implements OnInit, OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);
  private readonly scheduler = inject(Scheduler);

  readonly texts = signal<Texts>({ ...DEFAULT_TEXTS });
  readonly regions = signal<Place[]>([]);

  readonly provinceForm = new FormGroup({
    region_id: new FormControl<number | string | null>(null, Validators.required),
  });
  readonly formInvalid = invalidSignal(this.provinceForm);
  readonly showError = signal(false);
  readonly errorShown = computed(() => this.showError() && this.formInvalid());

  private listTimer?: Timer;

  ngOnInit(): void {
    this.globalData.set(key('active_page'), 'province');
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES);
  }

  /** The regions are read anew at each showing: the country may have changed meanwhile. */
  ionViewWillEnter(): void {
    this.listTimer?.cancel();
    this.listTimer = this.scheduler.after(LIST_DELAY_MS, () => void this.showRegions());
  }

  ngOnDestroy(): void {
    this.listTimer?.cancel();
  }

  async showRegions(): Promise<void> {
    const stored = await underOverlay(this.overlays, () => this.globalData.get(key('regions')));
    const record = await this.globalData.getStakeholder();
    const regions = regionsOfCountry(placesOf(stored), countryNumber(record?.stakeholder_country_id));
    this.regions.set(regions);
    const control = this.provinceForm.controls.region_id;
    // A choice that the new list no longer offers is no choice.
    if (!isEmptyChoice(control.value) && listedChoice(regions, control.value) === undefined) control.setValue(null);
    const again = await this.globalData.getStakeholder();
    const region = listedChoice(regions, again?.stakeholder_region_id);
    if (region) control.setValue(region.id);
  }

  /** Re-evaluated when the choice sheet is cancelled: the error text asks for a region. */
  validateLocal(): void {
    this.showError.set(isEmptyChoice(this.provinceForm.controls.region_id.value));
  }

  async saveProvince(): Promise<void> {
    const record = await this.globalData.getStakeholder();
    if (record === null) return;
    record.stakeholder_region_id = this.provinceForm.controls.region_id.value;
    this.globalData.set(key('stakeholder_posted_data'), record);
    await this.router.navigate('/introduction-survey', {}).catch(() => false);
  }
}
