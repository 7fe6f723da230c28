/*
 * Takes a five-digit company activation key, asks the server which company it belongs to and keeps
 * that company's settings in the global store for later screens. A press on Next runs through
 * OneTap, fetches the worker's language code and hands it to the lookup, which reads the key from
 * the form itself. The answer then goes one of three ways: a dialog for "not found", a toast when
 * there is no usable company, or storing the settings and opening the PIN or facility screen. The
 * overlay is closed before each of these.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, isPinSetting, key } from '../../../classes/global-data';
import { AlertDialog, LoadingOverlay, ToastNotifier } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { RestService, encodeQuery } from '../../../services/rest.service';
import { showFailureToast } from '../../../shared/failure-toast';
import { errorShownSignal, invalidSignal } from '../../../shared/form-signals';
import { OneTap } from '../../../shared/one-tap';
import { closeOverlay, showOverlay } from '../../../platform/overlay';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { TextSources, loadScreenTexts } from '../../../shared/screen-texts';
import { showMessage } from '../../../shared/show-message';

/**
 * The keys here also form the type Texts, so a text read through the signal needs an entry in this
 * object.
 */
const DEFAULT_TEXTS = {
  label: '',
  error_message: '',
  btn_next: '',
  title: '',
  comp_lang_error: '',
  wrong_Activation_key: 'Company activation key does not exist',
};
type Texts = typeof DEFAULT_TEXTS;

const TEXT_SOURCES: TextSources<Texts> = {
  company: ['title', 'comp_lang_error', 'wrong_Activation_key'],
  activation_key: ['label', 'error_message'],
  general: ['btn_next'],
};

@Component({
  selector: 'app-activation-key-page',
  templateUrl: './activation-key-page.page.html',
  styleUrl: './activation-key-page.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivationKeyPagePage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly overlays = inject(LoadingOverlay);
  private readonly toasts = inject(ToastNotifier);
  private readonly dialogs = inject(AlertDialog);
  private readonly router = inject(PageRouter);

  readonly texts = signal<Texts>({ ...DEFAULT_TEXTS });

  /**
   * Five digits with an optional leading plus: "12345" and "+12345" pass, "1234" and "123 45" do
   * not.
   */
  readonly keyForm = new FormGroup({
    activation_key: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^(\+?\d{5}|\d{5})$/)],
    }),
  });
  readonly formInvalid = invalidSignal(this.keyForm);
  readonly showKeyError = errorShownSignal(this.keyForm.controls.activation_key);

  /** The company record of the last answer. */
  company: Record<string, any> | null = null;

  private readonly taps = new OneTap();

  ngOnInit(): void {
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES);
    this.globalData.set(key('active_page'), 'activation-key-page');
  }

  goToNext(): Promise<void> {
    // The language code comes from the stored worker record; without a record or a chosen language
    // the lookup still runs, with an empty code.
    return this.taps.run(async () => {
      const record = await this.globalData.getStakeholder();
      await this.getCompanyDataByActivationkey(record?.stakeholder_languages?.selected_language_code ?? '');
    });
  }

  async getCompanyDataByActivationkey(code: string | null): Promise<void> {
    // Read before the first await, so typing while the overlay opens cannot change the key that is
    // sent.
    const activationKey = this.keyForm.controls.activation_key.value;
    const overlay = await showOverlay(this.overlays);
    let answer: any;
    try {
      answer = await this.rest.simpleGet(
        `company/getCompanyByActivationkey/sites?activation_key=${encodeQuery(activationKey)}&language_code=${encodeQuery(code)}`,
      );
    } catch {
      // A failed request becomes an absent answer and so ends in the same toast as an answer
      // without a company.
      answer = undefined;
    }
    // Tested before the record check below, because here the data is text for the message and
    // would fail that check.
    if (answer?.message === 'not found') {
      await closeOverlay(overlay);
      const texts = this.texts();
      showMessage(this.dialogs, texts.title, texts.comp_lang_error + textOf(answer.data));
      return;
    }
    const company = answer?.data;
    // An answer without a company to store is no better than no answer.
    if (!isRecord(company) || company['id'] == null) {
      await closeOverlay(overlay);
      showFailureToast(this.toasts, this.texts().wrong_Activation_key);
      return;
    }
    this.company = company;
    // A company without a PIN member has no lock; one whose member is no setting leaves it as it was.
    const pinSetting = company['pin_code'] ?? null;
    if (isPinSetting(pinSetting)) this.globalData.set(key('company_pin_code_settings'), pinSetting);
    this.globalData.set(key('company_id'), company['id']);
    // An absent member is written as null, so the value of a company looked up earlier does not
    // stay behind.
    this.globalData.set(key('company_facilities'), company['facilities'] ?? null);
    // The phone number screen reads this setting back to choose between the SMS code and the
    // passcode.
    this.globalData.set(key('verify_user'), company['app_2fa'] ?? null);
    // Both 1 and "1" lead to the PIN screen; 0, null or an absent member leads to the facility
    // screen.
    const locked = company['pin_code'] === 1 || company['pin_code'] === '1';
    // Closed before the next screen opens its own overlay: two closing at once can leave the app
    // hidden from screen readers.
    await closeOverlay(overlay);
    await this.router.navigate([locked ? 'pin' : 'facility'], {}).catch(() => false);
  }
}

/**
 * The typeof test alone would let null and arrays through, since both are "object" in JavaScript.
 */
function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps the words "null" and "undefined" out of the dialog message, while 0 still appears as "0".
 */
function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}
