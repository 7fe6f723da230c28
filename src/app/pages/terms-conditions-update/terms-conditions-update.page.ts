import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { key } from '../../classes/global-data';
import { PageRouter } from '../../platform/page-router';
import { RestService, encodeSegment } from '../../services/rest.service';
import { AgreeFooterComponent } from '../../shared/agree-footer.component';
import { label } from '../../shared/labels';
import { OneTap } from '../../shared/one-tap';
import { LanguageTermsScreen, underOverlay } from '../../shared/policy-document';
import { PolicyDocumentViewComponent } from '../../shared/policy-document-view.component';

/**
 * Opened from the tab container's terms-changed alert. It stores nothing: the alert's button has
 * already taken the new terms date as seen.
 */
@Component({
  selector: 'app-terms-conditions-update',
  templateUrl: './terms-conditions-update.page.html',
  imports: [AgreeFooterComponent, PolicyDocumentViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsConditionsUpdatePage extends LanguageTermsScreen {
  private readonly rest = inject(RestService);
  private readonly router = inject(PageRouter);

  readonly txt_btn_next = signal('');
  /** The English terms are shown to every worker. */
  override readonly language = 'eng';
  company_id: unknown = null;
  private readonly taps = new OneTap();

  ionViewWillEnter(): void {
    void this.globalData.getScreenLabels('general').then((general) => {
      if (general !== undefined) this.txt_btn_next.set(label(general, 'btn_i_agree', ''));
    });
    void this.getTermsData();
  }

  /**
   * Asks the server for the company's terms, then shows the stored English terms. The answer is not
   * read; a failed request (offline, server down) still shows the stored terms, so the worker is
   * never left before an empty screen or a lasting overlay.
   */
  async getTermsData(): Promise<void> {
    const list = await underOverlay(this.overlays, async () => {
      this.company_id = await this.globalData.get(key('company_id'));
      await this.rest.simpleGet(`company/getTerms/${encodeSegment(this.company_id as string | number | null)}`).catch(() => {});
      return this.globalData.get(key('terms_conditions'));
    });
    this.showTerms(list);
  }

  goHome(): Promise<void> {
    return this.taps.run(() => this.router.navigate('/menu/first/tab1', {}).catch(() => false));
  }
}
