import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { Subscription } from 'rxjs';
import { GlobalData, StakeholderRecord, key } from '../../../classes/global-data';
import { AlertDialog, LoadingOverlay, SystemAlert } from '../../../platform/dialogs';
import { RestService, segmentValue, tokenText } from '../../../services/rest.service';
import { label } from '../../../shared/labels';
import { closeOverlay, showOverlay } from '../../../platform/overlay';
import {
  Profile,
  ProfileQuestion,
  QuestionType,
  answerName,
  isAcceptedReference,
  isEmptyAnswer,
  isShown,
  isValidEmail,
  isValidPhone,
  optionValue,
  packAnswers,
  selectedValues,
} from './profile-form';

const PROFILE_TEXTS = [
  'profile',
  'phone_number',
  'account_id',
  'heading2',
  'placeholder_select_one',
  'message_select_an_answer',
  'message_enter_your_answer',
  'btn_save',
  'error_valid_phone_number',
  'error_valid_email',
  'error',
  'reference_error',
  'btn_delete',
  'account_deletion_header',
  'account_deletion',
  'btn_delete_confirm',
  'btn_delete_denied',
] as const;
const GENERAL_TEXTS = ['alert_ok_btn', 'alert_cancel_btn'] as const;
type TextName = (typeof PROFILE_TEXTS)[number] | (typeof GENERAL_TEXTS)[number];
type Texts = Record<TextName, string>;

/** Shown until the profile table answers; every other text starts empty. */
const DEACTIVATION_DEFAULTS: Partial<Texts> = {
  account_deletion_header: 'Account Deactivation',
  account_deletion: 'Are you sure you want to deactivate your account?',
  btn_delete_denied: 'No',
  btn_delete_confirm: 'Yes, please.',
};
const ACCOUNT_ID_DEFAULT = 'Account ID';

const INITIAL_TEXTS = {
  ...(Object.fromEntries([...PROFILE_TEXTS, ...GENERAL_TEXTS].map((name) => [name, ''])) as Texts),
  ...DEACTIVATION_DEFAULTS,
};

const DEACTIVATE = 1;

/** A plus sign and up to 13 digits; a number without the plus is kept as typed. */
const PHONE_MASK: MaskitoOptions = { mask: /^\+?\d{0,13}$/ };

type ProfileForm = FormGroup<Record<string, FormControl<unknown>>>;

/** A question as the screen shows it, with the options its stored answer selects. */
interface QuestionView {
  question: ProfileQuestion;
  name: string;
  type: QuestionType;
  /** The select's first value: an option value (single choice) or a list of them. */
  selected: unknown;
  /**
   * New at every filling: the controls are built afresh, so a select shows the stored answer
   * again rather than keeping a choice that was never saved (its binding would see no change).
   */
  key: string;
}

/**
 * The worker's profile: phone number, site reference and introduction answers, checked and looked
 * up on saving, then written into the registration record and uploaded. Its foot deactivates the
 * account.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements OnInit, OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly overlays = inject(LoadingOverlay);
  private readonly alerts = inject(SystemAlert);
  private readonly dialogs = inject(AlertDialog);

  readonly phoneMask = PHONE_MASK;
  readonly maskElement: MaskitoElementPredicate = (host) => (host as HTMLIonInputElement).getInputElement();
  readonly optionValue = optionValue;

  readonly texts = signal<Texts>({ ...INITIAL_TEXTS });
  readonly questions = signal<QuestionView[]>([]);
  readonly profileForm = signal<ProfileForm>(buildForm([], { phone: '', email: '', reference: '' }));
  /** The questions whose field is empty, in question order, each with its message. */
  readonly missingAnswers = signal<{ name: string; message: string }[]>([]);
  readonly account_id = signal<unknown>('');

  /** The reference as the registration record holds it; a typed one is "changed" against it. */
  stakeholder_facility_reference_no: unknown = null;
  stakeholder_id: unknown = null;
  company_id: unknown = null;
  country_id: unknown = null;
  region_id: unknown = null;

  private formEvents?: Subscription;
  private fillings = 0;
  /** Set from a tap on save until the save has ended: one tap, one save. */
  private saving = false;
  /** Set while the deactivation question is open, so a second tap does not ask (and send) twice. */
  private confirming = false;

  async ngOnInit(): Promise<void> {
    this.company_id = await this.globalData.get(key('company_id'));
    this.country_id = await this.globalData.get(key('country_id'));
    this.region_id = await this.globalData.get(key('region_id'));
    const record = await this.globalData.getStakeholder();
    this.stakeholder_id = record?.stakeholder_id ?? null;
    this.stakeholder_facility_reference_no = record?.stakeholder_facility_reference_no ?? null;
    this.account_id.set(this.stakeholder_id ?? '');
  }

  ionViewWillEnter(): Promise<void> {
    void this.setLabel();
    return this.getProfileData();
  }

  ngOnDestroy(): void {
    this.formEvents?.unsubscribe();
  }

  /** The texts of the `profile` and `general` tables; each table that answers replaces its keys. */
  async setLabel(): Promise<void> {
    const [profile, general] = await Promise.all([
      this.globalData.getHomePageScreenLabels('profile'),
      this.globalData.getHomePageScreenLabels('general'),
    ]);
    const next = { ...this.texts() };
    if (profile !== undefined) for (const name of PROFILE_TEXTS) next[name] = label(profile, name, '');
    if (general !== undefined) for (const name of GENERAL_TEXTS) next[name] = label(general, name, '');
    this.texts.set(next);
    this.updateMessages();
  }

  /** The caption of the account field, which never shows empty. */
  accountCaption(): string {
    return this.texts().account_id || ACCOUNT_ID_DEFAULT;
  }

  /** Fills the screen anew from the data set and the registration record; unsaved changes go. */
  async getProfileData(): Promise<void> {
    const data = await this.globalData.peek(key('offline_data'));
    const profile: Profile = data?.profile ?? {};
    const record = await this.globalData.getStakeholder();
    this.stakeholder_facility_reference_no = record?.stakeholder_facility_reference_no ?? null;
    this.formValidation(profile, this.stakeholder_facility_reference_no);
  }

  /** Builds the answer form: one field per shown question, the phone, the e-mail and the reference. */
  formValidation(profile: Profile, reference: unknown): void {
    const stored = profile.introduction_survey?.questions;
    const questions = (Array.isArray(stored) ? stored : []).filter((q) => q != null && isShown(q));
    const form = buildForm(questions, {
      phone: profile.phone_no ?? '',
      email: profile.email ?? '',
      reference: reference == null ? '' : String(reference),
    });
    this.formEvents?.unsubscribe();
    this.formEvents = form.valueChanges.subscribe(() => this.updateMessages());
    const filling = ++this.fillings;
    this.questions.set(
      questions.map((question) => ({
        question,
        name: answerName(question),
        type: Number(question.question_type_id) as QuestionType,
        selected: this.selectOption(question),
        key: `${answerName(question)}#${filling}`,
      })),
    );
    this.profileForm.set(form);
    this.updateMessages();
  }

  /** What the select shows chosen at first, from the question's stored answer. */
  selectOption(question: ProfileQuestion): unknown {
    const values = selectedValues(question, question.answer);
    if (Number(question.question_type_id) === QuestionType.MultipleChoice) return values;
    return values[0] ?? null;
  }

  /** A select or text area changed: its value becomes the question's answer. */
  changeAnswer(view: QuestionView, value: unknown): void {
    this.profileForm().get(view.name)?.setValue(value);
  }

  /** Checks, looks the reference up, and on success writes the record and uploads it. */
  async saveProfile(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } finally {
      this.saving = false;
    }
  }

  /** Asks before deactivating: "No" leaves everything as it is. One question at a time. */
  async deleteAccount(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    const texts = this.texts();
    try {
      const dialog = await this.dialogs.open({
        header: texts.account_deletion_header,
        message: texts.account_deletion,
        buttons: [
          { text: texts.btn_delete_denied, role: 'cancel' },
          { text: texts.btn_delete_confirm, handler: () => void this.globalData.accountSettings(this.stakeholder_id, true, DEACTIVATE) },
        ],
      });
      void dialog.closed.finally(() => (this.confirming = false));
    } catch {
      this.confirming = false;
    }
  }

  private async save(): Promise<void> {
    const form = this.profileForm();
    const values = form.getRawValue();
    const texts = this.texts();
    const reference = String(values['reference'] ?? '');
    const email = String(values['email'] ?? '');
    const failed = !isValidPhone(values['phone'])
      ? texts.error_valid_phone_number
      : email !== '' && !isValidEmail(email)
        ? texts.error_valid_email
        : !isAcceptedReference(reference, this.stakeholder_facility_reference_no)
          ? texts.error
          : undefined;
    if (failed !== undefined) {
      void this.alerts.alert(failed).catch(() => {});
      return;
    }

    // Offline the look-up cannot be answered; "reference not found" would tell the worker a wrong reason.
    if (this.globalData.isAppOffline()) {
      void this.globalData.showOfflineToast();
      return;
    }
    const overlay = await showOverlay(this.overlays);
    const token = tokenText(await this.globalData.get(key('sh_key')));
    let facilityId: unknown;
    try {
      const answer = await this.rest.getByRef('getCompanyByReferencekey', reference, segmentValue(this.company_id), 0, token);
      facilityId = answer?.data?.id;
    } catch {
      facilityId = undefined;
    }
    if (facilityId == null) {
      await closeOverlay(overlay);
      void this.alerts.alert(texts.reference_error).catch(() => {});
      return;
    }

    const reading = this.globalData.getStakeholder();
    const record: StakeholderRecord = (await reading) ?? {};
    await closeOverlay(overlay);
    record.stakeholder_facility_id = facilityId;
    record.stakeholder_facility_reference_no = reference;
    record.stakeholder_phone_no = values['phone'] as string;
    record.stakeholder_region_id = this.region_id;
    record.stakeholder_country_id = this.country_id;
    record.stakeholder_email = email;
    record.stakeholder_introduction_survey = packAnswers(
      this.questions().map((view) => view.question),
      values,
    );
    // Both written before the upload reads what is pending, so the changed record goes with it.
    this.globalData.set(key('stakeholder_posted_data'), record);
    this.globalData.set(key('stakeholder_facility'), {
      stakeholder_facility_id: facilityId,
      stakeholder_facility_reference_no: reference,
    });
    void this.globalData.checkAndSaveFinalData(true);
  }

  private updateMessages(): void {
    const values = this.profileForm().getRawValue();
    const texts = this.texts();
    this.missingAnswers.set(
      this.questions()
        .filter((view) => isEmptyAnswer(values[view.name]))
        .map((view) => ({
          name: view.name,
          message: view.type === QuestionType.SingleChoice ? texts.message_select_an_answer : texts.message_enter_your_answer,
        })),
    );
  }
}

function buildForm(questions: ProfileQuestion[], fields: Record<string, unknown>): ProfileForm {
  const controls: Record<string, FormControl<unknown>> = {};
  for (const question of questions) controls[answerName(question)] = new FormControl<unknown>(question.answer ?? null);
  for (const [name, value] of Object.entries(fields)) controls[name] = new FormControl<unknown>(value);
  return new FormGroup(controls);
}
