import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData } from '../../../classes/global-data';
import { frameAddress } from '../../../shared/frames';

/** Stored without the storage prefix by whoever opens this screen. */
const ARTICLE_TEXT_KEY = 'article_text';

/** A web page shown inside the app: the address stored under `article_text`, read once. */
@Component({
  selector: 'app-article-detail-iframe',
  templateUrl: './article-detail-iframe.page.html',
  styleUrls: ['./article-detail-iframe.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleDetailIframePage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly sanitizer = inject(DomSanitizer);

  readonly articleUrl = signal<SafeResourceUrl | undefined>(undefined);
  /** The checked address, for the frame's accessible name. */
  readonly address = signal('');

  ngOnInit(): void {
    void this.loadPage();
  }

  async loadPage(): Promise<void> {
    const stored = await this.globalData.get(ARTICLE_TEXT_KEY);
    if (stored == null) return;
    // Only an https page of another site is framed: never the app's own pages, nothing that runs here.
    const address = frameAddress(stored);
    if (address === undefined) {
      console.warn('framed page not shown: not an https address of another site');
      return;
    }
    this.address.set(address);
    this.articleUrl.set(this.sanitizer.bypassSecurityTrustResourceUrl(address));
  }
}
