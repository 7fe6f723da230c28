/*
 * Shows the employer's connect surveys beside a chats row with its counts, and starts a survey or
 * a telephone call. Each showing of the page runs two independent loads: getConnectData fills the
 * title, rows and counts from the stored data set, and loadTexts fills the labels. They write
 * different signals, so either may finish first. playSurvey then branches on the type: 'sms' leads
 * to a survey page, while 'ivr' passes through confirmCall to generateCall, which checks the
 * number before dialling.
 */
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, chatbubbles } from 'ionicons/icons';
import { GlobalData, key } from '../../../classes/global-data';
import { AlertDialog, LoadingOverlay, SystemAlert } from '../../../platform/dialogs';
import { PhoneDialer, telAddress } from '../../../platform/files';
import { PageRouter } from '../../../platform/page-router';
import { encodeSegment, segmentValue } from '../../../services/rest.service';
import { label } from '../../../shared/labels';
import { tryShowOverlay } from '../../../platform/overlay';
import { ReadMarks, StoredList } from '../../../classes/read-marks';
import { getTotalUnread } from '../../first-with-tabs/badge-counts';

const UNTITLED = 'untitled';
/**
 * Counted in UTF-16 units and cut without an ellipsis: a description of 200 characters keeps its
 * first 80.
 */
const DESCRIPTION_LENGTH = 80;
/** Our texts where the server's tables give none: a dialog's buttons must say what they do. */
const OK_FALLBACK = 'OK';
const CANCEL_FALLBACK = 'Cancel';
const NOT_DIALLABLE = 'This telephone number cannot be dialled.';


/** One row of the hub, from one connect survey of the data set. */
export interface ConnectRow {
  id: unknown;
  type: unknown;
  title: string;
  description: string;
  mobile_app_phone: unknown;
}

/**
 * Accepts a null survey without throwing: id and type become undefined, and both texts 'untitled'.
 * A text that is not a string is treated like an empty one.
 */
export function connectRow(survey: any): ConnectRow {
  const title = typeof survey?.title === 'string' ? survey.title : '';
  const description = typeof survey?.description === 'string' ? survey.description : '';
  return {
    id: survey?.id,
    type: survey?.type,
    title: title === '' ? UNTITLED : title,
    description: description === '' ? UNTITLED : description.slice(0, DESCRIPTION_LENGTH),
    mobile_app_phone: survey?.mobile_app_phone,
  };
}

/**
 * An empty text means not loaded or not supplied. confirmCall replaces an empty button text by its
 * fallback, but shows an empty confirm_ivr_call as it is.
 */
const DEFAULT_TEXTS = { lbl_view_chats: '', confirm_ivr_call: '', alert_ok_btn: '', alert_cancel_btn: '' };

/** The connect tab: the employer's connect surveys and telephone lines, and the way to the chats. */
@Component({
  selector: 'app-tab4',
  templateUrl: './tab4.page.html',
  styleUrls: ['./tab4.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab4Page {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly dialogs = inject(AlertDialog);
  private readonly alerts = inject(SystemAlert);
  private readonly dialer = inject(PhoneDialer);
  private readonly router = inject(PageRouter);

  readonly page_title = signal('');
  /** The server's totals over all threads: the chats row shows only above 0. */
  readonly chats_count = signal(0);
  readonly unread_sum = signal(0);
  readonly surveys = signal<ConnectRow[]>([]);
  readonly texts = signal({ ...DEFAULT_TEXTS });

  constructor() {
    addIcons({ call, chatbubbles });
  }

  /**
   * Ionic calls this at each showing, while the constructor runs once per instance, so the counts
   * are refreshed when the worker comes back from the chats.
   */
  ionViewWillEnter(): void {
    void this.getConnectData();
    void this.loadTexts();
  }

  async getConnectData(): Promise<void> {
    const overlay = await tryShowOverlay(this.overlays);
    // Declared outside the try because the unread total is worked out after the overlay has
    // closed.
    let threads: readonly any[] = [];
    try {
      const data = await this.globalData.peek(key('offline_data'));
      // The finally block still closes the overlay on this return; the signals keep what an
      // earlier showing gave them.
      if (data == null) return;
      this.page_title.set(this.globalData.displayTitle('connect', data.page_translations));
      threads = Array.isArray(data.chats) ? data.chats : [];
      this.chats_count.set(threads.reduce((sum: number, thread) => sum + totalOf(thread), 0));
      const surveys = data.connect?.surveys;
      this.surveys.set(Array.isArray(surveys) ? surveys.map(connectRow) : []);
    } finally {
      // Without an overlay, ?. skips the whole chain, catch included. A failed dismissal is
      // swallowed so that the unread total below is still set.
      await overlay?.dismiss().catch(() => {});
    }
    const marks = new ReadMarks(await this.globalData.peek<StoredList>(key('read_chat_ids')));
    this.unread_sum.set(threads.reduce((sum: number, thread) => sum + getTotalUnread(marks, thread), 0));
  }

  openChats(): void {
    void this.router.navigateByUrl('/menu/first/chats').catch(() => false);
  }

  /**
   * The comparison is strict, so a type other than 'sms' or 'ivr' does nothing.
   */
  playSurvey(id: unknown, type: unknown, phone: unknown, _cycle: number): void {
    if (type === 'sms') {
      void this.router.navigateByUrl(`/menu/first/connect-survey/${encodeSegment(segmentValue(id))}`).catch(() => false);
    } else if (type === 'ivr') {
      this.confirmCall(id, type, phone);
    }
  }

  confirmCall(_id: unknown, _type: unknown, phone: unknown): void {
    // Read once on opening: labels that arrive later do not change a dialog already shown.
    const texts = this.texts();
    void this.dialogs.open({
      header: phone == null ? '' : String(phone),
      message: texts.confirm_ivr_call,
      cssClass: 'drem-centred-header',
      buttons: [
        { text: texts.alert_cancel_btn || CANCEL_FALLBACK, role: 'cancel' },
        { text: texts.alert_ok_btn || OK_FALLBACK, handler: () => void this.generateCall(phone) },
      ],
    }).catch((error) => console.warn('the call confirmation could not be shown', error));
  }

  /** Dials at once; only a telephone number leaves the app, never another kind of address. */
  async generateCall(phone: unknown): Promise<void> {
    // A number stored as a numeric value, such as 123, appears in the dialog's header but is
    // refused here, since only strings pass.
    if (typeof phone !== 'string' || telAddress(phone) === null) {
      void this.alerts.alert(NOT_DIALLABLE).catch(() => {});
      return;
    }
    await this.dialer.dial(phone).catch(() => {});
  }

  private async loadTexts(): Promise<void> {
    const connect = await this.globalData.getHomePageScreenLabels('connect');
    if (connect !== undefined) {
      // The spread reads the signal after the await, so this update and the one for the general
      // labels each keep the other's texts.
      this.texts.set({
        ...this.texts(),
        lbl_view_chats: label(connect, 'lbl_view_chats', ''),
        confirm_ivr_call: label(connect, 'confirm_ivr_call', ''),
      });
    }
    const general = await this.globalData.getHomePageScreenLabels('general');
    if (general !== undefined) {
      this.texts.set({
        ...this.texts(),
        alert_ok_btn: label(general, 'alert_ok_btn', ''),
        alert_cancel_btn: label(general, 'alert_cancel_btn', ''),
      });
    }
  }
}

/** The server's count of a thread; anything but a number counts 0. */
function totalOf(thread: any): number {
  // Number() also converts numeric text, so totals of 2, '3' and undefined add up to 5. Without
  // the finite check, one NaN would make the whole sum NaN.
  const total = Number(thread?.total);
  return Number.isFinite(total) ? total : 0;
}
