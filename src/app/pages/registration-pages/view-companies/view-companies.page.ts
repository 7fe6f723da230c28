import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { AlertDialog, LoadingOverlay, Overlay, SystemAlert } from '../../../platform/dialogs';
import { LocationConsent, LocationConsentAnswer } from '../../../platform/location';
import { PageRouter } from '../../../platform/page-router';
import { RestService, encodeQuery } from '../../../services/rest.service';
import { readCompanyFetchRequest } from '../../../shared/company-fetch-request';
import { closeOverlay, showOverlay } from '../../../platform/overlay';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { loadScreenTexts } from '../../../shared/screen-texts';
import { showMessage } from '../../../shared/show-message';

/** A company of a look-up's answer, as the server sent it, with the screen's choice mark. */
export interface CompanyEntry {
  id: number | string;
  tag?: unknown;
  facilities?: unknown;
  activated?: boolean;
  [member: string]: unknown;
}

export const SERVER_DOWN = 'Server is not responding. Please contact with admin!';
/** Our text: no label table has one for a phone that will not tell its location. */
export const LOCATION_REFUSED =
  "Faronel may not use this phone's location. Allow it in the phone's settings, or find your company by its activation key.";

const TEXT_SOURCES = {
  company_fetch_option: ['placeholder_select'],
  company: ['title', 'label'],
  general: ['btn_next'],
} as const;

@Component({
  selector: 'app-view-companies',
  templateUrl: './view-companies.page.html',
  styleUrl: './view-companies.page.scss',
  imports: [IonContent, IonItem, IonCheckbox, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewCompaniesPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly overlays = inject(LoadingOverlay);
  private readonly dialogs = inject(AlertDialog);
  private readonly alerts = inject(SystemAlert);
  private readonly location = inject(LocationConsent);
  private readonly router = inject(PageRouter);

  readonly texts = signal({ placeholder_select: '', title: '', label: '', btn_next: '' });

  readonly company_data = signal<CompanyEntry[]>([]);
  selected_option_id: number | string = 0;
  selected_option_name: unknown = '';
  company_site_data: unknown[] = [];

  /** Nothing reads the phone's position: the look-up by location would send these. */
  latitude = 0;
  longitude = 0;
  fetch_type: unknown;
  activation_key: unknown;

  ngOnInit(): void {
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES);
    this.globalData.set(key('active_page'), 'view-companies');
    void this.runStoredRequest();
  }

  /** Runs the look-up that the stored request names; none when nothing readable is stored. */
  async runStoredRequest(): Promise<void> {
    const request = readCompanyFetchRequest(await this.globalData.get(key('data')));
    if (request === undefined) return;
    this.fetch_type = request.fetch_type;
    if (this.fetch_type === 'location') {
      await this.getCurrentPosition();
    } else {
      this.activation_key = request.activation_key;
      await this.getCompanyDataByActivationkey();
    }
  }

  /**
   * The position step asks the phone for its consent and reads no position, so nothing can be
   * found by location: the worker is told so, or told that the phone refused.
   */
  async getCurrentPosition(): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    let consent: LocationConsentAnswer = 'unavailable';
    try {
      consent = await this.location.request();
    } catch {
      // No answer from the phone: as if it could not tell.
    } finally {
      await closeOverlay(overlay);
    }
    if (consent === 'granted') this.showNoCompany();
    else showMessage(this.dialogs, '', LOCATION_REFUSED);
  }

  /** The look-up by the phone's position; nothing calls it while no position is read. */
  async getCompanyDataByLocation(): Promise<void> {
    this.company_data.set([]);
    const overlay = await showOverlay(this.overlays);
    const route = `company/getCompanyBylocation/sites?lat=${encodeQuery(this.latitude)}&lng=${encodeQuery(this.longitude)}`;
    let answer: any;
    try {
      answer = await this.rest.simpleGet(route);
    } catch {
      await this.reportServerDown(overlay);
      return;
    }
    const companies = Array.isArray(answer?.data) ? answer.data.filter(isCompany) : [];
    this.company_data.set(companies);
    await closeOverlay(overlay);
    if (companies.length === 0) this.showNoCompany();
  }

  async getCompanyDataByActivationkey(): Promise<void> {
    this.company_data.set([]);
    const overlay = await showOverlay(this.overlays);
    const route = `company/getCompanyByActivationkey/sites?activation_key=${encodeQuery(keyText(this.activation_key))}`;
    let answer: any;
    try {
      answer = await this.rest.simpleGet(route);
    } catch {
      await this.reportServerDown(overlay);
      return;
    }
    // "not found" carries the server's sentence in `data`: it is no company to list.
    const company = answer?.message === 'not found' ? undefined : answer?.data;
    await closeOverlay(overlay);
    if (isCompany(company)) this.company_data.set([company]);
    else this.showNoCompany();
  }

  /** A tap on the chosen company takes the choice back; a tap on another moves it there. */
  selectCompanyDisplayOption(id: unknown, tag: unknown): void {
    const tapped = this.company_data().find((entry) => entry.id === id);
    const chosen = tapped !== undefined && !tapped.activated ? tapped : undefined;
    this.company_data.update((list) => list.map((entry) => ({ ...entry, activated: entry === chosen })));
    this.selected_option_id = chosen ? chosen.id : 0;
    this.selected_option_name = chosen ? tag : '';
    this.company_site_data = chosen && Array.isArray(chosen.facilities) ? chosen.facilities : [];
    this.globalData.set(key('company_id'), this.selected_option_id);
    this.globalData.set(key('COMPANY_NAME'), this.selected_option_name);
    this.globalData.set(key('company_facilities'), this.company_site_data);
  }

  goToNext(): Promise<void> {
    return this.saveCompany();
  }

  async saveCompany(): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    this.globalData.set(key('company_id'), this.selected_option_id);
    // Closed before the facility screen opens its own overlay.
    await closeOverlay(overlay);
    await this.router.navigate('/facility', {}).catch(() => false);
  }

  showMessage(header: string, message: string): void {
    showMessage(this.dialogs, header, message);
  }

  private showNoCompany(): void {
    const texts = this.texts();
    this.showMessage(texts.title, texts.label);
  }

  /**
   * The overlay goes first: the toolkit keeps a loading overlay above every alert, so an alert
   * under it could never be confirmed.
   */
  private async reportServerDown(overlay: Overlay): Promise<void> {
    await closeOverlay(overlay);
    await this.alerts.alert(SERVER_DOWN).catch(() => {});
  }
}

/** A company can be chosen and stored only by its id: a number, or a text of digits. */
function isCompany(value: unknown): value is CompanyEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as CompanyEntry).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && /^\d+$/.test(id));
}

/** The key as it goes into the query: a text or a number as written, anything else as nothing. */
function keyText(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}
