import { ChangeDetectionStrategy, Component, Injector, OnDestroy, OnInit, afterNextRender, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { GlobalData, StakeholderRecord, key } from '../../classes/global-data';
import { AlertDialog } from '../../platform/dialogs';
import { PageRouter } from '../../platform/page-router';
import { Scheduler, Timer } from '../../platform/scheduler';
import { RestService } from '../../services/rest.service';
import { label } from '../../shared/labels';
import { StoredList } from '../../classes/read-marks';
import { DataSet, countBadges, firstUnansweredSurvey, rememberLast } from './badge-counts';
import { FirstBadges } from './first-badges';
import { TAB_ICONS, TAB_NAMES, registerTabIcons } from './tab-icons';
import { TERMS_DATE_KEY, TermsUpdatedDate, checkTermsDate, registrationLanguage } from './terms-check';

const BADGE_PERIOD_MS = 5000;
const TERMS_PERIOD_MS = 10000 * 60;
const POPUP_HEADER_DEFAULT = '您有新的通知！';
const POPUP_BUTTON_DEFAULT = '确认';

/**
 * Which survey cycles have an answer set waiting: all the popup needs of the sets, which with
 * their photos can be far too large to read every 5 s.
 */
const answeredCycles = (sets: StoredList): StoredList =>
  Array.isArray(sets) ? sets.map((set) => ({ survey_id: set?.survey_id, cycle_id: set?.cycle_id })) : null;

/**
 * The tab container of the registered worker: the tab bar with its badges, and the checks that
 * run on whatever tab or child screen is open (new survey, changed terms).
 */
@Component({
  selector: 'app-first-with-tabs',
  templateUrl: './first-with-tabs.page.html',
  styleUrls: ['./first-with-tabs.page.scss'],
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstWithTabsPage implements OnInit, OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly dialogs = inject(AlertDialog);
  private readonly router = inject(PageRouter);
  private readonly scheduler = inject(Scheduler);
  private readonly firstBadges = inject(FirstBadges);
  private readonly injector = inject(Injector);

  readonly icons = TAB_ICONS;
  readonly names = TAB_NAMES;

  readonly link_home = signal('');
  readonly link_surveys = signal('');
  readonly link_news = signal('');
  readonly link_connect = signal('');
  readonly total_survey_notifications = signal(0);
  readonly total_news_notifications = signal(0);
  readonly total_sms_notifications = signal(0);

  language = 'eng';
  eula_label = 'eng';
  eula_btn = 'eng';
  survey_title: string | undefined;
  survey_alert_ok_btn: string | undefined;
  show_popup = true;
  company_id: unknown;
  terms: TermsUpdatedDate | undefined;

  private readonly timers: Timer[] = [];
  private readonly counts = rememberLast(countBadges);
  private firstCounted = false;

  constructor() {
    registerTabIcons();
  }

  ngOnInit(): void {
    this.firstBadges.expect();
    void this.readLanguage();
    void this.readAlertTexts();
    this.timers.push(this.scheduler.every(TERMS_PERIOD_MS, () => void this.checkTerms()));
    this.globalData.set(key('active_page'), 'menu/first/tab1');
    // Same period, started in this order: at each period the badges are counted before the popup check.
    this.timers.push(this.scheduler.every(BADGE_PERIOD_MS, () => void this.displayNotification()));
    this.timers.push(this.scheduler.every(BADGE_PERIOD_MS, () => void this.showUnreadSurveysPopup()));
  }

  /** The container may be built again by the router; a dead one must not keep polling or alerting. */
  ngOnDestroy(): void {
    this.timers.splice(0).forEach((timer) => timer.cancel());
    this.firstBadges.drawn();
  }

  ionViewWillEnter(): void {
    // The surveys badge waits for a fresh count: a survey answered elsewhere must not linger on it.
    this.total_survey_notifications.set(0);
    const counted = this.displayNotification();
    if (this.firstCounted) return;
    this.firstCounted = true;
    void counted.finally(() => this.whenDrawn(() => this.firstBadges.drawn()));
  }

  /** One badge refresh: the captions, then every count from one look at the store. */
  async displayNotification(): Promise<void> {
    void this.globalData.getHomePageScreenLabels('menu').then((menu) => {
      if (menu === undefined) return;
      this.link_home.set(label(menu, 'home', ''));
      this.link_surveys.set(label(menu, 'surveys', ''));
      this.link_connect.set(label(menu, 'connect', ''));
      this.link_news.set(label(menu, 'news', ''));
    });
    const readArticles = await this.look<StoredList>('read_article_list');
    const data = await this.readDataSet();
    const readChats = await this.look<StoredList>('read_chat_ids');
    const counts = this.counts(data, readArticles, readChats);
    this.total_news_notifications.set(counts.news);
    this.total_survey_notifications.set(counts.surveys);
    this.total_sms_notifications.set(counts.chats);
  }

  /** Points the worker once, for the life of this container, to a survey waiting to be answered. */
  async showUnreadSurveysPopup(): Promise<void> {
    if (!this.show_popup) return;
    const data = await this.readDataSet();
    if (!Array.isArray(data?.surveys)) return;
    const answered = await this.globalData.summary(key('saved_answers_offline'), answeredCycles);
    if (answered === undefined) return;
    const survey = firstUnansweredSurvey(data, answered);
    if (survey === undefined || !this.show_popup) return;
    this.show_popup = false;
    this.showPopup(survey.title);
  }

  showPopup(surveyTitle: unknown): void {
    this.dialogs
      .open({
        header: this.survey_title || POPUP_HEADER_DEFAULT,
        message: surveyTitle == null ? '' : String(surveyTitle),
        buttons: [{ text: this.survey_alert_ok_btn || POPUP_BUTTON_DEFAULT, role: 'cancel' }],
      })
      .catch((error: unknown) => console.warn('new-survey popup not shown', error));
  }

  /** The terms check: a change the worker has not taken as seen yet brings the alert. */
  async getTerms(companyId: unknown): Promise<void> {
    const check = await checkTermsDate(this.globalData, this.rest, companyId, this.language);
    if (check === undefined) return;
    this.terms = check.entry;
    if (check.changed) this.showMessage('', this.eula_label, this.eula_btn);
  }

  /** The terms alert; its button takes the new date as seen and opens the terms. */
  showMessage(header: string, message: string, buttonText: string): void {
    this.dialogs
      .open({
        header,
        message,
        buttons: [{ text: buttonText, handler: () => void this.takeTermsAsSeen() }],
      })
      .catch((error: unknown) => console.warn('terms alert not shown', error));
  }

  private async takeTermsAsSeen(): Promise<void> {
    await this.globalData.asyncSet(TERMS_DATE_KEY, this.terms?.updated_at ?? null);
    await this.router.navigate(['/terms-conditions-update'], {}).catch(() => false);
  }

  private async checkTerms(): Promise<void> {
    this.company_id = await this.globalData.get(key('company_id'));
    await this.getTerms(this.company_id);
  }

  private async readLanguage(): Promise<void> {
    this.language = registrationLanguage(await this.look<StakeholderRecord>('stakeholder_posted_data'));
  }

  /** Read once: the popup and the alert keep these texts for the life of the container. */
  private async readAlertTexts(): Promise<void> {
    const general = await this.globalData.getHomePageScreenLabels('general');
    if (general !== undefined) {
      this.eula_label = label(general, 'eula_label', '');
      this.eula_btn = label(general, 'eula_btn', '');
      this.survey_alert_ok_btn = label(general, 'alert_ok_btn', '');
    }
    const surveys = await this.globalData.getHomePageScreenLabels('surveys');
    if (surveys !== undefined) {
      this.survey_title = label(surveys, 'survey_alert', '');
      this.survey_alert_ok_btn = label(surveys, 'alert_ok_btn', '');
    }
  }

  /** Runs `then` once the view has been rendered and the browser has had its turn to paint it. */
  private whenDrawn(then: () => void): void {
    afterNextRender({ read: () => void this.scheduler.after(0, then) }, { injector: this.injector });
  }

  /** The data set as the timers see it: shared and frozen, never copied or parsed again. */
  private readDataSet(): Promise<DataSet> {
    return this.look('offline_data');
  }

  private look<T>(name: string): Promise<Readonly<T> | null> {
    return this.globalData.peek<T>(key(name));
  }
}
