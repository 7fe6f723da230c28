import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../classes/global-data';
import { AlertDialog, ToastNotifier } from '../../platform/dialogs';
import { PageRouter } from '../../platform/page-router';
import { OneTap } from '../../shared/one-tap';
import { PinEntryDirective } from '../../shared/pin-entry.directive';
import { loadScreenTexts } from '../../shared/screen-texts';
import { showMessage } from '../../shared/show-message';

const PIN_PATTERN = /^(\+?\d{4}|\d{4})$/;
const REQUIRED = 'PIN Code Required';
const PATTERN = 'PIN Code Pattern';
const MISMATCH = 'PIN Code Mismatch';

/** The first check that fails, as the alert's title and text; null when the change may be saved. */
export function pinChangeProblem(
  savedPin: string | null,
  current: string,
  newPin: string,
  confirmPin: string,
): [string, string] | null {
  const asksCurrent = savedPin != null && savedPin !== '';
  if (asksCurrent && current === '') return [REQUIRED, 'Current PIN Code is Mandatory!'];
  if (newPin === '' || confirmPin === '') return [REQUIRED, 'New and Confirm PIN code is required!'];
  const entries = asksCurrent ? [current, newPin, confirmPin] : [newPin, confirmPin];
  if (!entries.every((entry) => PIN_PATTERN.test(entry))) return [PATTERN, '4 digit Numbers are required for PIN Code!'];
  if (asksCurrent && current !== savedPin) return [MISMATCH, 'Current PIN Code is not matched!'];
  if (newPin !== confirmPin) return [MISMATCH, 'New and Confirm PIN Code should be matched'];
  return null;
}

@Component({
  selector: 'app-pin-code-page',
  templateUrl: './pin-code-page.page.html',
  styleUrl: './pin-code-page.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonFooter,
    IonButton,
    PinEntryDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinCodePagePage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly dialogs = inject(AlertDialog);
  private readonly toasts = inject(ToastNotifier);
  private readonly router = inject(PageRouter);

  readonly pinForm = new FormGroup({
    new_pin: new FormControl('', { nonNullable: true }),
    confirm_pin: new FormControl('', { nonNullable: true }),
    current_pin: new FormControl('', { nonNullable: true }),
  });

  readonly saved_user_pin = signal<string | null>(null);
  readonly asksCurrentPin = computed(() => {
    const pin = this.saved_user_pin();
    return pin != null && pin !== '';
  });
  readonly texts = signal({ label: '', placeholder_current_pin: '', placeholder_new_pin: '', placeholder_confirmed_pin: '' });

  private readonly taps = new OneTap();

  ngOnInit(): void {
    void loadScreenTexts(this.globalData, this.texts, {
      pin_code: ['label', 'placeholder_current_pin', 'placeholder_new_pin', 'placeholder_confirmed_pin'],
    });
    this.globalData.set(key('active_page'), 'pin-code-page');
  }

  ionViewWillEnter(): Promise<void> {
    return this.readSavedPin();
  }

  savePin(): Promise<void> {
    return this.taps.run(() => {
      const { current_pin, new_pin, confirm_pin } = this.pinForm.getRawValue();
      const problem = pinChangeProblem(this.saved_user_pin(), current_pin, new_pin, confirm_pin);
      if (!problem) return this.savePINCodeToDb();
      showMessage(this.dialogs, problem[0], problem[1]);
      return undefined;
    });
  }

  async savePINCodeToDb(): Promise<void> {
    // Written before the upload reads the store, so the upload carries the new PIN.
    this.globalData.set(key('pin_code'), this.pinForm.controls.new_pin.value);
    await this.globalData.checkAndSaveFinalData(true);
    await this.readSavedPin();
    this.pinForm.reset();
    void this.toasts
      .show({ message: 'PIN Code Updated Successfully!', position: 'bottom', color: 'success', duration: 3000 })
      .catch(() => {});
    await this.router.navigateByUrl('/menu/first/tab1').catch(() => false);
  }

  private async readSavedPin(): Promise<void> {
    const pin = await this.globalData.getPinCode();
    this.saved_user_pin.set(pin == null ? null : String(pin));
  }
}
