import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { documentText, globe, helpBuoy, informationCircle, person, personCircle, settings } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { GlobalData } from '../../classes/global-data';
import { PageRouter } from '../../platform/page-router';
import { Scheduler, Timer } from '../../platform/scheduler';
import { label } from '../../shared/labels';

export interface MenuEntry {
  title: string;
  icon: string;
  route: string;
}

/** The drawer's entries in order: label key, built-in title, picture and where it leads. */
const ENTRIES: readonly { key: string; fallback: string; icon: string; route: string }[] = [
  { key: 'profile', fallback: 'Profile', icon: 'person', route: '/menu/first/tab5' },
  { key: 'about', fallback: 'About', icon: 'information-circle', route: '/menu/first/tab6' },
  { key: 'language', fallback: 'Language', icon: 'globe', route: '/menu/first/tab7' },
  { key: 'help', fallback: 'Help', icon: 'help-buoy', route: '/menu/first/tab8' },
  { key: 'license_agreement', fallback: 'License Agreement', icon: 'document-text', route: '/license-agreement-page' },
  { key: 'user_agreement', fallback: '', icon: 'person-circle', route: '/user-term-conditions' },
];

const REFRESH_PERIOD_MS = 5000;

/** The shell of every screen after registration: the content outlet and the settings drawer. */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.page.html',
  styleUrls: ['./menu.page.scss'],
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage implements OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly router = inject(PageRouter);
  private readonly scheduler = inject(Scheduler);

  readonly heading = signal('Settings');
  /** Built by the refresh alone: empty until its first run. */
  readonly entries = signal<readonly MenuEntry[]>([]);
  readonly currentPath = signal('');

  private titles: Record<string, string> = Object.fromEntries(ENTRIES.map((entry) => [entry.key, entry.fallback]));
  private refreshTimer?: Timer;
  private navigations?: Subscription;

  constructor() {
    addIcons({ settings, person, informationCircle, globe, helpBuoy, documentText, personCircle });
  }

  ionViewWillEnter(): void {
    // Later showings (back from a policy document, the PIN screen) keep the one timer running.
    this.refreshTimer ??= this.scheduler.every(REFRESH_PERIOD_MS, () => void this.refresh());
  }

  ngOnDestroy(): void {
    this.refreshTimer?.cancel();
    this.navigations?.unsubscribe();
  }

  /** The drawer's texts from the server's table, falling back to the built-in ones without it. */
  async refresh(): Promise<void> {
    this.buildEntries();
    const table = await this.globalData.getHomePageScreenLabels('burger_menu');
    if (table === undefined) return;
    this.heading.set(label(table, 'settings', ''));
    this.titles = Object.fromEntries(ENTRIES.map((entry) => [entry.key, label(table, entry.key, '')]));
    this.buildEntries();
  }

  isActive(entry: MenuEntry): boolean {
    return this.currentPath().startsWith(entry.route);
  }

  /** The drawer closes itself (menu toggle); this opens the entry's screen. */
  open(entry: MenuEntry): void {
    void this.router.navigateByUrl(entry.route).catch(() => false);
  }

  private buildEntries(): void {
    this.entries.set(ENTRIES.map((entry) => ({ title: this.titles[entry.key], icon: entry.icon, route: entry.route })));
    if (this.navigations) return;
    // Followed from the first build on; the page open at that moment counts as the current one.
    this.currentPath.set(this.router.url);
    this.navigations = this.router.navigations.subscribe((url) => {
      if (url) this.currentPath.set(url);
    });
  }
}
