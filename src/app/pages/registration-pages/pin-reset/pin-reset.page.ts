import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { AlertDialog, LoadingOverlay, ToastNotifier } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { OneTap } from '../../../shared/one-tap';
import { closeOverlay, showOverlay } from '../../../platform/overlay';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { loadScreenTexts } from '../../../shared/screen-texts';
import { NewPinEntriesComponent } from '../pin/new-pin-entries.component';
import { acceptNewPin, newPinForm } from '../pin/pin-checks';

export const PIN_RESET_DONE = 'Survey`s Data Removed locally and PIN Code Updated';

/**
 * A new PIN without the old one, at the price of the survey answers still on the phone. The screen
 * records no active page: a restart goes through the PIN entry, never straight back here.
 */
@Component({
  selector: 'app-pin-reset',
  templateUrl: './pin-reset.page.html',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent, NewPinEntriesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinResetPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly dialogs = inject(AlertDialog);
  private readonly toasts = inject(ToastNotifier);
  private readonly router = inject(PageRouter);

  readonly pinForm = newPinForm();
  readonly pin_error_message = signal('');
  readonly texts = signal({ placeholder_new_pin: '', placeholder_confirmed_pin: '' });

  private readonly taps = new OneTap();

  ngOnInit(): void {
    void loadScreenTexts(this.globalData, this.texts, { pin_code: ['placeholder_new_pin', 'placeholder_confirmed_pin'] });
  }

  updatePin(): Promise<void> {
    return this.taps.run(() => acceptNewPin(this.pinForm, this.pin_error_message, this.dialogs) && this.savePINCodeLocally());
  }

  async savePINCodeLocally(): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    // Written before the upload reads the store, so the upload carries the new PIN.
    this.globalData.set(key('pin_code'), this.pinForm.controls.new_pin.value);
    // Ours closes before the upload shows its own: two loading overlays closing at the same
    // moment can leave the app hidden from screen readers.
    await closeOverlay(overlay);
    await this.globalData.checkAndSaveFinalData(true);
    this.pinForm.reset();
    await this.router.navigateByUrl('/pin-code-startup').catch(() => false);
    // The upload has read what it sends by now; the answers leave the phone whatever its outcome.
    this.globalData.set(key('saved_answers_offline'), null);
    void this.toasts.show({ message: PIN_RESET_DONE, position: 'top', color: 'success', duration: 4000 }).catch(() => {});
  }
}
