import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { EmbeddedBrowser } from '../../../platform/browsers';
import { LoadingOverlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { HtmlContentComponent } from '../../../shared/html-content.component';
import { label } from '../../../shared/labels';
import { IN_APP_BROWSER_OPTIONS, LanguageTerms, termsInLanguage, underOverlay } from '../../../shared/policy-document';

/** The registration step at which a new worker agrees to the terms, in the language chosen at registration. */
@Component({
  selector: 'app-term-conditions',
  templateUrl: './term-conditions.page.html',
  styleUrls: ['./term-conditions.page.scss'],
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonToolbar, HtmlContentComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermConditionsPage {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly browser = inject(EmbeddedBrowser);
  private readonly router = inject(PageRouter);

  readonly terms = signal<Partial<LanguageTerms>>({});
  readonly article_text = signal('');
  readonly txt_btn_next = signal('');
  language = 'eng';

  ionViewWillEnter(): void {
    // Recorded at each showing, so a restart comes back to this step until a later one records itself.
    this.globalData.set(key('active_page'), 'term-conditions');
    void this.showInChosenLanguage();
    void this.globalData.getScreenLabels('general').then((general) => {
      if (general !== undefined) this.txt_btn_next.set(label(general, 'btn_i_agree', ''));
    });
  }

  async getTerms(): Promise<void> {
    const list = await underOverlay(this.overlays, () => this.globalData.get(key('terms_conditions')));
    const chosen = termsInLanguage(list, this.language);
    this.terms.set(chosen);
    this.article_text.set(chosen.terms_text ?? '');
  }

  /** Agreeing is not recorded: the registration record carries no mark of it. */
  goToNext(): void {
    void this.router.navigate('/introduction-survey', {});
  }

  _launchInAppBrowser(link: string): void {
    void this.browser.open(link, IN_APP_BROWSER_OPTIONS).catch(() => {});
  }

  /** A record without a chosen language keeps the screen's English. */
  private async showInChosenLanguage(): Promise<void> {
    const record = await this.globalData.getStakeholder();
    const code = record?.stakeholder_languages?.selected_language_code;
    if (typeof code === 'string' && code !== '') this.language = code;
    await this.getTerms();
  }
}
