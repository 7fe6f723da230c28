import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { key } from '../../../classes/global-data';
import { PageRouter } from '../../../platform/page-router';
import { AgreeFooterComponent } from '../../../shared/agree-footer.component';
import { label } from '../../../shared/labels';
import { LanguageTermsScreen } from '../../../shared/policy-document';
import { PolicyDocumentViewComponent } from '../../../shared/policy-document-view.component';

/** The registration step at which a new worker agrees to the terms, in the language chosen at registration. */
@Component({
  selector: 'app-term-conditions',
  templateUrl: './term-conditions.page.html',
  imports: [AgreeFooterComponent, PolicyDocumentViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermConditionsPage extends LanguageTermsScreen {
  private readonly router = inject(PageRouter);

  readonly txt_btn_next = signal('');

  ionViewWillEnter(): void {
    // Recorded at each showing, so a restart comes back to this step until a later one records itself.
    this.globalData.set(key('active_page'), 'term-conditions');
    void this.showInChosenLanguage();
    void this.globalData.getScreenLabels('general').then((general) => {
      if (general !== undefined) this.txt_btn_next.set(label(general, 'btn_i_agree', ''));
    });
  }

  getTerms(): Promise<void> {
    return this.showStoredList('terms_conditions');
  }

  /** Agreeing is not recorded: the registration record carries no mark of it. */
  goToNext(): void {
    this.router.navigate('/introduction-survey', {}).catch((error: unknown) => console.warn('could not open the introduction survey', error));
  }

  /** A record without a chosen language keeps the screen's English. */
  private async showInChosenLanguage(): Promise<void> {
    const record = await this.globalData.getStakeholder();
    const code = record?.stakeholder_languages?.selected_language_code;
    if (typeof code === 'string' && code !== '') this.language = code;
    await this.getTerms();
  }
}
