import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { EmbeddedBrowser } from '../../../platform/browsers';
import { LoadingOverlay } from '../../../platform/dialogs';
import { HtmlContentComponent } from '../../../shared/html-content.component';
import { IN_APP_BROWSER_OPTIONS, LanguageTerms, termsInLanguage, underOverlay } from '../../../shared/policy-document';

/** The privacy policy, read from the consent dialogs before any language is chosen: always in English. */
@Component({
  selector: 'app-privacy-policy',
  templateUrl: './privacy-policy.page.html',
  styleUrls: ['./privacy-policy.page.scss'],
  imports: [IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonToolbar, HtmlContentComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPolicyPage {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly browser = inject(EmbeddedBrowser);

  readonly terms = signal<Partial<LanguageTerms>>({});
  readonly article_text = signal('');
  language = 'eng';

  ionViewWillEnter(): void {
    this.language = 'eng';
    void this.getTerms();
  }

  async getTerms(): Promise<void> {
    const list = await underOverlay(this.overlays, () => this.globalData.get(key('privacy_policy')));
    const chosen = termsInLanguage(list, this.language);
    this.terms.set(chosen);
    this.article_text.set(chosen.terms_text ?? '');
  }

  _launchInAppBrowser(link: string): void {
    void this.browser.open(link, IN_APP_BROWSER_OPTIONS).catch(() => {});
  }
}
