/*
 * Shows the list of sites kept in global data and leads on to the facility screen. On init the
 * page starts loading its one text and reading the sites, both without waiting, so it is first
 * drawn with an empty heading and an empty list. The stored value goes through storedSites, which
 * reduces anything unusable to an empty list, so the page has no error state.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { PageRouter } from '../../../platform/page-router';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { loadScreenTexts } from '../../../shared/screen-texts';
import { parseStoredJson } from '../../../shared/stored-json';

/** A site of the stored list; `activated` marks the one shown as chosen. */
export interface SiteEntry {
  /**
   * All members are unknown because they come from parsed storage, where only the outer shape of
   * an entry is checked. Code that uses a name or id has to allow for a missing one.
   */
  id?: unknown;
  name?: unknown;
  activated?: unknown;
  [member: string]: unknown;
}

/**
 * With as const the field name keeps its literal type instead of widening to string, so it can be
 * matched against the keys of texts.
 */
const TEXT_SOURCES = { company_fetch_option: ['placeholder_select'] } as const;

/** The sites of a stored JSON text; an empty list for anything that is not a list. */
export function storedSites(stored: unknown): SiteEntry[] {
  const sites = parseStoredJson(stored);
  if (!Array.isArray(sites)) return [];
  // Drops entries that are not plain objects and keeps the order of the rest: from [{"id":1},
  // null, "x", [2]] only the first remains.
  return sites.filter((site): site is SiteEntry => typeof site === 'object' && site !== null && !Array.isArray(site));
}

@Component({
  selector: 'app-company-site-page',
  templateUrl: './company-site-page.page.html',
  styleUrl: './company-site-page.page.scss',
  imports: [IonContent, IonItem, IonLabel, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompanySitePagePage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly router = inject(PageRouter);

  readonly texts = signal({ placeholder_select: '' });
  readonly company_site_data = signal<SiteEntry[]>([]);

  ngOnInit(): void {
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES);
    this.globalData.set(key('active_page'), 'company-site-page');
    void this.readSites();
  }

  async readSites(): Promise<void> {
    // Replaces the whole list, so calling this again takes up whatever is stored by then.
    this.company_site_data.set(storedSites(await this.globalData.get(key('company_site_data'))));
  }

  /**
   * Does not look at the list, so an empty one does not hold the user back. A failed navigation
   * gives false instead of a rejection.
   */
  goToNext(): Promise<boolean> {
    return this.router.navigate('/facility', {}).catch(() => false);
  }
}
