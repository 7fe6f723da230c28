import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { LoadingOverlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { errorShownSignal, invalidSignal } from '../../../shared/form-signals';
import { InitialsDownload } from '../../../shared/initials-download';
import { OneTap } from '../../../shared/one-tap';
import { showOverlay } from '../../../platform/overlay';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { TextSources, loadScreenTexts } from '../../../shared/screen-texts';

const DEFAULT_TEXTS = {
  label: 'Verification Code',
  error_message: 'Please enter 4 digit number',
  wrong_code: 'Please enter correct code',
  below: 'Please enter four digit code sent to you by sms',
  btn_next: '',
};
type Texts = typeof DEFAULT_TEXTS;
const TEXT_SOURCES: TextSources<Texts> = {
  validate_user: ['label', 'error_message', 'wrong_code', 'below'],
  general: ['btn_next'],
};

@Component({
  selector: 'app-validate-user',
  templateUrl: './validate-user.page.html',
  styleUrl: './validate-user.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValidateUserPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly initials = inject(InitialsDownload);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);
  private readonly destroyRef = inject(DestroyRef);

  readonly texts = signal<Texts>({ ...DEFAULT_TEXTS });

  validCode: unknown = '';
  readonly invalid_code_no = signal(false);
  already_exists: unknown = false;
  company_id: unknown = 0;
  stakeholder_id: unknown = 0;

  readonly FormModel = new FormGroup({
    validation_code: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(4)] }),
  });
  private readonly formInvalid = invalidSignal(this.FormModel);
  readonly nextDisabled = computed(() => this.formInvalid() || this.invalid_code_no());
  readonly showCodeError = errorShownSignal(this.FormModel.controls.validation_code);

  private readonly taps = new OneTap();

  ngOnInit(): void {
    void this.globalData.get(key('already_exists')).then((value) => (this.already_exists = value));
    void this.globalData.get(key('company_id')).then((value) => (this.company_id = value));
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES);
    this.FormModel.controls.validation_code.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.codeValidator());
  }

  async ionViewWillEnter(): Promise<void> {
    this.validCode = (await this.globalData.get(key('verification_code'))) ?? '';
  }

  /**
   * After a wrong four-digit entry the wrong-code text stays while digits are taken away, until the
   * field is empty or holds the code.
   */
  codeValidator(): void {
    const text = this.FormModel.controls.validation_code.value;
    if (text === '' || String(this.validCode) === text) this.invalid_code_no.set(false);
    else if (text.length >= 4) this.invalid_code_no.set(true);
  }

  getInitialData(): Promise<void> {
    return this.taps.run(() => this.downloadInitials());
  }

  private async downloadInitials(): Promise<void> {
    const record = await this.globalData.getStakeholder();
    this.stakeholder_id = record?.stakeholder_id ?? 0;
    const overlay = await showOverlay(this.overlays);
    if (!(await this.initials.download(this.stakeholder_id, this.company_id, overlay))) return;
    const existing = !!this.already_exists && this.already_exists != 0;
    await this.router.navigateByUrl(existing ? '/menu/first/tab1' : '/term-conditions').catch(() => false);
  }
}
