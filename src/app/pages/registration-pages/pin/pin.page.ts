import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { AlertDialog, LoadingOverlay, Overlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { OneTap } from '../../../shared/one-tap';
import { closeOverlay, showOverlay } from '../../../platform/overlay';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { loadScreenTexts } from '../../../shared/screen-texts';
import { NewPinEntriesComponent } from './new-pin-entries.component';
import { acceptNewPin, newPinForm } from './pin-checks';

@Component({
  selector: 'app-pin',
  templateUrl: './pin.page.html',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent, NewPinEntriesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly dialogs = inject(AlertDialog);
  private readonly router = inject(PageRouter);

  readonly pinForm = newPinForm();
  readonly pin_error_message = signal('');
  /** `label` is the heading. */
  readonly texts = signal({ label: '', placeholder_new_pin: '', placeholder_confirmed_pin: '', btn_next: '' });

  private readonly taps = new OneTap();

  ngOnInit(): void {
    // The company's label is the heading only while the PIN table has none to give: that table comes later.
    void loadScreenTexts(this.globalData, this.texts, {
      company: ['label'],
      pin_code: ['label', 'placeholder_new_pin', 'placeholder_confirmed_pin'],
      general: ['btn_next'],
    });
    this.globalData.set(key('active_page'), 'pin');
  }

  goToNext(): Promise<void> {
    return this.taps.run(() => acceptNewPin(this.pinForm, this.pin_error_message, this.dialogs) && this.savePINCodeLocally());
  }

  async savePINCodeLocally(): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    this.globalData.set(key('pin_code'), this.pinForm.controls.new_pin.value);
    await this.openFacility(overlay);
  }

  SkipAndGoToNext(): Promise<void> {
    return this.taps.run(() => this.skipPin());
  }

  private async skipPin(): Promise<void> {
    this.pinForm.reset();
    this.pin_error_message.set('');
    const overlay = await showOverlay(this.overlays);
    // Null reads as absent everywhere: the resume logic then finds no PIN to ask for.
    this.globalData.set(key('pin_code'), null);
    await this.openFacility(overlay);
  }

  /**
   * The facility screen shows an overlay of its own as it opens; ours is closed first, since two
   * closing at once can leave the app hidden from screen readers.
   */
  private async openFacility(overlay: Overlay): Promise<void> {
    await closeOverlay(overlay);
    await this.router.navigateByUrl('/facility').catch(() => false);
  }
}
