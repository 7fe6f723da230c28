import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { videocam } from 'ionicons/icons';
import { GlobalData, key } from '../../../classes/global-data';
import { ExternalBrowser } from '../../../platform/browsers';
import { label } from '../../../shared/labels';
import { MeetingRow, isWebAddress, meetingRows } from './meeting-rows';

/**
 * The employer's video meetings in the phone's own time, each with a join button that opens
 * shortly before the start and closes at the end. Reads the data set and writes nothing.
 */
@Component({
  selector: 'app-meeting',
  templateUrl: './meeting.page.html',
  styleUrls: ['./meeting.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeetingPage {
  private readonly globalData = inject(GlobalData);
  private readonly browser = inject(ExternalBrowser);

  readonly heading_surveys = signal('Meetings');
  readonly join_now = signal('Join Now');
  readonly meetings = signal<MeetingRow[]>([]);

  constructor() {
    addIcons({ videocam });
  }

  ionViewWillEnter(): Promise<void> {
    void this.setLabels();
    return this.getMeetings();
  }

  async setLabels(): Promise<void> {
    const table = await this.globalData.getHomePageScreenLabels('meetings');
    if (table === undefined) return;
    this.heading_surveys.set(label(table, 'heading_surveys', ''));
    this.join_now.set(label(table, 'join_now', ''));
  }

  /** The rows anew, against the clock as it reads now: a list shown again shows the window as it stands. */
  async getMeetings(): Promise<void> {
    const data = await this.globalData.peek(key('offline_data'));
    this.meetings.set(meetingRows(data?.meetings, Date.now()));
  }

  launchBrowser(link: string): void {
    if (!isWebAddress(link)) return;
    void this.browser.open(link, '_system').catch(() => {});
  }
}
