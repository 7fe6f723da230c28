import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../classes/global-data';
import { EmbeddedBrowser } from '../../platform/browsers';
import { LoadingOverlay } from '../../platform/dialogs';
import { PageRouter } from '../../platform/page-router';
import { RestService, encodeSegment } from '../../services/rest.service';
import { HtmlContentComponent } from '../../shared/html-content.component';
import { label } from '../../shared/labels';
import { IN_APP_BROWSER_OPTIONS, LanguageTerms, termsInLanguage, underOverlay } from '../../shared/policy-document';

/**
 * Opened from the tab container's terms-changed alert. It stores nothing: the alert's button has
 * already taken the new terms date as seen.
 */
@Component({
  selector: 'app-terms-conditions-update',
  templateUrl: './terms-conditions-update.page.html',
  styleUrls: ['./terms-conditions-update.page.scss'],
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonToolbar, HtmlContentComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsConditionsUpdatePage {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly overlays = inject(LoadingOverlay);
  private readonly browser = inject(EmbeddedBrowser);
  private readonly router = inject(PageRouter);

  readonly terms = signal<Partial<LanguageTerms>>({});
  readonly article_text = signal('');
  readonly txt_btn_next = signal('');
  /** The English terms are shown to every worker. */
  readonly language = 'eng';
  company_id: unknown = null;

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
    const chosen = termsInLanguage(list, this.language);
    this.terms.set(chosen);
    this.article_text.set(chosen.terms_text ?? '');
  }

  goHome(): void {
    void this.router.navigate('/menu/first/tab1', {});
  }

  _launchInAppBrowser(link: string): void {
    void this.browser.open(link, IN_APP_BROWSER_OPTIONS).catch(() => {});
  }
}
