import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { GlobalData, key } from '../../../classes/global-data';
import { sameId } from '../../../classes/ids';
import {
  EMPTY_QUESTION,
  SAVED_ANSWERS_KEY,
  SavedSurvey,
  SurveyAnswer,
  SurveyOption,
  SurveyQuestion,
  answerSets,
  integerOf,
  isMultipleChoice,
  isSingleChoice,
  isText,
  optionValue,
  typeOf,
} from '../../../classes/survey-records';
import { END_OF_SURVEY, SurveyService } from '../../../classes/survey-service';
import { AlertDialog, SystemAlert } from '../../../platform/dialogs';
import { FilePicker } from '../../../platform/files';
import { PageRouter } from '../../../platform/page-router';
import { ATTACHMENT_TEXTS, AnswerAttachments } from '../../../shared/answer-attachments';
import { AnswerAttachmentsComponent } from '../../../shared/answer-attachments.component';
import { label } from '../../../shared/labels';

const TEXTS = { lbl_question: '', btn_next_question: '', ...ATTACHMENT_TEXTS };
type Texts = typeof TEXTS;
const TEXT_LIMIT = 255;
const CONNECT_HUB = '/menu/first/tab4';

/** One of the employer's connect surveys, as the connect hub lists it. */
export interface ConnectSurvey {
  id: number;
  type?: string;
  title?: string;
  questions?: SurveyQuestion[];
  goodbye_message?: string;
}

/** A question answered on the way through the survey, with the answer that led on from it. */
interface Step {
  question: SurveyQuestion;
  answer: SurveyAnswer;
}

/**
 * The answers a finished run sends: one per question, the latest, in the order of each
 * question's latest answer. Only the steps of the path taken are in the run, so a question that
 * a back step left behind sends nothing.
 */
export function answersOfPath(steps: readonly Step[]): SurveyAnswer[] {
  const answers: SurveyAnswer[] = [];
  for (const { answer } of steps) {
    const earlier = answers.findIndex((given) => given.question_id === answer.question_id);
    if (earlier >= 0) answers.splice(earlier, 1);
    answers.push(answer);
  }
  return answers;
}

/**
 * Answers one connect survey from its first question, with back steps; nothing is stored until
 * the last answer, and then the path taken goes as one answer set to the thank-you screen.
 */
@Component({
  selector: 'app-connect-survey',
  templateUrl: './connect-survey.page.html',
  styleUrls: ['./connect-survey.page.scss'],
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonLabel, IonTextarea, IonFooter,
    AnswerAttachmentsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectSurveyPage {
  private readonly globalData = inject(GlobalData);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(PageRouter);
  private readonly dialogs = inject(AlertDialog);

  readonly texts = signal<Texts>({ ...TEXTS });
  readonly survey = signal<ConnectSurvey | undefined>(undefined);
  readonly survey_question = signal<SurveyQuestion>(EMPTY_QUESTION);
  readonly answer = signal<number | string>('');
  readonly survey_taken = signal(false);
  readonly facilities = signal<{ reference_no?: unknown }[]>([]);
  /** The questions answered on the path to the one shown. */
  readonly steps = signal<Step[]>([]);
  readonly saving = signal(false);

  answer_index = 0;
  multiple_options: number[] = [];
  offlineId = '';

  readonly files = new AnswerAttachments(inject(FilePicker), inject(SystemAlert), this.dialogs, () => this.texts());
  readonly attachments = this.files.attachments;

  private service = new SurveyService();
  private showing = 0;

  readonly active_state = computed(() => this.steps().length);
  readonly active_counter = computed(() => this.active_state() + 1);
  readonly save_answers_offline = computed(() => answersOfPath(this.steps()));
  readonly nextEnabled = computed(() => !this.saving() && !this.files.reading() && this.validateMapping(this.survey_question()));
  readonly typeOf = typeOf;
  readonly isSingleChoice = isSingleChoice;
  readonly isMultipleChoice = isMultipleChoice;
  readonly isText = isText;
  readonly textLimit = TEXT_LIMIT;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  ionViewWillEnter(): Promise<void> {
    return this.decider();
  }

  /** Every showing is a new run from the first question. */
  async decider(): Promise<void> {
    const showing = ++this.showing;
    this.texts.update((texts) => ({ ...texts, lbl_question: '', btn_next_question: '' }));
    void this.loadTexts();
    this.survey_taken.set(false);
    this.saving.set(false);
    this.steps.set([]);
    this.answer_index = 0;
    this.clearAnswer();
    this.offlineId = this.globalData.getOfflineId();
    this.survey.set(undefined);
    this.survey_question.set(EMPTY_QUESTION);
    const surveyId = this.route.snapshot.paramMap.get('survey_id');
    void this.getFacilities();
    this.service = new SurveyService();
    const survey = await this.getSurvey(surveyId);
    if (showing !== this.showing || !survey) return;
    this.survey.set(survey);
    this.service.setSurvey({ questions: Array.isArray(survey.questions) ? survey.questions : [] });
    const first = this.service.getNextInstruction();
    this.show(first === END_OF_SURVEY ? EMPTY_QUESTION : first);
  }

  async getSurvey(surveyId: unknown): Promise<ConnectSurvey | undefined> {
    // Looked at in place: the screen never changes the record, it draws its own copies of questions.
    const data = await this.globalData.peek(key('offline_data'));
    const surveys: ConnectSurvey[] = Array.isArray(data?.connect?.surveys) ? data.connect.surveys : [];
    return surveys.find((survey) => sameId(survey?.id, surveyId));
  }

  async getFacilities(): Promise<void> {
    const stored = await this.globalData.get(key('company_facilities'));
    this.facilities.set(Array.isArray(stored) ? stored : []);
  }

  /** A single choice answers with the option's own id; a second tap on it takes the answer back. */
  changeOption(tapped: SurveyOption, position: number): void {
    this.answer_index = position;
    const options = (this.survey_question().options ?? []).map((option) => ({
      ...option,
      selected: option === tapped || option.id === tapped.id ? !option.selected : false,
    }));
    this.setQuestionForTemplate(options);
    this.answer.set(options.some((option) => option.selected) ? tapped.id : '');
  }

  /** Redraws the shown question with its options' new marks. */
  setQuestionForTemplate(options: SurveyOption[]): void {
    this.survey_question.update((question) => ({ ...question, options }));
  }

  selectMultiple(tapped: SurveyOption): void {
    const value = optionValue(tapped);
    this.multiple_options = this.multiple_options.includes(value)
      ? this.multiple_options.filter((chosen) => chosen !== value)
      : [...this.multiple_options, value];
    this.markChoices(this.multiple_options);
    this.answer.set(this.multiple_options.join(','));
  }

  typeText(value: unknown): void {
    this.answer.set(String(value ?? '').slice(0, TEXT_LIMIT));
  }

  /** An answer is needed; a site question takes a reference of the company's sites. */
  validateMapping(question: SurveyQuestion): boolean {
    const answer = this.answer();
    if (answer === '') return false;
    if (question.mapped_column !== 'facility') return true;
    const facilities = this.facilities();
    if (facilities.length === 0) return true;
    const typed = integerOf(answer);
    return facilities.some((facility) => integerOf(facility?.reference_no) === typed);
  }

  async saveAnswer(): Promise<void> {
    const survey = this.survey();
    const question = this.survey_question();
    if (!survey || !this.nextEnabled() || question.id === undefined) return;
    const step: Step = {
      question,
      answer: { question_id: question.id, answer: this.answer(), answer_index: this.answer_index, cycle_id: 0, attachments: this.attachments() },
    };
    this.service.setAnswer(question.id, step.answer.answer);
    const next = this.service.getNextInstruction();
    const steps = [...this.steps(), step];
    if (next === END_OF_SURVEY) {
      await this.finish(survey, steps);
      return;
    }
    this.steps.set(steps);
    this.clearAnswer();
    this.show(next);
  }

  /** Back: the previous question of the path with its own answer and files; from the first, the hub. */
  goToBackButton(): void {
    if (this.saving()) return;
    const steps = this.steps();
    if (steps.length === 0) {
      void this.router.navigate([CONNECT_HUB], {}).catch(() => false);
      return;
    }
    const previous = steps[steps.length - 1];
    this.steps.set(steps.slice(0, -1));
    this.restore(previous);
  }

  /** The run's one answer set, appended; the thank-you screen sends it. */
  private async finish(survey: ConnectSurvey, steps: Step[]): Promise<void> {
    this.saving.set(true);
    this.survey_taken.set(true);
    const set: SavedSurvey = { id: this.offlineId, survey_id: survey.id, cycle_id: 0, survey_answers: answersOfPath(steps), saved: false };
    const stored = await this.globalData.update(SAVED_ANSWERS_KEY, (sets) => [...answerSets(sets), set]);
    this.saving.set(false);
    if (!stored) {
      // The store has told the worker; the last answer stays on screen to be tried again.
      this.survey_taken.set(false);
      return;
    }
    this.steps.set(steps);
    this.clearAnswer();
    void this.router.navigate([`/menu/first/question-submitted/${survey.id}/connect/0`], {}).catch(() => false);
  }

  private restore(step: Step): void {
    const given = step.answer;
    this.answer_index = given.answer_index;
    this.survey_question.set(step.question);
    this.clearAnswer();
    if (isSingleChoice(step.question)) {
      const options = (step.question.options ?? []).map((option) => ({ ...option, selected: option.id === given.answer }));
      this.setQuestionForTemplate(options);
    } else if (isMultipleChoice(step.question)) {
      this.multiple_options = String(given.answer).split(',').filter((part) => part !== '').map(Number);
      this.markChoices(this.multiple_options);
    }
    this.files.restore(given.attachments ?? []);
    this.answer.set(given.answer);
  }

  /** A question reached by Next starts unmarked, whatever an earlier visit left on it. */
  private show(question: SurveyQuestion): void {
    const options = Array.isArray(question.options) ? question.options.map((option) => ({ ...option, selected: false })) : question.options;
    this.survey_question.set(question === EMPTY_QUESTION ? EMPTY_QUESTION : { ...question, options });
  }

  private markChoices(chosen: readonly number[]): void {
    const options = (this.survey_question().options ?? []).map((option) => ({
      ...option,
      selected: chosen.includes(option.id) || chosen.includes(option.parent_id),
    }));
    this.setQuestionForTemplate(options);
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
