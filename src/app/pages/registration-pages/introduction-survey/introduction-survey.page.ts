import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { GlobalData, StakeholderRecord, key } from '../../../classes/global-data';
import { LoadingOverlay, SystemAlert } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { RestService } from '../../../services/rest.service';
import { SERVER_NOT_RESPONDING } from '../../../shared/initials-download';
import { OneTap } from '../../../shared/one-tap';
import { closeOverlay, showOverlay } from '../../../platform/overlay';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { TextSources, loadScreenTexts } from '../../../shared/screen-texts';

export enum QuestionType {
  SingleChoice = 1,
  OpenText = 2,
  MultipleChoice = 4,
}

export interface SurveyOption {
  id: number | string;
  /** 0 for an option of the base language, else the id of the base option it translates. */
  parent_id?: number | string | null;
  language?: string;
  title: string;
}

export interface SurveyQuestion {
  id: number | string;
  question_type_id: number | string;
  title: string;
  translations?: { language: string; title: string }[];
  options?: SurveyOption[];
}

type SurveyForm = FormGroup<Record<string, FormControl<unknown>>>;

const DEFAULT_TEXTS = {
  label: '',
  placeholder_survey: '',
  txt_start_typing: '',
  lbl_select_an_answer: '',
  lbl_enter_an_answer: '',
  btn_next: '',
  btn_ok: '',
  btn_cancel: '',
};
type Texts = typeof DEFAULT_TEXTS;
const TEXT_SOURCES: TextSources<Texts> = {
  intro_survey: ['label', 'placeholder_survey', 'txt_start_typing', 'lbl_select_an_answer', 'lbl_enter_an_answer'],
  general: ['btn_next', 'btn_ok', 'btn_cancel'],
};

/** The member name of a question's answer, in the form and in the packed answers. */
export function answerName(question: SurveyQuestion): string {
  return `question_${question.id}`;
}

/** The types this screen can ask; any other question is shown as nothing and takes no answer. */
export function isAnswerable(question: SurveyQuestion): boolean {
  const type = Number(question.question_type_id);
  return type === QuestionType.SingleChoice || type === QuestionType.OpenText || type === QuestionType.MultipleChoice;
}

/** A choice gives the same value in every language: that of the base-language option. */
export function answerValue(option: SurveyOption): number | string {
  return option.parent_id != null && option.parent_id != 0 ? option.parent_id : option.id;
}

/** The question in the worker's language: its translated title (the last match wins) and only that language's options. */
export function getLanguageQuestion(question: SurveyQuestion, languageCode: string | null | undefined): SurveyQuestion {
  let title = question.title;
  for (const translation of Array.isArray(question.translations) ? question.translations : []) {
    if (translation?.language === languageCode) title = translation.title;
  }
  const options = (Array.isArray(question.options) ? question.options : []).filter((o) => o?.language === languageCode);
  return { ...question, title, options };
}

/**
 * The answers as the server takes them, one member per answerable question in question order.
 * A multiple choice that is the first question goes as one text of its values joined by ",";
 * later ones as lists.
 */
export function packAnswers(questions: SurveyQuestion[], formValue: Record<string, unknown>): Record<string, unknown> {
  const packed: Record<string, unknown> = {};
  questions.forEach((question, index) => {
    if (!isAnswerable(question)) return;
    const value = formValue[answerName(question)];
    const firstMultiple = index === 0 && Number(question.question_type_id) === QuestionType.MultipleChoice;
    packed[answerName(question)] = firstMultiple && Array.isArray(value) ? value.map(String).join(',') : value;
  });
  return packed;
}

@Component({
  selector: 'app-introduction-survey',
  templateUrl: './introduction-survey.page.html',
  styleUrl: './introduction-survey.page.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonFooter,
    IonToolbar,
    IonButton,
    RegistrationHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroductionSurveyPage implements OnInit, OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly overlays = inject(LoadingOverlay);
  private readonly systemAlert = inject(SystemAlert);
  private readonly router = inject(PageRouter);

  readonly texts = signal<Texts>({ ...DEFAULT_TEXTS });
  readonly questions = signal<SurveyQuestion[]>([]);
  readonly surveyForm = signal<SurveyForm>(new FormGroup({}));
  /** Set once the stored survey has been read at all; Next waits for it. */
  readonly surveyLoaded = signal(false);
  readonly showTypeOneError = signal(false);
  stakeholder_languages: StakeholderRecord['stakeholder_languages'] | null = null;

  /** Changes whenever the form on screen changes state, so that what depends on it is redrawn. */
  private readonly formTick = signal(0);
  private formEvents?: Subscription;
  private readonly taps = new OneTap();

  readonly nextDisabled = computed(() => (this.formTick(), !this.surveyLoaded() || this.surveyForm().invalid));

  readonly isAnswerable = isAnswerable;
  readonly answerName = answerName;
  readonly answerValue = answerValue;

  ngOnInit(): void {
    this.globalData.set(key('active_page'), 'introduction-survey');
    this.setForm(new FormGroup({}), []);
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES);
  }

  ionViewWillEnter(): Promise<void> {
    return this.getSurveyQuestions();
  }

  ngOnDestroy(): void {
    this.formEvents?.unsubscribe();
  }

  async getSurveyQuestions(): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    const language = this.getLanguage();
    try {
      const survey = await this.globalData.get(key('introduction_survey'));
      const code = (await language)?.selected_language_code;
      const stored: unknown[] = Array.isArray(survey?.questions) ? survey.questions : [];
      const questions: SurveyQuestion[] = [];
      const controls: Record<string, FormControl<unknown>> = {};
      for (const question of stored) {
        if (typeof question !== 'object' || question === null) continue;
        const localized = getLanguageQuestion(question as SurveyQuestion, code);
        questions.push(localized);
        if (isAnswerable(localized)) controls[answerName(localized)] = new FormControl<unknown>(null, Validators.required);
      }
      const form: SurveyForm = new FormGroup(controls);
      this.setForm(form, questions);
      await this.prefill(form, questions);
    } finally {
      this.surveyLoaded.set(true);
      await closeOverlay(overlay);
    }
  }

  async getLanguage(): Promise<StakeholderRecord['stakeholder_languages'] | null> {
    const record = await this.globalData.getStakeholder();
    this.stakeholder_languages = record?.stakeholder_languages ?? null;
    return this.stakeholder_languages;
  }

  /**
   * Cancelling a choice dialog: the one flag that makes every unanswered question show its error.
   * The rule of all the selection screens: a multiple choice emptied to [] counts as a value here.
   */
  validateLocal(questionId: SurveyQuestion['id']): void {
    const control = this.surveyForm().get(`question_${questionId}`);
    this.showTypeOneError.set(!!control && !holdsValue(control.value));
  }

  errorVisible(question: SurveyQuestion): boolean {
    this.formTick();
    const control = this.surveyForm().get(answerName(question));
    if (!control) return false;
    return (control.invalid && (control.dirty || control.touched)) || this.showTypeOneError();
  }

  errorText(question: SurveyQuestion): string {
    this.formTick();
    const control = this.surveyForm().get(answerName(question));
    if (!control || !control.invalid) return '';
    const type = Number(question.question_type_id);
    if (type === QuestionType.SingleChoice) return this.showTypeOneError() ? this.texts().lbl_select_an_answer : '';
    if (type === QuestionType.OpenText) return this.texts().lbl_enter_an_answer;
    return '';
  }

  isMultiple(question: SurveyQuestion): boolean {
    return Number(question.question_type_id) === QuestionType.MultipleChoice;
  }

  isText(question: SurveyQuestion): boolean {
    return Number(question.question_type_id) === QuestionType.OpenText;
  }

  saveIntroductionSurvey(): Promise<void> {
    return this.taps.run(() => this.postRegistration());
  }

  private async postRegistration(): Promise<void> {
    const overlay = await showOverlay(this.overlays);
    const record: StakeholderRecord = (await this.globalData.getStakeholder()) ?? {};
    const answers = packAnswers(this.questions(), this.surveyForm().getRawValue());
    record.stakeholder = {
      stakeholder_id: record.stakeholder_id ?? null,
      stakeholder_facility_id: record.stakeholder_facility_id ?? null,
      stakeholder_introduction_survey: answers,
    };
    record.stakeholder_introduction_survey = answers;
    record.active_page = 'introduction-survey';
    this.globalData.set(key('stakeholder_posted_data'), record);
    try {
      await this.rest.post('save-registration-data', record);
    } catch {
      await closeOverlay(overlay);
      void this.systemAlert.alert(SERVER_NOT_RESPONDING).catch(() => {});
      return;
    }
    await closeOverlay(overlay);
    await this.router.navigate(['/menu/first/tab1'], {}).catch(() => false);
  }

  private setForm(form: SurveyForm, questions: SurveyQuestion[]): void {
    this.formEvents?.unsubscribe();
    this.formEvents = form.events.subscribe(() => this.formTick.update((n) => n + 1));
    this.questions.set(questions);
    this.surveyForm.set(form);
  }

  /** Answers sent before come back into the form, so a worker who returns finds them. */
  private async prefill(form: SurveyForm, questions: SurveyQuestion[]): Promise<void> {
    const record = await this.globalData.getStakeholder();
    const sent = record?.stakeholder_introduction_survey;
    if (typeof sent !== 'object' || sent === null) return;
    for (const question of questions) {
      const control = form.get(answerName(question));
      const value = sent[answerName(question)];
      if (!control || !hasAnswer(value)) continue;
      // The first question's choices went out as one text; the select needs them as a list again.
      control.setValue(this.isMultiple(question) && typeof value === 'string' ? choicesOf(value, question) : value);
    }
  }
}

function holdsValue(value: unknown): boolean {
  return value != null && value !== '' && value !== 0 && value !== false;
}

function hasAnswer(value: unknown): boolean {
  return value != null && value !== '' && !(Array.isArray(value) && value.length === 0);
}

/** "11,13" as the values of the question's options, so the select shows them chosen. */
function choicesOf(text: string, question: SurveyQuestion): unknown[] {
  const values = (question.options ?? []).map(answerValue);
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => values.find((value) => String(value) === part) ?? part);
}

