import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A fixed thank-you screen of its own; nothing links to it. */
@Component({
  selector: 'app-survey-completed',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" defaultHref="/menu/first/tab2"></ion-back-button>
        </ion-buttons>
        <ion-title class="ion-text-uppercase">Surveys</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="thank-you">Thank you for completing the survey!</h2>
    </ion-content>
  `,
  styles: `
    .thank-you {
      margin-top: 35vh;
      text-align: center;
    }
  `,
})
export class SurveyCompletedPage {}
