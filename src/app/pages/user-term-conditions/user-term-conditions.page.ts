import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../classes/global-data';
import { EmbeddedBrowser } from '../../platform/browsers';
import { LoadingOverlay } from '../../platform/dialogs';
import { HtmlContentComponent } from '../../shared/html-content.component';
import { IN_APP_BROWSER_OPTIONS, documentText, underOverlay } from '../../shared/policy-document';

/** The side menu's user agreement, from the worker's data set. */
@Component({
  selector: 'app-user-term-conditions',
  templateUrl: './user-term-conditions.page.html',
  styleUrls: ['./user-term-conditions.page.scss'],
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar, HtmlContentComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserTermConditionsPage {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly browser = inject(EmbeddedBrowser);

  readonly article_text = signal('');

  ionViewWillEnter(): void {
    void this.getTerms();
  }

  async getTerms(): Promise<void> {
    const data = await underOverlay(this.overlays, () => this.globalData.peek(key('offline_data')));
    this.article_text.set(documentText(data, 'user_agreement'));
  }

  _launchInAppBrowser(link: string): void {
    void this.browser.open(link, IN_APP_BROWSER_OPTIONS).catch(() => {});
  }
}
