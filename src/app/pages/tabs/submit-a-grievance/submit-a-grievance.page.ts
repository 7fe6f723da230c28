import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The categories, the first of them ticked at the start. */
export const GRIEVANCE_CATEGORIES = ['Mining Accident', 'Child labour', 'Workplace Safety', 'Harrasment'];

/**
 * A fixed form in the layout of a survey question. Nothing on it is kept or sent, so its button
 * leads to no success screen: a worker must never believe a grievance was filed.
 */
@Component({
  selector: 'app-submit-a-grievance',
  templateUrl: './submit-a-grievance.page.html',
  styleUrls: ['./submit-a-grievance.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonTextarea,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubmitAGrievancePage {
  readonly categories = GRIEVANCE_CATEGORIES;
}
