import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { AlertDialog, LoadingOverlay, ToastNotifier } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { label } from '../../../shared/labels';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { showMessage } from '../../../shared/show-message';
import { PIN_MISMATCH_TEXT, PIN_MISMATCH_TITLE, checkPinPair } from '../pin/pin-checks';

export const PIN_RESET_DONE = 'Survey`s Data Removed locally and PIN Code Updated';

/**
 * A new PIN without the old one, at the price of the survey answers still on the phone. The screen
 * records no active page: a restart goes through the PIN entry, never straight back here.
 */
@Component({
  selector: 'app-pin-reset',
  templateUrl: './pin-reset.page.html',
  styleUrl: './pin-reset.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinResetPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly dialogs = inject(AlertDialog);
  private readonly toasts = inject(ToastNotifier);
  private readonly router = inject(PageRouter);

  readonly pinForm = new FormGroup({
    new_pin: new FormControl('', { nonNullable: true }),
    confirm_pin: new FormControl('', { nonNullable: true }),
  });
  readonly pin_error_message = signal('');
  readonly placeholderNewPin = signal('');
  readonly placeholderConfirmedPin = signal('');

  ngOnInit(): void {
    void this.globalData.getScreenLabels('pin_code').then((table) => {
      if (table === undefined) return;
      this.placeholderNewPin.set(label(table, 'placeholder_new_pin', ''));
      this.placeholderConfirmedPin.set(label(table, 'placeholder_confirmed_pin', ''));
    });
  }

  updatePin(): void {
    const { new_pin, confirm_pin } = this.pinForm.getRawValue();
    const check = checkPinPair(new_pin, confirm_pin);
    if (check.kind === 'error') {
      this.pin_error_message.set(check.message);
      return;
    }
    this.pin_error_message.set('');
    if (check.kind === 'mismatch') {
      showMessage(this.dialogs, PIN_MISMATCH_TITLE, PIN_MISMATCH_TEXT);
      return;
    }
    void this.savePINCodeLocally();
  }

  async savePINCodeLocally(): Promise<void> {
    const overlay = await this.overlays.create('');
    await overlay.present();
    // Written before the upload reads the store, so the upload carries the new PIN.
    this.globalData.set(key('pin_code'), this.pinForm.controls.new_pin.value);
    // Ours closes before the upload shows its own: two loading overlays closing at the same
    // moment can leave the app hidden from screen readers.
    await overlay.dismiss().catch(() => {});
    await this.globalData.checkAndSaveFinalData(true);
    this.pinForm.reset();
    await this.router.navigateByUrl('/pin-code-startup').catch(() => false);
    // The upload has read what it sends by now; the answers leave the phone whatever its outcome.
    this.globalData.set(key('saved_answers_offline'), null);
    void this.toasts.show({ message: PIN_RESET_DONE, position: 'top', color: 'success', duration: 4000 }).catch(() => {});
  }
}
