/*
 * Takes a four-digit site reference, has the server look it up and writes the site found into the
 * registration record and into a separate site record. Entering the view restores a reference
 * given earlier and reads the company id, which the lookup sends along. A lookup that fails or
 * brings no id ends in a toast and leaves the store as it was. A successful one clears country and
 * region, stores both records and opens the phone-number screen, in that order.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, StakeholderRecord, key } from '../../../classes/global-data';
import { LoadingOverlay, ToastNotifier } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { RestService, segmentValue, tokenText } from '../../../services/rest.service';
import { showFailureToast } from '../../../shared/failure-toast';
import { errorShownSignal, invalidSignal } from '../../../shared/form-signals';
import { OneTap } from '../../../shared/one-tap';
import { closeOverlay, showOverlay } from '../../../platform/overlay';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { loadScreenTexts } from '../../../shared/screen-texts';

/**
 * The const assertion keeps the names as literal types; without it TextName would widen to plain
 * string.
 */
const TEXT_SOURCES = {
  facility: ['label', 'heading2', 'error', 'reference_error'],
  general: ['btn_next'],
} as const;
/**
 * The union of the names in both lists. A name added to TEXT_SOURCES stops the initial value of
 * texts from compiling until it has an entry there too.
 */
type TextName = (typeof TEXT_SOURCES)[keyof typeof TEXT_SOURCES][number];

@Component({
  selector: 'app-facility',
  templateUrl: './facility.page.html',
  styleUrl: './facility.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FacilityPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly overlays = inject(LoadingOverlay);
  private readonly toasts = inject(ToastNotifier);
  private readonly router = inject(PageRouter);

  readonly texts = signal<Record<TextName, string>>({ label: '', heading2: '', error: '', reference_error: '', btn_next: '' });

  /**
   * The plus sign is optional: "2001" and "+2001" pass, "200" and "20011" do not. With nonNullable
   * the value is typed as a string, so lookUpFacility can use it without a null check.
   */
  readonly facilityForm = new FormGroup({
    facility_data: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^(\+?\d{4}|\d{4})$/)],
    }),
  });
  readonly formInvalid = invalidSignal(this.facilityForm);
  readonly showFieldError = errorShownSignal(this.facilityForm.controls.facility_data);

  /**
   * Holds 0 until ionViewWillEnter has read the stored id; lookUpFacility sends whatever is here
   * at that moment.
   */
  company_id: unknown = 0;
  /** The company's sites; no control shows them, they are loaded for the record's sake. */
  facilities: unknown = null;

  private readonly taps = new OneTap();

  ngOnInit(): void {
    this.globalData.set(key('active_page'), 'facility');
    void this.getFacilities();
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES);
  }

  async ionViewWillEnter(): Promise<void> {
    const record = await this.globalData.getStakeholder();
    const reference = record?.stakeholder_facility_reference_no;
    // A missing or empty reference leaves the field alone. String() turns one stored as a number
    // into the text that the control holds.
    if (reference != null && reference !== '') this.facilityForm.controls.facility_data.setValue(String(reference));
    this.company_id = await this.globalData.get(key('company_id'));
  }

  async getFacilities(): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    try {
      this.facilities = await this.globalData.get(key('company_facilities'));
    } finally {
      // Runs even when the read fails, so the overlay does not stay over the screen.
      await closeOverlay(overlay);
    }
  }

  saveFacility(): Promise<void> {
    return this.taps.run(() => this.lookUpFacility());
  }

  private async lookUpFacility(): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    const reference = this.facilityForm.controls.facility_data.value;
    const token = tokenText(await this.globalData.get(key('sh_key')));
    let siteId: unknown;
    try {
      const answer = await this.rest.getByRef('getCompanyByReferencekey', reference, segmentValue(this.company_id), 0, token);
      // An answer without data gives undefined here instead of throwing, the same result as a
      // rejected request, so the one check below covers both.
      siteId = answer?.data?.id;
    } catch {
      siteId = undefined;
    }
    // A site without an id cannot be recorded: treated as a reference the server does not know.
    if (siteId == null) {
      // Closed before the toast appears, and the return comes before the first write, so a failed
      // lookup changes nothing in the store.
      await closeOverlay(overlay);
      showFailureToast(this.toasts, this.texts().reference_error);
      return;
    }
    // Started before the overlay closes and awaited afterwards, so the two waits overlap.
    const reading = this.globalData.getStakeholder();
    await closeOverlay(overlay);
    // With no stored record a new one is begun, so the site is recorded in that case too.
    const record: StakeholderRecord = (await reading) ?? {};
    // Country and region are each held twice, under their own keys and inside the record. Both
    // copies are cleared in this method; clearing only one would leave them disagreeing.
    this.globalData.set(key('country_id'), '');
    this.globalData.set(key('region_id'), '');
    record.stakeholder_facility_id = siteId;
    record.stakeholder_facility_reference_no = reference;
    record.stakeholder_country_id = '';
    record.stakeholder_region_id = '';
    record.active_page = 'facility';
    this.globalData.set(key('stakeholder_posted_data'), record);
    this.globalData.set(key('stakeholder_facility'), {
      stakeholder_facility_id: siteId,
      stakeholder_facility_reference_no: reference,
    });
    // Comes after both records are stored, so a navigation that is rejected, and turned into false
    // here, loses no data.
    await this.router.navigate(['phone-no'], {}).catch(() => false);
  }
}
