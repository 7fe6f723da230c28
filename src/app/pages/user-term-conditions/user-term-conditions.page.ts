/*
 * Shows one document of the stored data set; the loading and display come from the base class, and
 * this class supplies only the member to read.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DataSetDocumentScreen } from '../../shared/policy-document';
import { PolicyDocumentViewComponent } from '../../shared/policy-document-view.component';

/** The side menu's user agreement, from the worker's data set. */
@Component({
  selector: 'app-user-term-conditions',
  templateUrl: './user-term-conditions.page.html',
  imports: [PolicyDocumentViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserTermConditionsPage extends DataSetDocumentScreen {
  /**
   * Must match the data set's own key, since the text shown is that member's description.
   */
  protected readonly member = 'user_agreement';
}
