/*
 * Reads the FAQ categories from the stored data set whenever the page is about to show, and keeps
 * them in two signals: the full list and the list on display. Typing filters the full list into
 * the displayed one, so a shorter query brings entries back without another read of the store. A
 * completed load puts the full list on display again. Opening a category navigates to a route that
 * carries its id.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { GlobalData, key } from '../../../classes/global-data';
import { LoadingOverlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import {
  Article, FaqCategory, NO_TEXTS, isLongPreview, listOf, queryOf, readListTexts, searchCategories,
} from '../../../shared/articles';
import { HtmlContentComponent } from '../../../shared/html-content.component';
import { closeOverlay, tryShowOverlay } from '../../../platform/overlay';

/** The FAQ categories, each with the number of its articles; a category leads to its articles. */
@Component({
  selector: 'app-faqs',
  templateUrl: './faqs.page.html',
  styleUrls: ['./faqs.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSearchbar, IonList, IonItem, IonLabel,
    IonBadge, IonIcon, HtmlContentComponent, UpperCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqsPage {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);

  readonly categories = signal<FaqCategory[]>([]);
  readonly shown = signal<FaqCategory[]>([]);
  readonly title = signal('');
  readonly texts = signal(NO_TEXTS);
  readonly search = signal('');
  readonly isLongPreview = isLongPreview;

  constructor() {
    // Ionicons finds an icon by its registered name, so this must run before the template draws
    // the chevron.
    addIcons({ 'chevron-forward': chevronForward });
  }

  ionViewWillEnter(): void {
    // The load that follows puts every category on display, so an old query left in the bar would
    // not match the list.
    this.search.set('');
    void this.getFaqCategories();
  }

  ionViewDidLeave(): void {
    this.search.set('');
  }

  async getFaqCategories(): Promise<void> {
    const overlay = await tryShowOverlay(this.overlays);
    let stored: any;
    try {
      stored = await this.globalData.get(key('offline_data'));
    } finally {
      // Runs after a failed read too, so the overlay cannot stay over the page; the signals then
      // keep their earlier values.
      if (overlay) await closeOverlay(overlay);
    }
    const categories = listOf<FaqCategory>(stored?.faqs);
    this.categories.set(categories);
    this.shown.set(categories);
    this.title.set(this.globalData.displayTitle('resources', stored?.page_translations));
    const texts = await readListTexts(this.globalData);
    // Without texts from the store the signal keeps what it had, at first NO_TEXTS.
    if (texts) this.texts.set(texts);
  }

  onInput(event: unknown): void {
    const query = queryOf(event);
    this.search.set(query);
    // Filters the full list and not the displayed one, otherwise deleting a letter could not bring
    // a category back.
    this.shown.set(searchCategories(this.categories(), query));
  }

  articleCount(category: FaqCategory): number {
    return listOf<Article>(category?.articles).length;
  }

  openArticleDetails(category: FaqCategory): void {
    // A failed navigation ends as false here, because nobody awaits this promise to handle its
    // rejection.
    void this.router.navigateByUrl(`/menu/first/faq-articles/${category.id}`).catch(() => false);
  }
}
