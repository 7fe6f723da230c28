/*
 * Lists the worker's chat threads from the stored data set, with unread counts worked out on the
 * phone. Each showing starts two independent loads, one for the title label and one for the rows.
 * The rows combine the data set with the stored list of read message ids, so they are rebuilt at
 * each entry to pick up threads read meanwhile. Tapping a row passes its id to the thread route.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { LoadingOverlay } from '../../../platform/dialogs';
import { PageRouter } from '../../../platform/page-router';
import { encodeSegment, segmentValue } from '../../../services/rest.service';
import { label } from '../../../shared/labels';
import { tryShowOverlay } from '../../../platform/overlay';
import { ReadMarks, StoredList } from '../../../classes/read-marks';
import { getTotalUnread } from '../../first-with-tabs/badge-counts';

const DESCRIPTION_LENGTH = 50;

/** One row of the list: a thread of the data set, with its unread count in place of the server's total. */
export interface ThreadRow {
  /**
   * Kept as the data set holds it, number or text; it is turned into a path segment only when the
   * row is opened.
   */
  id: unknown;
  title: string;
  description: string;
  read: unknown;
  /**
   * Messages not yet seen according to the read list; the data set's own total is not used.
   */
  total: number;
}

/** A description of one line: its first 50 characters and "..." when it is longer. */
export function shortDescription(description: unknown): string {
  if (typeof description !== 'string') return '';
  // 50 characters stay as they are; 51 become 50 plus the dots, 53 in all.
  return description.length > DESCRIPTION_LENGTH ? `${description.slice(0, DESCRIPTION_LENGTH)}...` : description;
}

/** The worker's chat threads, each with the number of employer messages not yet seen. */
@Component({
  selector: 'app-chats',
  templateUrl: './chats.page.html',
  styleUrls: ['./chats.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatsPage {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);

  readonly heading_chats = signal('');
  readonly chats = signal<ThreadRow[]>([]);

  ionViewWillEnter(): void {
    void this.loadTexts();
    void this.getChats();
  }

  async getChats(): Promise<void> {
    // Emptied first, so counts from an earlier showing are not displayed while the new ones load.
    this.chats.set([]);
    const overlay = await tryShowOverlay(this.overlays);
    try {
      const data = await this.globalData.peek(key('offline_data'));
      const marks = new ReadMarks(await this.globalData.peek<StoredList>(key('read_chat_ids')));
      // A missing data set or a chats value that is no array gives an empty list instead of an
      // error in map.
      const threads: readonly any[] = Array.isArray(data?.chats) ? data.chats : [];
      this.chats.set(
        threads.map((thread) => ({
          id: thread?.id,
          title: typeof thread?.title === 'string' ? thread.title : '',
          description: shortDescription(thread?.description),
          read: thread?.read,
          total: getTotalUnread(marks, thread),
        })),
      );
    } finally {
      // Runs even when a read above fails, so the overlay does not stay up. There may be no
      // overlay to dismiss, and a failed dismissal is ignored.
      await overlay?.dismiss().catch(() => {});
    }
  }

  openThread(thread: ThreadRow): void {
    const id = encodeSegment(segmentValue(thread.id));
    void this.router.navigateByUrl(`/menu/first/connect-chat/${id}`).catch(() => false);
  }

  private async loadTexts(): Promise<void> {
    const chats = await this.globalData.getHomePageScreenLabels('chats');
    // Without a label table the title keeps the value it already has.
    if (chats !== undefined) this.heading_chats.set(label(chats, 'heading_chats', ''));
  }
}
