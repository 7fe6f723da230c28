import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ConsentDocumentScreen } from '../../../shared/policy-document';
import { PolicyDocumentViewComponent } from '../../../shared/policy-document-view.component';

/** The privacy policy, read from the consent dialogs before any language is chosen: always in English. */
@Component({
  selector: 'app-privacy-policy',
  templateUrl: './privacy-policy.page.html',
  imports: [IonFooter, PolicyDocumentViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPolicyPage extends ConsentDocumentScreen {
  protected readonly list = 'privacy_policy';
}
