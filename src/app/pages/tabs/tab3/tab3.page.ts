/*
 * Shows the stored news and narrows it to a search. Each entry clears the search and starts two
 * independent loads, one for the list and the title, one for the labels. The first load fills
 * news, the whole list, and puts the same list in shown; typing recomputes shown from news and
 * leaves news untouched.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { LoadingOverlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { Article, NO_TEXTS, listOf, openArticle, queryOf, readListTexts, searchArticles, withReadFlags } from '../../../shared/articles';
import { HtmlContentComponent } from '../../../shared/html-content.component';
import { closeOverlay, tryShowOverlay } from '../../../platform/overlay';

/** The news tab: the employer's news, newest as the server orders them, with search and new marks. */
@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  styleUrls: ['./tab3.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSearchbar, IonList, IonItem, IonLabel,
    HtmlContentComponent, UpperCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);

  readonly news = signal<Article[]>([]);
  /**
   * The articles that match the query. They are picked from news and not from the previous result,
   * so a shorter query brings articles back.
   */
  readonly shown = signal<Article[]>([]);
  readonly title = signal('');
  readonly texts = signal(NO_TEXTS);
  readonly search = signal('');

  ionViewWillEnter(): void {
    this.search.set('');
    void this.getNews();
    void this.loadTexts();
  }

  /**
   * Clears only the text; shown keeps its last filter until the next entry loads the list again.
   */
  ionViewDidLeave(): void {
    this.search.set('');
  }

  async getNews(): Promise<void> {
    const overlay = await tryShowOverlay(this.overlays);
    // Both reads are started before either is awaited, so neither holds up the other.
    const readList = this.globalData.getReadArticles();
    const data = this.globalData.get(key('offline_data'));
    // The reads are under way: the list shows as soon as they are done, with nothing left to wait for.
    if (overlay) void closeOverlay(overlay);
    const read = await readList;
    const stored = await data;
    // Without a stored data set this gives an empty list, so the signals below are reset and do
    // not keep old articles.
    const news = withReadFlags(listOf<Article>(stored?.news), read);
    this.news.set(news);
    this.shown.set(news);
    this.title.set(this.globalData.displayTitle('news', stored?.page_translations));
  }

  onInput(event: unknown): void {
    const query = queryOf(event);
    this.search.set(query);
    this.shown.set(searchArticles(this.news(), query));
  }

  openArticle(article: Article): void {
    // Calls the imported function of the same name, not this method; 'news' is the module the
    // article view receives.
    void openArticle(this.router, article, 'news');
  }

  private async loadTexts(): Promise<void> {
    const texts = await readListTexts(this.globalData);
    // When no texts come back, the ones already held stay.
    if (texts) this.texts.set(texts);
  }
}
