import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { sameId } from '../../../classes/ids';
import { SENT_SURVEYS, wasSent } from '../../../classes/sent-surveys';
import {
  EMPTY_QUESTION,
  SAVED_ANSWERS_KEY,
  SAVED_QUESTIONS_KEY,
  Survey,
  SurveyAnswer,
  SurveyOption,
  SurveyQuestion,
  answerSets,
  findAnswerSet,
  findProgress,
  integerOf,
  isMultipleChoice,
  isSingleChoice,
  isText,
  optionValue,
  progressMap,
  typeOf,
  withAnswerSet,
  withProgress,
  withoutProgress,
} from '../../../classes/survey-records';
import { END_OF_SURVEY, SurveyService } from '../../../classes/survey-service';
import { AlertDialog, SystemAlert } from '../../../platform/dialogs';
import { FilePicker } from '../../../platform/files';
import { PageRouter } from '../../../platform/page-router';
import { ATTACHMENT_TEXTS, AnswerAttachments } from '../../../shared/answer-attachments';
import { AnswerAttachmentsComponent } from '../../../shared/answer-attachments.component';
import { label } from '../../../shared/labels';
import { readNotAllowedTexts, showNotAllowed } from '../../../shared/survey-gate';

const TEXTS = { lbl_question: '', btn_next_question: '', ...ATTACHMENT_TEXTS };
type Texts = typeof TEXTS;

const AGE_ERROR = 'Only 2 digits allowed';
export const TEXT_LIMIT = 255;

interface Facility {
  reference_no?: unknown;
}

/**
 * Answers one survey cycle question by question, each answer stored at once as progress and as a
 * pending answer set, or shows the answers of a completed survey.
 */
@Component({
  selector: 'app-survey-detail',
  templateUrl: './survey-detail.page.html',
  styleUrls: ['./survey-detail.page.scss'],
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, IonTextarea,
    IonFooter, IonButton, AnswerAttachmentsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurveyDetailPage {
  private readonly globalData = inject(GlobalData);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(PageRouter);
  private readonly dialogs = inject(AlertDialog);

  readonly texts = signal<Texts>({ ...TEXTS });
  readonly survey = signal<Survey | undefined>(undefined);
  readonly completed = signal(false);
  readonly questions = signal<SurveyQuestion[]>([]);
  readonly survey_question = signal<SurveyQuestion>(EMPTY_QUESTION);
  readonly answer = signal<number | string>('');
  readonly error_message_status = signal(false);
  readonly error_message = signal('');
  readonly back_to_home = signal(false);
  readonly facilities = signal<Facility[]>([]);
  /** True from a tap on Next until its writes are done: one tap stores one answer. */
  readonly saving = signal(false);

  answer_index = 0;
  multiple_options: number[] = [];
  save_answers_offline: SurveyAnswer[] = [];
  offlineId = '';

  readonly files = new AnswerAttachments(inject(FilePicker), inject(SystemAlert), this.dialogs, () => this.texts());
  readonly attachments = this.files.attachments;

  private service = new SurveyService();
  /** Each showing's own steps; an older showing that is still reading the store stops. */
  private showing = 0;

  readonly nextEnabled = computed(
    () => !this.saving() && !this.files.reading() && this.validateMapping(this.survey_question()),
  );
  readonly backTo = computed(() => (this.back_to_home() ? '/menu/first/tab1' : '/menu/first/tab2'));
  readonly typeOf = typeOf;
  readonly isSingleChoice = isSingleChoice;
  readonly isMultipleChoice = isMultipleChoice;
  readonly isText = isText;
  readonly textLimit = TEXT_LIMIT;

  ionViewWillEnter(): Promise<void> {
    return this.onShow();
  }

  async onShow(): Promise<void> {
    const showing = ++this.showing;
    this.back_to_home.set(false);
    this.offlineId = this.globalData.getOfflineId();
    this.clearAnswer();
    this.save_answers_offline = [];
    this.error_message_status.set(false);
    this.saving.set(false);
    this.completed.set(false);
    this.survey.set(undefined);
    this.survey_question.set(EMPTY_QUESTION);
    const params = this.route.snapshot.paramMap;
    const id = params.get('id');
    const cycleId = params.get('cycle_id');
    void this.getFacilities();
    this.service = new SurveyService();
    const survey = await this.getSurvey(id, cycleId);
    if (showing !== this.showing) return;
    this.survey.set(survey);
    if (survey) await this.decider(survey, showing);
    void this.loadTexts();
    void this.checkBackButton();
  }

  /** The entry of the data set for the survey and cycle, both matched by their integer values. */
  async getSurvey(id: unknown, cycleId: unknown): Promise<Survey | undefined> {
    // Looked at in place: the screen never changes the record, it draws its own copies of questions.
    const data = await this.globalData.peek(key('offline_data'));
    const surveys: Survey[] = Array.isArray(data?.surveys) ? data.surveys : [];
    return surveys.find((survey) => sameId(survey?.id, id) && sameId(survey?.cycle_id, cycleId));
  }

  async getFacilities(): Promise<void> {
    const data = await this.globalData.peek(key('offline_data'));
    const facilities = data?.profile?.facilities;
    this.facilities.set(Array.isArray(facilities) ? [...facilities] : []);
  }

  /** The read-only view, a resume after the last stored answer, or a fresh start. */
  async decider(survey: Survey, showing: number): Promise<void> {
    if (survey.status === 'completed') {
      this.showReadOnly(survey);
      return;
    }
    this.service.setSurvey(survey);
    // Under the survey's own ids, as the answers were stored: the route may spell them otherwise.
    const progress = findProgress(progressMap(await this.globalData.get(SAVED_QUESTIONS_KEY)), survey.id, survey.cycle_id);
    if (showing !== this.showing) return;
    if (progress) {
      this.save_answers_offline = Array.isArray(progress.sao) ? progress.sao : [];
      const last = Array.isArray(progress.questions) ? progress.questions.at(-1) : undefined;
      if (last) this.service.setAnswer(last.question_id, last.answer);
    } else if (await this.finishedSetPending(survey)) {
      // Starting afresh would let the first Next replace the finished set with a one-answer set.
      void this.notAllowed();
      return;
    } else if (await this.sentFromHere(survey)) {
      // Already with the server, which has not told us yet: a fresh run would send the cycle twice.
      if (showing === this.showing) this.showReadOnly(survey);
      return;
    }
    const next = this.service.getNextInstruction();
    if (next === END_OF_SURVEY) {
      // The stored last answer ends the survey (it changed on the server since): finish the cycle.
      await this.finish(survey);
      return;
    }
    this.show(next);
  }

  async checkBackButton(): Promise<void> {
    const data = await this.globalData.peek(key('offline_data'));
    this.back_to_home.set(Array.isArray(data?.surveys) && data.surveys.length === 1);
  }

  /** A tap on an option of a single choice: it is marked, or unmarked when it was. */
  changeOption(tapped: SurveyOption, position: number): void {
    this.answer_index = position;
    const options = (this.survey_question().options ?? []).map((option) => ({
      ...option,
      selected: option.id === tapped.id || option.parent_id === tapped.id ? !option.selected : false,
    }));
    this.survey_question.update((question) => ({ ...question, options }));
    this.answer.set(options.some((option) => option.selected) ? optionValue(tapped) : '');
  }

  /** A tap on an option of a multiple choice: added to the selection, or taken out of it. */
  selectMultiple(tapped: SurveyOption): void {
    const value = optionValue(tapped);
    this.multiple_options = this.multiple_options.includes(value)
      ? this.multiple_options.filter((chosen) => chosen !== value)
      : [...this.multiple_options, value];
    const chosen = this.multiple_options;
    const options = (this.survey_question().options ?? []).map((option) => ({
      ...option,
      selected: chosen.includes(option.id) || chosen.includes(option.parent_id),
    }));
    this.survey_question.update((question) => ({ ...question, options }));
    this.answer.set(chosen.join(','));
  }

  typeText(value: unknown): void {
    this.answer.set(String(value ?? '').slice(0, TEXT_LIMIT));
  }

  /** Whether the answer may be stored: given, and for a site question one of the worker's sites. */
  validateMapping(question: SurveyQuestion): boolean {
    const answer = this.answer();
    if (answer === '') return false;
    if (question.mapped_column !== 'facility') return true;
    const text = String(answer);
    if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return false;
    const facilities = this.facilities();
    if (facilities.length === 0) return true;
    const typed = Math.trunc(Number(text));
    return facilities.some((facility) => integerOf(facility?.reference_no) === typed);
  }

  /** Next: checks the answer, stores it, and shows the next question or finishes. */
  async saveAnswer(): Promise<void> {
    const survey = this.survey();
    const question = this.survey_question();
    if (!survey || !this.nextEnabled() || question.id === undefined) return;
    const answer: SurveyAnswer = {
      question_id: question.id,
      answer: this.answer(),
      answer_index: this.answer_index,
      cycle_id: survey.cycle_id,
      attachments: this.attachments(),
    };
    if (question.mapped_column === 'age' && typeof answer.answer === 'string' && answer.answer.length > 2) {
      this.error_message.set(AGE_ERROR);
      this.error_message_status.set(true);
      return;
    }
    this.error_message_status.set(false);
    this.saving.set(true);
    try {
      const before = { question_id: this.service.question_id, answer: this.service.answer };
      const all = [...this.save_answers_offline, answer];
      this.service.setAnswer(question.id, answer.answer);
      const next = this.service.getNextInstruction();
      const stored = next === END_OF_SURVEY ? await this.finish(survey, all) : await this.storeProgress(survey, answer, all);
      if (!stored) {
        // The store has told the worker; the answer stays on screen to be tried again.
        this.service.setAnswer(before.question_id, before.answer);
        return;
      }
      this.save_answers_offline = all;
      this.clearAnswer();
      if (next !== END_OF_SURVEY) this.show(next);
    } finally {
      this.saving.set(false);
    }
  }

  /** In the read-only view: whether a multiple choice's stored answer holds the option. */
  checkIfSelected(answer: unknown, option: SurveyOption): boolean {
    const chosen = (Array.isArray(answer) ? answer : typeof answer === 'string' ? answer.split(',') : []).map((v) => integerOf(v));
    return chosen.includes(option.id) || chosen.includes(option.parent_id);
  }

  /** In the read-only view: whether the stored single choice is this option (12 and "12" alike). */
  isChosen(answer: unknown, option: SurveyOption): boolean {
    return String(option.id) === String(answer) || String(option.parent_id) === String(answer);
  }

  /** The read-only view leaves out questions that were not answered. */
  isAnswered(question: SurveyQuestion): boolean {
    const answer = question.answer;
    return !(answer === '' || answer === 0 || answer == null || (Array.isArray(answer) && answer.length === 0));
  }

  /** The option's mark on screen; a multimedia single choice shows it only while there is an answer. */
  isMarked(option: SurveyOption): boolean {
    if (!option.selected) return false;
    return typeOf(this.survey_question()) !== 5 || this.answer() !== '';
  }

  /** Both records of a stored answer that a further question follows: progress and pending set. */
  private async storeProgress(survey: Survey, answer: SurveyAnswer, all: SurveyAnswer[]): Promise<boolean> {
    const [progress, sets] = await Promise.all([
      this.globalData.update(SAVED_QUESTIONS_KEY, (stored) => withProgress(stored, survey.id, survey.cycle_id, answer, all)),
      this.globalData.update(SAVED_ANSWERS_KEY, (stored) => withAnswerSet(stored, this.offlineId, survey.id, survey.cycle_id, all)),
    ]);
    return progress && sets;
  }

  /** The finished set first, then the progress goes, then the thank-you screen. */
  private async finish(survey: Survey, all: SurveyAnswer[] = this.save_answers_offline): Promise<boolean> {
    const stored = await this.globalData.update(SAVED_ANSWERS_KEY, (sets) =>
      withAnswerSet(sets, this.offlineId, survey.id, survey.cycle_id, all),
    );
    if (!stored) return false;
    await this.globalData.update(SAVED_QUESTIONS_KEY, (map) =>
      findProgress(progressMap(map), survey.id, survey.cycle_id) ? withoutProgress(map, survey.id, survey.cycle_id) : map,
    );
    void this.router.navigate([`/menu/first/question-submitted/${survey.id}/surveys/${survey.cycle_id}`], {}).catch(() => false);
    return true;
  }

  private showReadOnly(survey: Survey): void {
    this.completed.set(true);
    this.questions.set(Array.isArray(survey.questions) ? survey.questions : []);
  }

  /** Read after the pending sets: an upload records what it sent before it removes the sets. */
  private async sentFromHere(survey: Survey): Promise<boolean> {
    return wasSent(await this.globalData.peek(key(SENT_SURVEYS)), survey.id, survey.cycle_id);
  }

  private async finishedSetPending(survey: Survey): Promise<boolean> {
    return findAnswerSet(answerSets(await this.globalData.get(SAVED_ANSWERS_KEY)), survey.id, survey.cycle_id) !== undefined;
  }

  private async notAllowed(): Promise<void> {
    void this.router.navigate(['/menu/first/tab2'], {}).catch(() => false);
    showNotAllowed(this.dialogs, await readNotAllowedTexts(this.globalData));
  }

  /** A question comes up with nothing marked, whatever an earlier showing of it left. */
  private show(question: SurveyQuestion): void {
    const options = Array.isArray(question.options) ? question.options.map((option) => ({ ...option, selected: false })) : question.options;
    this.survey_question.set(question === EMPTY_QUESTION ? EMPTY_QUESTION : { ...question, options });
  }

  private clearAnswer(): void {
    this.answer.set('');
    this.multiple_options = [];
    this.files.clear();
  }

  private async loadTexts(): Promise<void> {
    const table = await this.globalData.getHomePageScreenLabels('surveys');
    if (table === undefined) return;
    const texts = { ...this.texts() };
    for (const name of Object.keys(TEXTS) as (keyof Texts)[]) texts[name] = label(table, name, '');
    this.texts.set(texts);
  }
}
