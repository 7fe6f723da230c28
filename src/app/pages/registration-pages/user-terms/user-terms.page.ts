import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ConsentDocumentScreen } from '../../../shared/policy-document';
import { PolicyDocumentViewComponent } from '../../../shared/policy-document-view.component';

/** The user terms, read from the consent dialogs before any language is chosen: always in English. */
@Component({
  selector: 'app-user-terms',
  templateUrl: './user-terms.page.html',
  imports: [IonFooter, PolicyDocumentViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserTermsPage extends ConsentDocumentScreen {
  protected readonly list = 'terms_conditions';
}
