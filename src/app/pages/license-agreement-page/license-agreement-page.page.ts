import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DataSetDocumentScreen } from '../../shared/policy-document';
import { PolicyDocumentViewComponent } from '../../shared/policy-document-view.component';

/** The side menu's license agreement: the privacy policy of the worker's data set. */
@Component({
  selector: 'app-license-agreement-page',
  templateUrl: './license-agreement-page.page.html',
  imports: [PolicyDocumentViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LicenseAgreementPagePage extends DataSetDocumentScreen {
  protected readonly member = 'privacy_policy';
}
