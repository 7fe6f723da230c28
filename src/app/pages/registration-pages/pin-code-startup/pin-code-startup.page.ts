/*
 * Compares the typed PIN with the stored one and, on a match, opens the lock gate and navigates
 * onward. Entering the view loads the stored PIN into saved_user_pin, which has to happen before
 * an entry can match. An empty or wrong entry ends in an alert with the gate untouched. A worker
 * who forgot the PIN is sent, after a confirmation, to the reset screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData } from '../../../classes/global-data';
import { LockGate } from '../../../classes/lock-gate';
import { AlertDialog, LoadingOverlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { OneTap } from '../../../shared/one-tap';
import { closeOverlay, showOverlay } from '../../../platform/overlay';
import { PinEntryDirective } from '../../../shared/pin-entry.directive';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { showMessage } from '../../../shared/show-message';

/** The lock between a start and the home tab. It records no active page of its own. */
@Component({
  selector: 'app-pin-code-startup',
  templateUrl: './pin-code-startup.page.html',
  styleUrl: './pin-code-startup.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent, PinEntryDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinCodeStartupPage {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly dialogs = inject(AlertDialog);
  private readonly router = inject(PageRouter);
  private readonly gate = inject(LockGate);

  readonly pinForm = new FormGroup({ new_pin: new FormControl('', { nonNullable: true }) });
  /**
   * Null until the first read and whenever no PIN is stored; typed text never equals null, so
   * every entry is then refused as incorrect.
   */
  saved_user_pin: string | null = null;

  private readonly taps = new OneTap();

  /** Read each time, so that a PIN just set on the reset screen is the one that counts. */
  async ionViewWillEnter(): Promise<void> {
    const pin = await this.globalData.getPinCode();
    // Made text because the comparison in unlock is strict: a stored number 1234 would otherwise
    // never equal the typed '1234'.
    this.saved_user_pin = pin == null ? null : String(pin);
  }

  proceedNext(): Promise<void> {
    return this.taps.run(() => this.unlock());
  }

  private async unlock(): Promise<void> {
    const typed = this.pinForm.controls.new_pin.value;
    // Tested before the comparison, so that an empty entry is reported as missing and not as
    // incorrect.
    if (typed === '') {
      showMessage(this.dialogs, 'PIN Code Required', 'PIN Code is Required');
      return;
    }
    if (typed !== this.saved_user_pin) {
      // The wrong entry is emptied, so pressing again without typing gives the "Required" alert.
      this.pinForm.controls.new_pin.setValue('');
      showMessage(this.dialogs, 'PIN Code Mismatch', 'PIN Code is Incorrect');
      return;
    }
    // Opened before navigating: while it is closed, the gate's detour still names this screen as
    // the place to go.
    this.gate.open();
    const overlay = await showOverlay(this.overlays);
    // Where a reload or a typed address meant to go, now that the lock has let the worker in.
    await this.router.navigateByUrl(this.gate.takeAsked() ?? '/menu/first/tab1').catch(() => false);
    // Reached even when the navigation rejects, since the catch above turns that into false;
    // otherwise the loading overlay would stay on screen.
    await closeOverlay(overlay);
  }

  /**
   * Nothing is removed here, and the gate stays closed. "Yes, Proceed" just opens the reset
   * screen, which clears the saved answers after a new PIN is accepted; "No" has no handler, so
   * the typed entry stays.
   */
  sendPinCode(): void {
    this.dialogs
      .open({
        header: 'Are you Sure?',
        message: 'By selecting Yes, all survey data will be removed locally!',
        buttons: [
          { text: 'Yes, Proceed', handler: () => void this.router.navigate(['/pin-reset']).catch(() => false) },
          { text: 'No', role: 'cancel' },
        ],
      })
      .catch((error: unknown) => console.warn('PIN reset question not shown', error));
  }
}
