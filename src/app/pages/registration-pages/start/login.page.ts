import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle, openOutline } from 'ionicons/icons';
import { GlobalData, StakeholderRecord, key } from '../../../classes/global-data';
import { NavDecider } from '../../../classes/nav-decider';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { SettingsLauncher, SettingsScreen } from '../../../platform/browsers';
import { LoadingOverlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { NetworkService } from '../../../services/network.service';
import { RestService } from '../../../services/rest.service';
import { closeOverlay, showOverlay } from '../../../platform/overlay';
import { OneTap } from '../../../shared/one-tap';

export const NOT_AUTHORIZED = 'You are not authorized!';
export const SERVER_DOWN = 'Server is not responding. Please check your internet or contact with admin';
export const REGISTER_ONLINE_FIRST =
  'Please register yourself first after connecting internet to use the app offline after that.';
export const STORE_UNREADABLE = "The phone's saved data could not be read.";

/** The stored mark of the consent, and of the confirmed notification-settings guide. */
const CONSENT_MARK = 'read-privacy-policy';
const GUIDE_CONFIRMED = 'yes';

/** The reference data members stored under keys of their own, in this order, after `initial_data`. */
const REFERENCE_MEMBERS = ['countries', 'languages', 'intial_screens_labels', 'terms_conditions', 'privacy_policy'];

/** The members a registration record keeps at each online start, in this order. */
const KEPT_MEMBERS = [
  'stakeholder_phone_no',
  'stakeholder_region_id',
  'stakeholder_facility_id',
  'stakeholder_facility_reference_no',
  'stakeholder_country_id',
  'stakeholder_introduction_survey',
  'stakeholder_id',
] as const;

/** The registration record of a worker who has not begun registering. */
export function blankStakeholderRecord(): StakeholderRecord {
  return {
    stakeholder_id: null,
    stakeholder_phone_no: null,
    stakeholder_region_id: null,
    stakeholder_facility_id: null,
    stakeholder_country_id: null,
    stakeholder_introduction_survey: null,
    stakeholder_languages: { selected_language_id: null, selected_language_code: null },
    stakeholder: { stakeholder_id: null, stakeholder_facility_id: null, stakeholder_introduction_survey: null },
  };
}

/**
 * The record with only the members the registration screens own, each kept when it holds a value
 * (an empty text is a value); what other screens added to it along the way is dropped.
 */
export function normalStakeholderRecord(record: StakeholderRecord): StakeholderRecord {
  const normal: Record<string, unknown> = {};
  const languages = record.stakeholder_languages as Record<string, unknown> | null | undefined;
  if (languages != null) {
    normal.stakeholder_languages = {
      selected_language_id: languages['selected_language_id'] ?? null,
      selected_language_code: (languages['selected_language_code'] as string | null | undefined) ?? null,
    };
  }
  for (const member of KEPT_MEMBERS) {
    if (record[member] != null) normal[member] = record[member];
  }
  return normal as StakeholderRecord;
}

/** Registration begins with the choice of a language: reference data without one leads nowhere. */
function hasLanguageList(answer: any): boolean {
  const list = answer?.languages?.language_list;
  return Array.isArray(list) && list.length > 0;
}

/** No page to resume at: nothing stored, or a value that reads as the empty text (as the resume logic reads it). */
function noPage(page: unknown): boolean {
  return page == null || page == '';
}

/**
 * Most online starts hand over to the home tab: its code (the side menu, the tab container and the
 * tab) loads while the server answers rather than after. The routes load the same modules, so
 * nothing loads twice; a start that goes elsewhere has only fetched a little early.
 */
export function loadHomeChunks(): Promise<unknown> {
  return Promise.all([
    import('../../menu/menu.page'),
    import('../../menu/menu.routes'),
    import('../../first-with-tabs/first-with-tabs.page'),
    import('../../first-with-tabs/first-with-tabs.routes'),
    import('../../tabs/tab1/tab1.page'),
  ]).catch(() => undefined);
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  imports: [IonButton, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly network = inject(NetworkService);
  private readonly navDecider = inject(NavDecider);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly settings = inject(SettingsLauncher);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);

  /** False once a status text is shown; only a retry that goes on takes the band away again. */
  readonly authorized = signal(true);
  readonly authorized_message = signal(NOT_AUTHORIZED);
  /**
   * A server that failed, or a store that could not be read, may work a moment later: the band then
   * offers to try again.
   */
  readonly retryOffered = signal(false);
  readonly retrying = signal(false);
  /** The consent dialog, the disagree dialog over it, and the notification-settings guide over both. */
  readonly privacyPolicy = signal(false);
  readonly is_disagree = signal(false);
  readonly userPermissions = signal(false);

  readonly appName = 'Faronel';

  private readonly taps = new OneTap();

  constructor() {
    addIcons({ closeCircle, openOutline });
  }

  ionViewWillEnter(): void {
    void this.getInitialData();
    void this.checkGuide();
  }

  /** Resolves once the start has gone on (true) or stopped at a status text (false). */
  async getInitialData(): Promise<boolean> {
    await new Promise<void>((ready) => this.lifecycle.onReady(ready));
    // The connection type is taken when the platform is ready, but the device names it a moment later.
    await this.network.whenReady();
    try {
      return await (this.globalData.isAppOffline() ? this.startOffline() : this.startOnline());
    } catch {
      // A read of the phone's store failed (the only thing here that rejects). That is not a new
      // worker: nothing has been stored on its word, and the worker is offered to try again.
      this.showStatus(STORE_UNREADABLE);
      return false;
    }
  }

  /** The band's retry: the whole load again; the band goes once a load has gone on. */
  retry(): Promise<void> {
    return this.taps.run(async () => {
      this.retrying.set(true);
      void this.checkGuide();
      try {
        if (await this.getInitialData()) {
          this.authorized.set(true);
          this.retryOffered.set(false);
        }
      } finally {
        this.retrying.set(false);
      }
    });
  }

  /** Builds the registration record's normal form from the stored one and stores it. */
  normalizeStakeholderPostedData(record: StakeholderRecord | null): void {
    const normal = record == null ? blankStakeholderRecord() : normalStakeholderRecord(record);
    this.globalData.set(key('stakeholder_posted_data'), normal);
  }

  // ---- Consent and disagree dialogs ----------------------------------------------------------

  /** 1 agrees, 2 disagrees. */
  privacyPolicyBtn(flag: 1 | 2): void {
    if (flag === 1) this.agree();
    else this.is_disagree.set(true);
  }

  /** 1 agrees and continues, 2 disagrees and quits; nothing is stored, so the next start asks again. */
  disagreeSectionBtn(flag: 1 | 2): void {
    if (flag === 1) return this.agree();
    this.is_disagree.set(false);
    this.privacyPolicy.set(false);
    this.lifecycle.exitApp();
  }

  closeDisagreeNote(): void {
    this.is_disagree.set(false);
  }

  openTermsConditions(): void {
    this.open('/user-terms');
  }

  openPrivacyPolicy(): void {
    this.open('/privacy-policy');
  }

  // ---- Notification-settings guide ----------------------------------------------------------

  /** Whether the settings screen opened or not, the guide stays and nothing is said. */
  openSettings(type: SettingsScreen): void {
    void this.settings.open(type).catch(() => {});
  }

  async open_privacy_check(): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    try {
      this.userPermissions.set(false);
      await this.globalData.asyncSet(key('userPermissionsClicked'), GUIDE_CONFIRMED);
    } finally {
      await overlay.dismiss().catch(() => {});
    }
  }

  // ---- Inner workings ------------------------------------------------------------------------

  private async checkGuide(): Promise<void> {
    try {
      if ((await this.globalData.read(key('userPermissionsClicked'))) !== GUIDE_CONFIRMED) this.userPermissions.set(true);
    } catch {
      // Unread is not unconfirmed: the guide is not put before a worker who may have confirmed it.
    }
  }

  /**
   * Without a network, or with a server that fails or does not answer, the stored reference data
   * must do: home (behind the PIN lock), or `nothingStored` told when there is nothing to go on with.
   */
  private async startOffline(nothingStored = REGISTER_ONLINE_FIRST): Promise<boolean> {
    const initialData = await this.globalData.read(key('initial_data'));
    if (initialData == null) {
      this.showStatus(nothingStored);
      return false;
    }
    await this.navDecider.openHomeTab();
    return true;
  }

  private async startOnline(): Promise<boolean> {
    // The request goes out while the overlay opens, and the overlay closes as soon as it is up.
    // The answer waits for it to be up, never for its closing: an overlay still opening when the
    // next screen arrives would come up over that screen.
    const shown = showOverlay(this.overlays);
    const request = this.rest.get('getInitialData', '0');
    void loadHomeChunks();
    void shown.then(closeOverlay);
    let answer: any;
    try {
      answer = await request;
    } catch {
      answer = undefined;
    }
    await shown;
    if (answer?.key_verified === false) {
      this.showStatus(NOT_AUTHORIZED);
      return false;
    }
    // No answer, or one without the languages that registration begins with, is no reference data
    // to store over a good one: a worker who has started online before is not locked out by it.
    if (!hasLanguageList(answer)) return this.startOffline(SERVER_DOWN);
    // Read before anything is stored: when the phone's store cannot be read, the start stops here,
    // with no blank record written over the worker's registration.
    const record = await this.globalData.read<StakeholderRecord>(key('stakeholder_posted_data'));
    this.storeReferenceData(answer);
    this.normalizeStakeholderPostedData(record);
    await Promise.all([this.navDecider.goToAppropriatePage(), this.checkConsent()]);
    return true;
  }

  /**
   * Issued together, not one commit after another: the store answers the hand-over's reads from
   * memory at once, its commits follow in order, and a failed one is told to the worker there.
   */
  private storeReferenceData(answer: any): void {
    this.globalData.set(key('initial_data'), answer);
    for (const member of REFERENCE_MEMBERS) this.globalData.set(key(member), answer?.[member] ?? null);
  }

  /**
   * Nothing to resume at: a worker who has not agreed yet is asked; one who agreed but stopped
   * before the language choice recorded itself goes on there rather than facing an empty screen.
   */
  private async checkConsent(): Promise<void> {
    if (!noPage(await this.globalData.read(key('active_page')))) return;
    const consent = await this.globalData.read(key(CONSENT_MARK));
    if (consent == null) this.privacyPolicy.set(true);
    else this.open('/language-selection');
  }

  private agree(): void {
    this.is_disagree.set(false);
    this.privacyPolicy.set(false);
    this.globalData.set(key(CONSENT_MARK), CONSENT_MARK);
    this.open('/language-selection');
  }

  /** A screen whose code fails to load leaves the worker here; the start itself goes on. */
  private open(path: string): void {
    this.router.navigate(path, {}).catch((error: unknown) => console.warn('could not open', path, error));
  }

  private showStatus(message: string): void {
    this.authorized_message.set(message);
    this.authorized.set(false);
    this.retryOffered.set(message === SERVER_DOWN || message === STORE_UNREADABLE);
  }
}
