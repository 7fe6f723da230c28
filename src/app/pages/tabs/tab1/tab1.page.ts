import { AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { GlobalData, StakeholderRecord, key } from '../../../classes/global-data';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { LoadingOverlay, Overlay, SystemAlert } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { PushChannel, Unsubscribe } from '../../../platform/push-channel';
import { Scheduler, Timer } from '../../../platform/scheduler';
import { NetworkService } from '../../../services/network.service';
import { RestService } from '../../../services/rest.service';
import { StoredList } from '../../../classes/read-marks';
import { DataSet, countBadges, rememberLast } from '../../first-with-tabs/badge-counts';
import { FirstBadges } from '../../first-with-tabs/first-badges';
import { TAB_ICONS, TAB_NAMES, registerTabIcons } from '../../first-with-tabs/tab-icons';
import { checkTermsDate, registrationLanguage } from '../../first-with-tabs/terms-check';
import { tryShowOverlay } from '../../../platform/overlay';

const HOME_PAGE = 'menu/first/tab1';
const REFRESH_PERIOD_MS = 2000;
const PULL_SHOWN_MS = 2000;
/** Above the page history's own handler, below the open dialogs and the side menu. */
const BACK_BUTTON_PRIORITY = 10;

/** What the pull-to-refresh hands its handler: the refresher, to be told when we are done. */
interface RefresherEvent {
  target: { complete(): void } | null;
}

/**
 * The home tab: four tiles with what is new behind each, the data-set fetch and the push
 * registration at each online showing, and pull to refresh.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrls: ['./tab1.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, IonRefresher, IonRefresherContent, IonIcon, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab1Page implements OnInit, AfterViewInit, OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly network = inject(NetworkService);
  private readonly push = inject(PushChannel);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly overlays = inject(LoadingOverlay);
  private readonly alerts = inject(SystemAlert);
  private readonly router = inject(PageRouter);
  private readonly scheduler = inject(Scheduler);
  private readonly firstBadges = inject(FirstBadges);

  readonly icons = TAB_ICONS;
  readonly names = TAB_NAMES;

  readonly total_faqs = signal(0);
  readonly total_news_notifications = signal(0);
  readonly total_survey_notifications = signal(0);
  readonly total_sms_notifications = signal(0);
  readonly home_faq_title = signal('');
  readonly home_news_title = signal('');
  readonly home_surveys_title = signal('');
  readonly home_connect_title = signal('');

  /** The tiles in order: the resources (a picture of their own), news, surveys and connect. */
  readonly tiles = computed(() => [
    { name: 'faqs', route: '/menu/first/tab9', title: this.home_faq_title(), icon: undefined, count: this.total_faqs() },
    { name: 'news', route: '/menu/first/tab3', title: this.home_news_title(), icon: this.icons.news, count: this.total_news_notifications() },
    { name: 'surveys', route: '/menu/first/tab2', title: this.home_surveys_title(), icon: this.icons.surveys, count: this.total_survey_notifications() },
    { name: 'connect', route: '/menu/first/tab4', title: this.home_connect_title(), icon: this.icons.connect, count: this.total_sms_notifications() },
  ] as const);

  language = 'eng';
  company_id: unknown = 0;

  private readonly counts = rememberLast(countBadges);
  private refreshTimer?: Timer;
  /** The overlay of the latest showing while it is up. */
  private overlay?: Overlay;
  private readonly pullTimers = new Set<Timer>();
  private stopBackButton?: Unsubscribe;
  private destroyed = false;

  constructor() {
    registerTabIcons();
    addIcons({ 'caret-down': caretDown });
  }

  ngOnInit(): void {
    void this.readLanguage();
    this.globalData.set(key('active_page'), HOME_PAGE);
    void this.fetchDataSetWhenOnline();
  }

  ngAfterViewInit(): void {
    // The home tab lives on under every other tab and child screen, so this acts on all of them.
    this.stopBackButton = this.lifecycle.onBackButton(BACK_BUTTON_PRIORITY, () => this.onBackButton());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopBackButton?.();
    this.stopRefresh();
    this.pullTimers.forEach((timer) => timer.cancel());
    this.pullTimers.clear();
  }

  ionViewWillEnter(): void {
    void this.onShow();
  }

  /** Leaves the app from the home tab; anywhere else one step back. */
  onBackButton(): void {
    if (this.router.url === `/${HOME_PAGE}`) this.lifecycle.exitApp();
    else this.lifecycle.historyBack();
  }

  open(route: string): void {
    void this.router.navigateByUrl(route).catch(() => false);
  }

  /** One badge refresh of the tiles from one look at the store. */
  async displayNotification(): Promise<void> {
    const readArticles = await this.look<StoredList>('read_article_list');
    const data = await this.readDataSet();
    const readChats = await this.look<StoredList>('read_chat_ids');
    const counts = this.counts(data, readArticles, readChats);
    this.total_news_notifications.set(counts.news);
    this.total_faqs.set(counts.faqs);
    this.total_survey_notifications.set(counts.surveys);
    this.total_sms_notifications.set(counts.chats);
  }

  /** The tile titles from the data set's page translations; a data set without them changes nothing. */
  async setLabels(): Promise<void> {
    const translations = (await this.readDataSet())?.page_translations;
    if (translations == null) return;
    this.home_news_title.set(this.globalData.displayTitle('news', translations));
    this.home_faq_title.set(this.globalData.displayTitle('resources', translations));
    this.home_surveys_title.set(this.globalData.displayTitle('surveys', translations));
    this.home_connect_title.set(this.globalData.displayTitle('connect', translations));
  }

  /** Pull to refresh: everything pending goes up and the data set comes down again. */
  doRefresh(event: RefresherEvent): void {
    void this.globalData.checkAndSaveFinalData(true);
    // The spinner goes after a while whatever the upload does; its own overlay tells the rest.
    const timer = this.scheduler.after(PULL_SHOWN_MS, () => {
      this.pullTimers.delete(timer);
      event.target?.complete();
    });
    this.pullTimers.add(timer);
  }

  /** The first-date step of the terms check: stores the server's date while none is stored, silently. */
  async getTerms(companyId: unknown): Promise<void> {
    await checkTermsDate(this.globalData, this.rest, companyId, this.language);
  }

  /** Registers the phone for notifications and tells the server its token. */
  async registerPush(): Promise<void> {
    this.lifecycle.onBridgeReady(() => this.push.startListening());
    let token: string;
    try {
      token = await this.push.register();
    } catch (error) {
      void this.alerts.alert(registrationError(error)).catch(() => {});
      return;
    }
    const record = await this.globalData.getStakeholder();
    if (record == null || !token) return;
    try {
      await this.rest.post('update-mobile-token', { token, stakeholder_data: record });
    } catch {
      return; // the next showing sends it again; the stored token stays as it was
    }
    // Only a token the server knows may go with later requests.
    await this.globalData.asyncSet(key('sh_key'), token);
  }

  // Both wait for the tab bar's first badges, so that the data set's answer does not land before
  // them; waiting alike, they send their requests in the order they always have.
  private async fetchDataSetWhenOnline(): Promise<void> {
    await this.firstBadges.whenDrawn();
    if (await this.isOnline()) await this.globalData.getOfflineData();
  }

  private async onShow(): Promise<void> {
    await this.firstBadges.whenDrawn();
    this.company_id = await this.globalData.get(key('company_id'));
    void this.getTerms(this.company_id);
    await this.globalData.asyncSet(key('active_page'), HOME_PAGE);
    if (await this.isOnline()) {
      await this.globalData.getOfflineData();
      void this.registerPush();
    }
    const overlay = await this.openOverlay();
    if (this.destroyed) {
      await overlay?.dismiss().catch(() => {});
      return;
    }
    // However often the tab is shown, one refresh runs and at most one overlay is up.
    this.stopRefresh();
    this.overlay = overlay;
    this.refreshTimer = this.scheduler.every(REFRESH_PERIOD_MS, () => void this.refresh(overlay));
    void this.getTerms(this.company_id);
  }

  private async refresh(overlay: Overlay | undefined): Promise<void> {
    try {
      await this.displayNotification();
      await this.setLabels();
    } finally {
      this.closeOverlay(overlay);
    }
  }

  private stopRefresh(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
    this.closeOverlay(this.overlay);
  }

  /** Closes a showing's overlay once; a later showing's overlay is left alone. */
  private closeOverlay(overlay: Overlay | undefined): void {
    if (overlay === undefined || overlay !== this.overlay) return;
    this.overlay = undefined;
    void overlay.dismiss().catch(() => {});
  }

  private openOverlay(): Promise<Overlay | undefined> {
    return tryShowOverlay(this.overlays);
  }

  /** Straight after a reload the network status is not known yet; asking then would skip the fetch. */
  private async isOnline(): Promise<boolean> {
    await this.network.whenReady();
    return !this.globalData.isAppOffline();
  }

  private async readLanguage(): Promise<void> {
    this.language = registrationLanguage(await this.look<StakeholderRecord>('stakeholder_posted_data'));
  }

  /** The data set as the refresh sees it: shared and frozen, never copied or parsed again. */
  private readDataSet(): Promise<DataSet> {
    return this.look('offline_data');
  }

  private look<T>(name: string): Promise<Readonly<T> | null> {
    return this.globalData.peek<T>(key(name));
  }
}

/** The push channel's own words for what went wrong. */
function registrationError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}
