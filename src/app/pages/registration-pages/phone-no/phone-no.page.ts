/*
 * Signs a worker in by phone number. The number goes to the server first; depending on the
 * company's SMS setting the page then opens the SMS-code screen or swaps its phone field for a
 * passcode field. The passcode is checked against the one received with the phone validation, or
 * created if the account has none, and after the initials download the account's state decides the
 * next screen. The passcode step relies on the id, passcode and flags that the phone step leaves
 * in fields, so it cannot run first.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_NAME } from '../../../../environments/environment';
import { GlobalData, StakeholderRecord, key } from '../../../classes/global-data';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { AlertDialog, LoadingOverlay, Overlay, SystemAlert, ToastNotifier } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { PushChannel } from '../../../platform/push-channel';
import { RestService, encodeSegment, segmentValue, tokenText } from '../../../services/rest.service';
import { errorShownSignal, invalidSignal } from '../../../shared/form-signals';
import { showFailureToast } from '../../../shared/failure-toast';
import { InitialsDownload, SERVER_NOT_RESPONDING } from '../../../shared/initials-download';
import { label } from '../../../shared/labels';
import { OneTap } from '../../../shared/one-tap';
import { closeOverlay, showOverlay } from '../../../platform/overlay';
import { PinEntryDirective } from '../../../shared/pin-entry.directive';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { TextSources, loadScreenTexts } from '../../../shared/screen-texts';

/** The re-activation dialog keeps its own words when a table lacks them: a button needs a caption. */
const DIALOG_TEXTS = {
  account_deletion_header: 'Account Deactivation',
  account_deletion: 'Are you sure you want to deactivate your account?',
  btn_delete_denied: 'No',
  btn_delete_confirm: 'Yes, please.',
};
/**
 * The dialog captions are spread in so that they exist before any table has loaded; the same
 * object is handed to loadScreenTexts together with the sources.
 */
const DEFAULT_TEXTS = { label: '', below: '', error_message: '', passcode_label: '', error_message2: '', ...DIALOG_TEXTS, btn_next: '' };
type Texts = typeof DEFAULT_TEXTS;

// `error_message3` is looked up only when a passcode is wrong.
const TEXT_SOURCES: TextSources<Texts> = {
  phone_no: [
    'label',
    'below',
    'error_message',
    'passcode_label',
    'error_message2',
    'account_deletion_header',
    'account_deletion',
    'btn_delete_denied',
    'btn_delete_confirm',
  ],
  general: ['btn_next'],
};

const HOME = '/menu/first/tab1';

@Component({
  selector: 'app-phone-no',
  templateUrl: './phone-no.page.html',
  styleUrl: './phone-no.page.scss',
  imports: [
    ReactiveFormsModule, IonContent, IonInput, IonInputPasswordToggle, PinEntryDirective, IonFooter, IonToolbar, IonButton,
    RegistrationHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneNoPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly initials = inject(InitialsDownload);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly push = inject(PushChannel);
  private readonly overlays = inject(LoadingOverlay);
  private readonly dialogs = inject(AlertDialog);
  private readonly systemAlert = inject(SystemAlert);
  private readonly toasts = inject(ToastNotifier);
  private readonly router = inject(PageRouter);

  readonly texts = signal<Texts>({ ...DEFAULT_TEXTS });
  /** `error_message3`, shown after a wrong passcode until a right one. */
  readonly wrongPasscodeText = signal('');

  /**
   * The two fields start as opposites and are switched together after a successful validation on
   * the passcode path; no method here switches them back.
   */
  readonly showPhoneField = signal(true);
  readonly showPasscodeField = signal(false);

  company_id: unknown = null;
  /** The company's SMS setting; counts as on until the store has answered. */
  verify_user: unknown = true;

  // Kept from the last phone validation. The account's passcode stays in memory only.
  stakeholderId: unknown = '';
  /**
   * The start value 0 reads as "no passcode yet" in hasPasscode.
   */
  private serverPasscode: unknown = 0;
  /**
   * Set on the passcode path only; the SMS path passes this on through the store instead.
   */
  stakeholderAlreadyExists: unknown = false;
  deactivated_user: unknown = 0;

  /**
   * 7 to 15 digits with an optional leading plus. Spaces and hyphens are refused, and the number
   * is sent exactly as typed.
   */
  readonly phoneForm = new FormGroup({
    phone_number: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^\+?\d{7,15}$/)] }),
  });
  readonly passcodeForm = new FormGroup({
    pass_code: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^\+?\d{4}$/)] }),
  });
  readonly phoneInvalid = invalidSignal(this.phoneForm);
  readonly passcodeInvalid = invalidSignal(this.passcodeForm);
  readonly showPhoneError = errorShownSignal(this.phoneForm.controls.phone_number);
  readonly showPasscodeError = errorShownSignal(this.passcodeForm.controls.pass_code);

  /**
   * One guard serves both steps, since savePhone and validatePassCode run through the same
   * instance.
   */
  private readonly taps = new OneTap();

  ngOnInit(): void {
    // Neither store read is awaited, so the screen appears at once and the fields keep their
    // initial values until the store answers.
    void this.globalData.get(key('company_id')).then((id) => (this.company_id = id));
    void this.globalData.get(key('verify_user')).then((setting) => (this.verify_user = setting));
    this.globalData.set(key('active_page'), 'phone-no');
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES, DIALOG_TEXTS);
  }

  async ionViewWillEnter(): Promise<void> {
    const record = await this.globalData.getStakeholder();
    const phone = record?.stakeholder_phone_no;
    // A record without a number leaves the field alone; String covers a number that was stored as
    // a numeric value.
    if (phone != null && phone !== '') this.phoneForm.controls.phone_number.setValue(String(phone));
  }

  savePhone(): Promise<void> {
    return this.taps.run(() => this.validatePhone());
  }

  private async validatePhone(): Promise<void> {
    // Listening starts once both the app and the bridge report ready. Nothing here waits for that,
    // so the validation is not held up.
    this.lifecycle.onReady(() => this.lifecycle.onBridgeReady(() => this.push.startListening()));
    // The token of this press, once the push service has answered; the body takes it if it is here in time.
    let deviceToken: string | null = null;
    // Not awaited: if registration is refused the worker sees an alert and the validation goes on
    // with a null token.
    this.push.register().then(
      (token) => (deviceToken = token),
      (error) => void this.systemAlert.alert(errorText(error)).catch(() => {}),
    );
    const overlay = await showOverlay(this.overlays);
    // Read before the new token replaces it further down, so the request can carry both the stored
    // token and the fresh one.
    const storedToken = await this.globalData.get(key('sh_key'));
    // Taken once and used for both the request and the record, so the number stored is the one the
    // server validated.
    const phone = this.phoneForm.controls.phone_number.value;
    let answer: any;
    try {
      answer = await this.rest.post(`validate-phone-no/${encodeSegment(segmentValue(this.company_id))}/${APP_NAME}`, {
        phone_no: phone,
        sh_key: tokenText(storedToken),
        push_token: deviceToken,
        created_from: 'mobile-app',
      });
    } catch {
      // A failed request is treated like an answer without an id: nothing is stored and the worker
      // may press Next again.
      answer = undefined;
    }
    // Without the worker's id nothing can follow: the registration would go to the server unlinked.
    if (!isWorkerId(answer?.stakeholder_id)) {
      await closeOverlay(overlay);
      showFailureToast(this.toasts, SERVER_NOT_RESPONDING);
      return;
    }
    // The stored record is extended rather than rebuilt, which keeps what earlier screens put
    // there, such as the language and the facility.
    const record: StakeholderRecord = (await this.globalData.getStakeholder()) ?? {};
    record.stakeholder_id = answer.stakeholder_id;
    record.stakeholder_phone_no = phone;
    this.globalData.set(key('stakeholder_posted_data'), record);
    // Absent members are written as null, so a code or flag from a previously validated number
    // does not linger.
    this.globalData.set(key('verification_code'), answer.code ?? null);
    this.globalData.set(key('already_exists'), answer.already_exists ?? null);
    this.stakeholderId = answer.stakeholder_id;
    this.serverPasscode = answer.passcode;
    this.deactivated_user = answer.deactivated;
    // The paths part here. With the SMS setting on, the page leaves without touching the stored
    // push token or showing the passcode field.
    if (isTrue(this.verify_user)) {
      await closeOverlay(overlay);
      await this.router.navigate(['validate-user']).catch(() => false);
      return;
    }
    // The variable is read again here, so a token that arrived after the request was built is
    // still stored. If none came, null replaces the old one.
    this.globalData.set(key('sh_key'), deviceToken);
    this.stakeholderAlreadyExists = answer.already_exists;
    await closeOverlay(overlay);
    this.showPhoneField.set(false);
    this.showPasscodeField.set(true);
  }

  validatePassCode(): Promise<void> {
    return this.taps.run(() => this.checkPassCode());
  }

  /**
   * Ends in one of three ways: a matching passcode goes on to the download, a wrong one shows a
   * text, and an account without one gets the typed code as its passcode first.
   */
  private async checkPassCode(): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    const typed = this.passcodeForm.controls.pass_code.value;
    if (hasPasscode(this.serverPasscode)) {
      if (samePasscode(this.serverPasscode, typed)) {
        this.wrongPasscodeText.set('');
        // The overlay is handed on still open, so it stays up without a gap into the download.
        await this.getInitialData(this.stakeholderId, this.stakeholderAlreadyExists, overlay);
        return;
      }
      const table = await this.globalData.getScreenLabels('phone_no');
      // Told once the overlay has gone, when the screen is the worker's again to retry.
      await closeOverlay(overlay);
      // Without a table the text is left as it was.
      if (table !== undefined) this.wrongPasscodeText.set(label(table, 'error_message3', ''));
      return;
    }
    try {
      // The typed code is sent as text, which keeps leading zeros: "0007" does not turn into 7.
      await this.rest.post(`create-stakeholder-passcode/${encodeSegment(segmentValue(this.company_id))}/${APP_NAME}`, {
        passcode: typed,
        stakeholder_id: this.stakeholderId,
      });
    } catch {
      await closeOverlay(overlay);
      showFailureToast(this.toasts, SERVER_NOT_RESPONDING);
      return;
    }
    await this.getInitialData(this.stakeholderId, this.stakeholderAlreadyExists, overlay);
  }

  /** The initials download of the passcode path, then where the account leads. */
  async getInitialData(stakeholderId: unknown, alreadyExists: unknown, overlay: Overlay): Promise<void> {
    // A false result means the download did not succeed; the page then stays on the passcode form,
    // where Next can be pressed again.
    if (!(await this.initials.download(stakeholderId, this.company_id, overlay))) return;
    // Tested before the deactivated flag, so a new account goes to the survey even if that flag is
    // set. An existing account gets the question when deactivated and the home tab otherwise.
    if (!isTrue(alreadyExists)) {
      await this.router.navigate(['introduction-survey']).catch(() => false);
    } else if (isTrue(this.deactivated_user)) {
      this.askToReactivate(stakeholderId);
    } else {
      await this.router.navigateByUrl(HOME).catch(() => false);
    }
  }

  /**
   * "No" carries no handler, so it changes nothing and the passcode form stays. "Yes" starts the
   * re-activation without returning its promise to the dialog.
   */
  private askToReactivate(stakeholderId: unknown): void {
    const texts = this.texts();
    this.dialogs
      .open({
        header: texts.account_deletion_header,
        message: texts.account_deletion,
        buttons: [
          { text: texts.btn_delete_denied, role: 'cancel' },
          { text: texts.btn_delete_confirm, handler: () => void this.reactivate(stakeholderId) },
        ],
      })
      .catch((error: unknown) => console.warn('re-activation question not shown', error));
  }

  /** The home tab opens only for an account the server has re-activated; a failure leaves the worker here. */
  private async reactivate(stakeholderId: unknown): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    // The last argument is the status sent to the server, 0 for an active account. A rejection
    // counts as false, so the overlay below is closed in either case.
    const reactivated = await this.globalData.accountSettingsUpdate(stakeholderId, true, 0).catch(() => false);
    await closeOverlay(overlay);
    if (reactivated) await this.router.navigateByUrl(HOME).catch(() => false);
  }
}

/** An id the server could know the worker by: a number other than 0, or a text that is not blank. */
function isWorkerId(value: unknown): boolean {
  // 1001 passes; 0, NaN and Infinity do not, and neither does a text of spaces.
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return typeof value === 'string' && value.trim() !== '';
}

/** True, or a number (or its text) other than 0. */
function isTrue(value: unknown): boolean {
  // The first test drops null and NaN, which the loose comparison would let through; the second
  // makes "0" false while "1" stays true.
  return !!value && value != 0;
}

/** 0, "0", the empty text, null and absent all mean the account has no passcode yet. */
function hasPasscode(value: unknown): boolean {
  // The null test is needed because null and undefined are not loosely equal to 0.
  return value != null && value != 0;
}

/** By value: the server may send the passcode as a number or as text. */
function samePasscode(server: unknown, typed: string): boolean {
  // A number has lost its leading zeros, so the typed text is converted first: 7 matches "0007".
  // Text from the server must match character for character.
  return typeof server === 'number' ? Number(typed) === server : String(server) === typed;
}

/**
 * Other values are turned into JSON, since an object in an alert would otherwise read "[object
 * Object]".
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}
