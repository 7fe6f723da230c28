import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { sameId } from '../../../classes/ids';
import { PageRouter } from '../../../platform/page-router';
import { label } from '../../../shared/labels';

interface Finished {
  id?: number;
  cycle_id?: number;
  title?: string;
  goodbye_message?: string;
}

const BACK_TO_HOME = 'Back to Home';

/** After a survey: sends what is pending at once and shows the survey's goodbye message. */
@Component({
  selector: 'app-question-submitted',
  templateUrl: './question-submitted.page.html',
  styleUrls: ['./question-submitted.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionSubmittedPage {
  private readonly globalData = inject(GlobalData);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(PageRouter);

  readonly survey = signal<Finished>({});
  readonly message = signal('');
  readonly back_to_home = signal(BACK_TO_HOME);
  module = '';

  ionViewWillEnter(): Promise<void> {
    // The runner stored the finished set before it opened this screen; the upload reads it after.
    void this.globalData.checkAndSaveQuestionsFinalData(true);
    return this.onShow();
  }

  async onShow(): Promise<void> {
    const params = this.route.snapshot.paramMap;
    this.module = params.get('module') ?? '';
    const surveyId = params.get('survey_id');
    const found = this.module === 'connect'
      ? await this.getConnectSurvey(surveyId)
      : await this.getSurvey(surveyId, params.get('cycle_id'));
    if (!found) return;
    this.survey.set(found);
    this.message.set(found.goodbye_message == null ? '' : String(found.goodbye_message));
    void this.setLabels();
  }

  async getSurvey(surveyId: unknown, cycleId: unknown): Promise<Finished | undefined> {
    const data = await this.globalData.peek(key('offline_data'));
    const surveys: readonly Finished[] = Array.isArray(data?.surveys) ? data.surveys : [];
    return surveys.find((survey) => sameId(survey?.id, surveyId) && sameId(survey?.cycle_id, cycleId));
  }

  async getConnectSurvey(surveyId: unknown): Promise<Finished | undefined> {
    const data = await this.globalData.peek(key('offline_data'));
    const surveys: readonly Finished[] = Array.isArray(data?.connect?.surveys) ? data.connect.surveys : [];
    return surveys.find((survey) => sameId(survey?.id, surveyId));
  }

  async setLabels(): Promise<void> {
    const general = await this.globalData.getHomePageScreenLabels('general');
    if (general !== undefined) this.back_to_home.set(label(general, 'back_to_home', ''));
  }

  /** Home, whatever survey it was: the home tab's fetch brings the survey's new status. */
  backToModule(): void {
    void this.router.navigate(['/menu/first/tab1'], {}).catch(() => false);
  }
}
