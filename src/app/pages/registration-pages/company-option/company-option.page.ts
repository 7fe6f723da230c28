/*
 * Lets the user choose how to find the company and opens the matching screen. The chosen id is the
 * one state that the rest follows: the drawn options are computed from it, each tap copies it to
 * global data, and goToNext branches on it. The key way navigates at once, while the location way
 * first asks for consent in a dialog and stores a request before it navigates.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { AlertDialog } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { storeLocationRequest } from '../../../shared/company-fetch-request';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { TextSources, loadScreenTexts } from '../../../shared/screen-texts';

/** One way of finding the employer: 1 by the phone's location, 2 by the activation key. */
export interface CompanyOption {
  id: number;
  name: string;
  /**
   * Derived from the chosen id each time the list is computed, so changing it on an entry would
   * not move the choice.
   */
  activated: boolean;
}

/**
 * Neither id may be 0, which the page uses for no choice.
 */
export const BY_LOCATION = 1;
export const BY_ACTIVATION_KEY = 2;

const DEFAULT_TEXTS = {
  heading: '',
  option_one: '',
  option_two: '',
  gps_title: '',
  label: '',
  btn_next: '',
  // Two blank buttons could not be told apart: the consent dialog keeps these until a table names them.
  btn_cancel: 'Cancel',
  btn_i_agree: 'I Agree',
};
type Texts = typeof DEFAULT_TEXTS;

const TEXT_SOURCES: TextSources<Texts> = {
  location_consent: ['gps_title', 'label'],
  company_fetch_option: ['heading', 'option_one', 'option_two'],
  general: ['btn_next', 'btn_cancel', 'btn_i_agree'],
};
/**
 * Handed to loadScreenTexts so that the consent dialog still has two distinct buttons while no
 * language is chosen.
 */
const FALLBACKS: Partial<Texts> = { btn_cancel: DEFAULT_TEXTS.btn_cancel, btn_i_agree: DEFAULT_TEXTS.btn_i_agree };

@Component({
  selector: 'app-company-option',
  templateUrl: './company-option.page.html',
  styleUrl: './company-option.page.scss',
  imports: [IonContent, IonItem, IonCheckbox, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompanyOptionPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly dialogs = inject(AlertDialog);
  private readonly router = inject(PageRouter);

  readonly texts = signal<Texts>({ ...DEFAULT_TEXTS });
  readonly selected_option_id = signal(0);
  readonly selected_option_name = signal('');

  /**
   * Both flags compare with the same single id, so at most one can be true: id 2 gives false and
   * true, id 0 gives false twice. The names follow as soon as the tables arrive.
   */
  readonly company_option = computed<CompanyOption[]>(() => [
    { id: BY_LOCATION, name: this.texts().option_one, activated: this.selected_option_id() === BY_LOCATION },
    { id: BY_ACTIVATION_KEY, name: this.texts().option_two, activated: this.selected_option_id() === BY_ACTIVATION_KEY },
  ]);

  /** While the consent dialog is up, Next opens no second one. */
  private consentOpen = false;

  ngOnInit(): void {
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES, FALLBACKS);
    this.globalData.set(key('active_page'), 'company-option');
  }

  /** A tap on the chosen option takes the choice back; a tap on another moves it there. */
  selectCompanyDisplayOption(id: number, name: string): void {
    // Must be worked out before the id is set. With 1 chosen, a tap on 1 gives false and the id
    // becomes 0; a tap on 2 gives true and the id becomes 2.
    const chosen = this.selected_option_id() !== id;
    this.selected_option_id.set(chosen ? id : 0);
    this.selected_option_name.set(chosen ? name : '');
    // Stored from the signals after both are set, so the store holds the same pair as the screen.
    this.globalData.set(key('selected_option_id'), this.selected_option_id());
    this.globalData.set(key('selected_option_name'), this.selected_option_name());
  }

  /**
   * Without a choice the id is 0, neither branch matches and nothing happens.
   */
  goToNext(): void {
    const chosen = this.selected_option_id();
    if (chosen === BY_LOCATION) void this.showlocation();
    else if (chosen === BY_ACTIVATION_KEY) void this.router.navigate('/activation-key-page', {}).catch(() => false);
  }

  async showlocation(): Promise<void> {
    // No await stands between this test and the line that sets the flag, so two quick taps cannot
    // both get through.
    if (this.consentOpen) return;
    this.consentOpen = true;
    const texts = this.texts();
    try {
      // Only the agree button has a handler, so closing the dialog any other way stores nothing
      // and opens nothing.
      const dialog = await this.dialogs.open({
        header: texts.gps_title,
        message: texts.label,
        buttons: [
          { text: texts.btn_cancel, role: 'cancel' },
          { text: texts.btn_i_agree, handler: () => void this.goToCompanyPage() },
        ],
      });
      // Holds the flag until the dialog is gone. Without this wait it would be cleared as soon as
      // the dialog was up, and another tap on Next could open a second one.
      await dialog.closed;
    } finally {
      // In the finally block so that a dialog that fails to open does not block Next for good.
      this.consentOpen = false;
    }
  }

  goToCompanyPage(): Promise<boolean> {
    // Stored before the navigation starts, so the request is there when the next screen opens.
    storeLocationRequest(this.globalData);
    return this.router.navigate('/view-companies', {}).catch(() => false);
  }
}
