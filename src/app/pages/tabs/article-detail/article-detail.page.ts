import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PARTNER_APP_PACKAGE } from '../../../../environments/environment';
import { GlobalData, LabelTable, key } from '../../../classes/global-data';
import { sameId } from '../../../classes/ids';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { ExternalBrowser } from '../../../platform/browsers';
import { LoadingOverlay, Overlay } from '../../../platform/dialogs';
import { PackageLauncher } from '../../../platform/files';
import { linkAddress, openableHref } from '../../../platform/links';
import { Scheduler, Timer } from '../../../platform/scheduler';
import { leadingInteger } from '../../../classes/read-marks';
import { Article, FaqCategory, lastOf, listOf } from '../../../shared/articles';
import { localPageScheme, rewriteFrameSources } from '../../../shared/frames';
import { HtmlContentComponent, sanitizeServerHtml } from '../../../shared/html-content.component';
import { label } from '../../../shared/labels';
import { closeOverlay } from '../../../platform/overlay';

/** A link of the article, listed under it: its inner markup shown as text, its address as written. */
export interface LinkEntry {
  anchorTitle: string;
  anchorUrl: string;
}

/** The article's HTML code that marks a FAQ article as the door to the partner training app. */
const PARTNER_APP_MARK = '#0000ff';
/** Lets the body settle before its links are taken out. */
const LINKS_AFTER_MS = 100;
const LOADER_CLOSES_AFTER_MS = 2000;
const FRAME_REWRITE_AFTER_MS = 1000;

/**
 * The links of sanitised markup, in document order, and the markup without them: every link goes,
 * with all it holds, and those with an address are listed.
 */
export function takeOutLinks(html: string): { body: string; links: LinkEntry[] } {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const links: LinkEntry[] = [];
  for (const link of Array.from(holder.content.querySelectorAll('a'))) {
    const address = linkAddress(link);
    if (address !== undefined) links.push({ anchorTitle: link.innerHTML, anchorUrl: address });
    link.remove();
  }
  return { body: holder.innerHTML, links };
}

/** A news, FAQ or help article of the data set, chosen by the matrix parameters of its list. */
@Component({
  selector: 'app-article-detail',
  templateUrl: './article-detail.page.html',
  styleUrls: ['./article-detail.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, HtmlContentComponent, UpperCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleDetailPage implements OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly browser = inject(ExternalBrowser);
  private readonly launcher = inject(PackageLauncher);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly scheduler = inject(Scheduler);
  private readonly route = inject(ActivatedRoute);

  readonly article = signal<Article | undefined>(undefined);
  /** Sanitised markup; embedded videos stay. */
  readonly body = signal('');
  readonly headerTitle = signal('');
  readonly backUrl = signal('');
  readonly anchorTags = signal<LinkEntry[]>([]);
  readonly partnerAppMode = signal(false);
  overlayMessage = '';

  private labels?: LabelTable;
  private module: string | null = null;
  private readonly timers = new Set<Timer>();
  /** Overlays of this screen still open; no one else's is ever closed from here. */
  private readonly loaders = new Set<Overlay>();
  private destroyed = false;

  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    const articleId = params.get('article_id');
    this.module = params.get('module');
    void this.loadLabels();
    void this.displayArticle(articleId, this.module, leadingInteger(params.get('faq_category_id') ?? undefined));
    // An id that is not there is no article; recording it would only send noise to the server.
    if (articleId) void this.markArticleRead(articleId);
    if (this.lifecycle.isPlatform('ios')) {
      this.after(FRAME_REWRITE_AFTER_MS, () => rewriteFrameSources(document, localPageScheme()));
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach((timer) => timer.cancel());
    this.timers.clear();
    this.loaders.forEach((overlay) => void closeOverlay(overlay));
    this.loaders.clear();
  }

  async displayArticle(articleId: string | null, module: string | null, categoryId: number | undefined): Promise<void> {
    const data = await this.globalData.get(key('offline_data'));
    const wanted = leadingInteger(articleId);
    let found: Article | undefined;
    let loader: Promise<Overlay | undefined> | undefined;
    if (module === 'help') {
      found = lastOf(listOf<Article>(data?.help), (entry) => sameId(entry?.id, wanted));
      this.backUrl.set('/menu/first/tab8');
    } else if (module === 'news') {
      found = lastOf(listOf<Article>(data?.news), (entry) => sameId(entry?.id, wanted));
      this.backUrl.set('/menu/first/tab3');
    } else if (module === 'faq') {
      loader = this.showLoader();
      const category = lastOf(listOf<FaqCategory>(data?.faqs), (entry) => sameId(entry?.id, categoryId));
      found = lastOf(listOf<Article>(category?.articles), (entry) => sameId(entry?.id, wanted));
      this.backUrl.set(`/menu/first/faq-articles/${categoryId}`);
      // The mark is read from the article as the server wrote it, before any cleaning.
      this.partnerAppMode.set(typeof found?.description === 'string' && found.description.includes(PARTNER_APP_MARK));
    }
    if (found) {
      this.article.set(found);
      this.body.set(sanitizeServerHtml(found.description, { frames: true }));
      if (module === 'news') this.headerTitle.set(typeof found.title === 'string' ? found.title : '');
    }
    if (module !== 'news' && this.labels) this.headerTitle.set(label(this.labels, 'heading_view_article', ''));
    this.enableDynamicHyperlinks(loader);
  }

  /** Records the article as read; the mark goes to the server with the next upload. */
  markArticleRead(articleId: string): Promise<void> {
    return this.globalData.addReadArticle(articleId);
  }

  /** After the body has settled: its links move to the list under it, then the showing's loader goes. */
  enableDynamicHyperlinks(loader?: Promise<Overlay | undefined>): void {
    this.after(LINKS_AFTER_MS, () => {
      const { body, links } = takeOutLinks(this.body());
      this.anchorTags.set(links);
      this.body.set(body);
      this.hideLoader(loader);
    });
  }

  /** The FAQ article's loading overlay, with the `loading_message` label; undefined when it cannot show. */
  async showLoader(): Promise<Overlay | undefined> {
    let overlay: Overlay;
    try {
      overlay = await this.overlays.create(this.overlayMessage);
    } catch {
      return undefined;
    }
    this.loaders.add(overlay);
    if (this.destroyed) {
      this.closeLoader(overlay);
      return undefined;
    }
    await overlay.present().catch(() => {});
    // Left while it was coming up: a close asked for during the showing may not have taken.
    if (this.destroyed) await closeOverlay(overlay);
    return overlay;
  }

  /** Closes a showing's own loader a while later; whatever else is on screen then is left alone. */
  hideLoader(loader?: Promise<Overlay | undefined>): void {
    if (loader === undefined) return;
    this.after(LOADER_CLOSES_AFTER_MS, () => {
      void loader.then((overlay) => overlay && this.closeLoader(overlay));
    });
  }

  /** A tapped row of the link list; only addresses a worker can safely be sent to leave the app. */
  openTag(address: string): void {
    const url = openableHref(address);
    if (url === undefined) {
      console.warn('article link not opened: not a web, mail or phone address', address.slice(0, 60));
      return;
    }
    void this.browser.open(url, '_system').catch((error) => console.warn('article link could not be opened', error));
  }

  /** A tap on the body of a marked FAQ article opens the partner training app, where the phone can. */
  async LaunchApp(): Promise<void> {
    if (!this.partnerAppMode() || !this.lifecycle.isPlatform('android')) return;
    try {
      if (await this.launcher.canLaunch(PARTNER_APP_PACKAGE)) await this.launcher.launch(PARTNER_APP_PACKAGE);
      else console.info('the partner training app is not installed');
    } catch (error) {
      console.warn('the partner training app could not be launched', error);
    }
  }

  private async loadLabels(): Promise<void> {
    const table = await this.globalData.getHomePageScreenLabels('general');
    if (table === undefined || this.destroyed) return;
    this.labels = table;
    this.overlayMessage = label(table, 'loading_message', '');
    if (this.module !== 'news') this.headerTitle.set(label(table, 'heading_view_article', ''));
  }

  private closeLoader(overlay: Overlay): void {
    if (!this.loaders.delete(overlay)) return;
    void closeOverlay(overlay);
  }

  /** A one-shot timer that is stopped with the screen. */
  private after(ms: number, task: () => void): void {
    const timer = this.scheduler.after(ms, () => {
      this.timers.delete(timer);
      task();
    });
    this.timers.add(timer);
  }
}
