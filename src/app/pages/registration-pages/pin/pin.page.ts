import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { AlertDialog, LoadingOverlay, Overlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { label } from '../../../shared/labels';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { showMessage } from '../../../shared/show-message';
import { PIN_MISMATCH_TEXT, PIN_MISMATCH_TITLE, checkPinPair } from './pin-checks';

@Component({
  selector: 'app-pin',
  templateUrl: './pin.page.html',
  styleUrl: './pin.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly dialogs = inject(AlertDialog);
  private readonly router = inject(PageRouter);

  readonly pinForm = new FormGroup({
    new_pin: new FormControl('', { nonNullable: true }),
    confirm_pin: new FormControl('', { nonNullable: true }),
  });

  readonly pin_error_message = signal('');
  readonly heading = signal('');
  readonly placeholderNewPin = signal('');
  readonly placeholderConfirmedPin = signal('');
  readonly nextCaption = signal('');

  ngOnInit(): void {
    void this.loadTexts();
    this.globalData.set(key('active_page'), 'pin');
  }

  goToNext(): void {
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
    this.globalData.set(key('pin_code'), this.pinForm.controls.new_pin.value);
    await this.openFacility(overlay);
  }

  async SkipAndGoToNext(): Promise<void> {
    this.pinForm.reset();
    this.pin_error_message.set('');
    const overlay = await this.overlays.create('');
    await overlay.present();
    // Null reads as absent everywhere: the resume logic then finds no PIN to ask for.
    this.globalData.set(key('pin_code'), null);
    await this.openFacility(overlay);
  }

  /**
   * The facility screen shows an overlay of its own as it opens; ours is closed first, since two
   * closing at once can leave the app hidden from screen readers.
   */
  private async openFacility(overlay: Overlay): Promise<void> {
    await overlay.dismiss().catch(() => {});
    await this.router.navigateByUrl('/facility').catch(() => false);
  }

  private async loadTexts(): Promise<void> {
    const company = this.globalData.getScreenLabels('company');
    const pinCode = this.globalData.getScreenLabels('pin_code');
    const general = this.globalData.getScreenLabels('general');
    const companyTable = await company;
    const pinTable = await pinCode;
    if (pinTable !== undefined) {
      this.heading.set(label(pinTable, 'label', ''));
      this.placeholderNewPin.set(label(pinTable, 'placeholder_new_pin', ''));
      this.placeholderConfirmedPin.set(label(pinTable, 'placeholder_confirmed_pin', ''));
    } else if (companyTable !== undefined) {
      this.heading.set(label(companyTable, 'label', ''));
    }
    const generalTable = await general;
    if (generalTable !== undefined) this.nextCaption.set(label(generalTable, 'btn_next', ''));
  }
}
