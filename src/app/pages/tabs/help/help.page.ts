/*
 * Joins the help articles of the stored data set with the stored list of read articles, and keeps
 * the result as a full list and a displayed list. Both are rebuilt each time the page is about to
 * show, so articles read in the meantime get their mark. Typing filters the full list into the
 * displayed one. The texts around the list load separately, at creation and again at each showing.
 */
import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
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

/** The help articles of the side menu, with search, new marks and a note at the foot. */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrls: ['./help.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSearchbar, IonList, IonItem, IonLabel,
    IonFooter, HtmlContentComponent, TitleCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);

  readonly help = signal<Article[]>([]);
  readonly shown = signal<Article[]>([]);
  readonly title = signal('');
  readonly texts = signal(NO_TEXTS);
  /** Kept between showings: the bar still holds the last query when the worker comes back. */
  readonly search = signal('');

  ngOnInit(): void {
    void this.loadTexts();
  }

  ionViewWillEnter(): void {
    void this.getHelp();
    void this.loadTexts();
  }

  async getHelp(): Promise<void> {
    const overlay = await tryShowOverlay(this.overlays);
    let read: unknown;
    let stored: any;
    try {
      // Both reads are done before any signal changes, so the list never appears with its marks
      // still missing.
      read = await this.globalData.getReadArticles();
      stored = await this.globalData.get(key('offline_data'));
    } finally {
      // Closes the overlay after a failed read as well; the error then skips the updates below and
      // the earlier list stays.
      if (overlay) await closeOverlay(overlay);
    }
    const help = withReadFlags(listOf<Article>(stored?.help), read as unknown[] | null);
    this.help.set(help);
    // The kept query is not applied again: after a search that left one of two articles, coming
    // back displays both with the query still in the bar.
    this.shown.set(help);
    this.title.set(this.globalData.displayTitle('help', stored?.page_translations));
  }

  onInput(event: unknown): void {
    const query = queryOf(event);
    this.search.set(query);
    // Searches the full list with its read marks, so each new query starts from all articles and
    // not from the previous result.
    this.shown.set(searchArticles(this.help(), query));
  }

  openArticle(article: Article): void {
    void openArticle(this.router, article, 'help');
  }

  private async loadTexts(): Promise<void> {
    const texts = await readListTexts(this.globalData);
    // When no texts can be read, the ones already shown stay in place.
    if (texts) this.texts.set(texts);
  }
}
