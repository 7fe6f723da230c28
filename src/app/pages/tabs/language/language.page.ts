import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, PendingLanguage, key } from '../../../classes/global-data';
import { LoadingOverlay } from '../../../platform/dialogs';
import { Scheduler, Timer } from '../../../platform/scheduler';
import { label } from '../../../shared/labels';
import { closeOverlay, tryShowOverlay } from '../../../platform/overlay';

/** A language of the data set's list, with whether it shows ticked. */
export interface LanguageRow {
  id: unknown;
  name: string;
  code: string;
  ticked: boolean;
}

const TITLE_PERIOD_MS = 5000;

/**
 * The worker's language for the server's texts. A choice is kept as a pending change until an
 * upload carries it; the new texts come with the data set fetched after that upload.
 */
@Component({
  selector: 'app-language',
  templateUrl: './language.page.html',
  styleUrls: ['./language.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguagePage implements OnInit, OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly scheduler = inject(Scheduler);

  readonly heading_language = signal('');
  readonly languages = signal<LanguageRow[]>([]);

  private titleTimer?: Timer;
  /** Set while a choice is being stored: a second tap must not interleave with it. */
  private choosing = false;

  ngOnInit(): void {
    void this.setLabels();
    void this.getLanguages();
    this.titleTimer = this.scheduler.every(TITLE_PERIOD_MS, () => void this.setLabels());
  }

  ngOnDestroy(): void {
    this.titleTimer?.cancel();
  }

  async setLabels(): Promise<void> {
    const table = await this.globalData.getHomePageScreenLabels('language');
    if (table !== undefined) this.heading_language.set(label(table, 'heading_language', ''));
  }

  /** The list of the data set, ticked as the server has it unless a change is still pending. */
  async getLanguages(): Promise<void> {
    const overlay = await tryShowOverlay(this.overlays);
    let data: any;
    try {
      data = await this.globalData.peek(key('offline_data'));
    } finally {
      if (overlay) await closeOverlay(overlay);
    }
    const list: unknown[] = Array.isArray(data?.languages?.language_list) ? data.languages.language_list : [];
    const rows = list
      .filter((entry): entry is Record<string, any> => typeof entry === 'object' && entry !== null)
      .map((entry) => ({ id: entry['id'], name: String(entry['name'] ?? ''), code: entry['code'], ticked: false }));
    this.languages.set(tick(rows, data?.languages?.selected_language));
    const pending = await this.globalData.getStakeholderLanguage();
    if (pending != null && pending.saved_to_server === false) this.languages.set(tick(this.languages(), pending.language_id));
  }

  /** Stores the choice as the pending change and starts the upload that carries it. */
  async changeLanguage(id: unknown): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      const overlay = await tryShowOverlay(this.overlays);
      const rows = this.languages().map((row) => ({ ...row, ticked: false }));
      for (const row of rows) {
        if (row.id !== id) continue;
        const change: PendingLanguage = { saved_to_server: false, language_id: row.id, language_code: row.code };
        this.globalData.set(key('stakeholder_lang_code'), row.code);
        this.globalData.set(key('stakeholder_updated_language'), change);
        row.ticked = true;
      }
      this.languages.set(rows);
      if (overlay) await closeOverlay(overlay);
      void this.globalData.checkAndSaveFinalData(true);
    } finally {
      this.choosing = false;
    }
  }
}

/** The one row whose id is exactly the given one is ticked (a text id never ticks a numeric one). */
function tick(rows: LanguageRow[], id: unknown): LanguageRow[] {
  return rows.map((row) => ({ ...row, ticked: row.id === id }));
}
