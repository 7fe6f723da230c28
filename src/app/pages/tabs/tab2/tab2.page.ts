import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import {
  SAVED_ANSWERS_KEY, SAVED_QUESTIONS_KEY, Survey, answerSets, findAnswerSet, findProgress, progressMap,
} from '../../../classes/survey-records';
import { SENT_SURVEYS, wasSent } from '../../../classes/sent-surveys';
import { AlertDialog, LoadingOverlay, Overlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { Scheduler, Timer } from '../../../platform/scheduler';
import { label } from '../../../shared/labels';
import { closeOverlay, tryShowOverlay } from '../../../platform/overlay';
import { NOT_ALLOWED_TEXTS, showNotAllowed } from '../../../shared/survey-gate';

const SORT_DELAY_MS = 2000;
const SHORT_DESCRIPTION = 60;

/** The list's order of statuses; one the order does not name stands with the surveys in progress. */
const RANK: Record<string, number> = { new: 0, incomplete: 1, temp_completed: 2, completed: 3 };
const UNRANKED = 1;

const TEXTS = {
  heading_surveys: '',
  no_survey_found: '',
  ...NOT_ALLOWED_TEXTS,
  completed_survey_status: '',
  incomplete_survey_status: '',
  new_status_survey: '',
};
type Texts = typeof TEXTS;
const SURVEYS_KEYS = ['heading_surveys', 'no_survey_found', 'header_alert', 'message_alert'] as const;
const GENERAL_KEYS = ['alert_ok_btn', 'completed_survey_status', 'incomplete_survey_status', 'new_status_survey'] as const;

/**
 * The local status: what the phone holds of a cycle, over the server's word. A cycle sent from
 * here counts as completed until a data set that knows it has come.
 */
export function localStatus(entry: Pick<Survey, 'id' | 'cycle_id' | 'status'>, progress: unknown, sets: unknown, sent?: unknown): string {
  if (entry.status === 'completed') return 'completed';
  if (findProgress(progressMap(progress), entry.id, entry.cycle_id)) return 'incomplete';
  if (findAnswerSet(answerSets(sets), entry.id, entry.cycle_id)) return 'temp_completed';
  if (wasSent(sent, entry.id, entry.cycle_id)) return 'completed';
  return entry.status;
}

/** New first, then answered and waiting, then completed; by title within a status. */
export function sortSurveyByStatus<T extends Pick<Survey, 'status' | 'title'>>(list: readonly T[], collator: Intl.Collator): T[] {
  const rank = (status: string) => RANK[status] ?? UNRANKED;
  return [...list].sort((a, b) => rank(a.status) - rank(b.status) || collator.compare(String(a.title ?? ''), String(b.title ?? '')));
}

/** The surveys tab: every survey cycle of the data set with its status on this phone. */
@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrls: ['./tab2.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page implements OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly router = inject(PageRouter);
  private readonly dialogs = inject(AlertDialog);
  private readonly overlays = inject(LoadingOverlay);
  private readonly scheduler = inject(Scheduler);

  readonly texts = signal<Texts>({ ...TEXTS });
  readonly surveys = signal<Survey[]>([]);
  /** False until the first list has been shown, so the empty line does not flash before it. */
  readonly shown = signal(false);

  private sortTimer?: Timer;
  private overlay?: Overlay;
  private showing = 0;

  ionViewWillEnter(): void {
    void this.loadTexts();
    void this.getSurveys();
  }

  /** A survey must never open over another screen, nor an overlay stay behind. */
  ionViewDidLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  async getSurveys(): Promise<void> {
    const showing = ++this.showing;
    this.stop();
    const overlay = await tryShowOverlay(this.overlays);
    if (showing !== this.showing) {
      if (overlay) await closeOverlay(overlay);
      return;
    }
    this.overlay = overlay;
    const data = await this.globalData.peek(key('offline_data'));
    if (showing !== this.showing) return;
    // The wait is counted from the read; a showing that is left cancels it and never goes on.
    const due = new Promise<void>((resolve) => (this.sortTimer = this.scheduler.after(SORT_DELAY_MS, resolve)));
    const entries: readonly Survey[] = Array.isArray(data?.surveys) ? data.surveys : [];
    const list = await this.classify(entries);
    if (showing !== this.showing) return;
    await due;
    if (showing !== this.showing) return;
    this.sortTimer = undefined;
    const sorted = sortSurveyByStatus(list, await this.collator());
    if (showing !== this.showing) return;
    const only = sorted.length === 1 ? sorted[0] : undefined;
    if (only && (only.status === 'new' || only.status === 'completed')) this.openRunner(only.id, only.cycle_id, only.status);
    this.surveys.set(sorted);
    this.shown.set(true);
    this.closeOwnOverlay();
    void this.loadTexts(['no_survey_found']);
  }

  getSurveyStatus(entry: Survey, progress: unknown, sets: unknown, sent?: unknown): string {
    return localStatus(entry, progress, sets, sent);
  }

  changeStatusText(status: string): string {
    const texts = this.texts();
    if (status === 'temp_completed' || status === 'completed') return texts.completed_survey_status;
    if (status === 'incomplete') return texts.incomplete_survey_status;
    return texts.new_status_survey;
  }

  /** Drawn in green: answered on the phone or on the server. */
  isCompletedStyle(entry: Survey): boolean {
    return entry.status === 'temp_completed' || entry.status === 'completed' || entry.completed === true || entry.incomplete === true;
  }

  isLongDescription(entry: Survey): boolean {
    return String(entry.description ?? '').length > SHORT_DESCRIPTION;
  }

  openSurvey(id: number, cycleId: number, status: string): Promise<void> {
    return this.findIfSurveyTaken(id, cycleId, status);
  }

  /** In progress: resume. Finished and waiting to be sent: not again. Otherwise: start or view. */
  async findIfSurveyTaken(id: number, cycleId: number, status: string): Promise<void> {
    if (findProgress(progressMap(await this.globalData.peek(SAVED_QUESTIONS_KEY)), id, cycleId)) {
      this.openRunner(id, cycleId, status);
      return;
    }
    if (findAnswerSet(answerSets(await this.globalData.peek(SAVED_ANSWERS_KEY)), id, cycleId)) {
      this.notAllowedToNextScreen();
      return;
    }
    this.openRunner(id, cycleId, status);
  }

  notAllowedToNextScreen(): void {
    showNotAllowed(this.dialogs, this.texts());
  }

  private openRunner(id: number, cycleId: number, status: string): void {
    void this.router.navigate([`/menu/first/survey-detail/${id}/${cycleId}/${status}`], {}).catch(() => false);
  }

  /** The local status of every entry the server has not seen answered, from one look at each key. */
  private async classify(entries: readonly Survey[]): Promise<Survey[]> {
    const open = entries.some((entry) => entry?.status !== 'completed');
    const progress = open ? await this.globalData.peek(SAVED_QUESTIONS_KEY) : null;
    const sets = open ? await this.globalData.peek(SAVED_ANSWERS_KEY) : null;
    // Read after the sets: an upload records what it sent before it removes the sets.
    const sent = open ? await this.globalData.peek(key(SENT_SURVEYS)) : null;
    return entries.map((entry) => ({ ...entry, status: this.getSurveyStatus(entry, progress, sets, sent) }));
  }

  private async collator(): Promise<Intl.Collator> {
    const code = await this.globalData.get<string>(key('stakeholder_lang_code'));
    return new Intl.Collator(code === 'chi' ? 'zh' : 'en');
  }

  private async loadTexts(only?: readonly (keyof Texts)[]): Promise<void> {
    const wanted = (names: readonly (keyof Texts)[]) => names.filter((name) => !only || only.includes(name));
    const surveys = await this.globalData.getHomePageScreenLabels('surveys');
    const general = only ? undefined : await this.globalData.getHomePageScreenLabels('general');
    const texts = { ...this.texts() };
    if (surveys !== undefined) for (const name of wanted(SURVEYS_KEYS)) texts[name] = label(surveys, name, '');
    if (general !== undefined) for (const name of wanted(GENERAL_KEYS)) texts[name] = label(general, name, '');
    this.texts.set(texts);
  }

  /**
   * Ends the showing under way, wherever it waits: one whose overlay is still being presented
   * closes it as soon as it is up and goes no further.
   */
  private leave(): void {
    this.showing++;
    this.stop();
  }

  private stop(): void {
    this.sortTimer?.cancel();
    this.sortTimer = undefined;
    this.closeOwnOverlay();
  }

  private closeOwnOverlay(): void {
    const overlay = this.overlay;
    this.overlay = undefined;
    if (overlay) void closeOverlay(overlay);
  }
}
