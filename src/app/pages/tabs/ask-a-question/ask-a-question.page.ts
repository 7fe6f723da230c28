import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A fixed form in the layout of a survey question. Nothing on it is kept or sent, so its button
 * leads nowhere: it must not look as if a question had gone to the employer.
 */
@Component({
  selector: 'app-ask-a-question',
  templateUrl: './ask-a-question.page.html',
  styleUrls: ['./ask-a-question.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonTextarea, IonFooter, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskAQuestionPage {}
