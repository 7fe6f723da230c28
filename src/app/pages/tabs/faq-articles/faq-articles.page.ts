import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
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
import { sameId } from '../../../classes/ids';
import { leadingInteger } from '../../../classes/read-marks';
import { LoadingOverlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import {
  Article, FaqCategory, NO_TEXTS, isLongPreview, lastOf, listOf, openArticle, queryOf, readListTexts, searchArticles,
  withReadFlags,
} from '../../../shared/articles';
import { HtmlContentComponent } from '../../../shared/html-content.component';
import { closeOverlay, tryShowOverlay } from '../../../platform/overlay';

/** The articles of one FAQ category, chosen by the path parameter `category_id`. */
@Component({
  selector: 'app-faq-articles',
  templateUrl: './faq-articles.page.html',
  styleUrls: ['./faq-articles.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSearchbar, IonList, IonItem, IonLabel,
    HtmlContentComponent, TitleCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqArticlesPage {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);
  private readonly route = inject(ActivatedRoute);

  readonly articles = signal<Article[]>([]);
  readonly shown = signal<Article[]>([]);
  readonly title = signal('');
  readonly texts = signal(NO_TEXTS);
  readonly search = signal('');
  readonly isLongPreview = isLongPreview;

  ionViewWillEnter(): void {
    void this.loadCategoryArticals();
  }

  ionViewDidLeave(): void {
    this.search.set('');
  }

  async loadCategoryArticals(): Promise<void> {
    const overlay = await tryShowOverlay(this.overlays);
    const readList = this.globalData.getReadArticles();
    const data = this.globalData.get(key('offline_data'));
    if (overlay) await closeOverlay(overlay);
    void this.loadTexts();
    const read = await readList;
    const stored = await data;
    const categoryId = leadingInteger(this.route.snapshot.paramMap.get('category_id'));
    const category = lastOf(listOf<FaqCategory>(stored?.faqs), (entry) => sameId(entry?.id, categoryId));
    const articles = withReadFlags(listOf<Article>(category?.articles), read);
    this.articles.set(articles);
    this.shown.set(articles);
    this.title.set(typeof category?.title === 'string' ? category.title : '');
    this.search.set('');
  }

  onInput(event: unknown): void {
    const query = queryOf(event);
    this.search.set(query);
    this.shown.set(searchArticles(this.articles(), query));
  }

  openArticle(article: Article): void {
    void openArticle(this.router, article, 'faq');
  }

  private async loadTexts(): Promise<void> {
    const texts = await readListTexts(this.globalData);
    if (texts) this.texts.set(texts);
  }
}
