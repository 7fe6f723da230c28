/*
 * Loads the about text and its translated title from the stored data set into two signals that the
 * template shows. The load runs once when the page is created and again each time the view is
 * entered, so a first showing loads twice. On iOS each entering also schedules a rewrite of the
 * frame sources, and at most one such timer is pending until the page is destroyed.
 */
import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { LoadingOverlay } from '../../../platform/dialogs';
import { Scheduler, Timer } from '../../../platform/scheduler';
import { localPageScheme, rewriteFrameSources } from '../../../shared/frames';
import { HtmlContentComponent } from '../../../shared/html-content.component';
import { closeOverlay, tryShowOverlay } from '../../../platform/overlay';

const FRAME_REWRITE_AFTER_MS = 1000;

/** The employer's about text, with its embedded videos, under a title in the worker's language. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, HtmlContentComponent, TitleCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage implements OnInit, OnDestroy {
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(LoadingOverlay);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly scheduler = inject(Scheduler);

  readonly title = signal('');
  readonly text = signal('');

  /**
   * The pending or last rewrite; stays unset on platforms other than iOS.
   */
  private rewrite?: Timer;

  ngOnInit(): void {
    void this.getAbout();
  }

  ionViewWillEnter(): void {
    void this.getAbout();
    if (this.lifecycle.isPlatform('ios')) {
      // Entering again within the second restarts the wait, so two rewrites never queue up.
      this.rewrite?.cancel();
      this.rewrite = this.scheduler.after(FRAME_REWRITE_AFTER_MS, () => this.rewriteFrameSources());
    }
  }

  ngOnDestroy(): void {
    this.rewrite?.cancel();
  }

  async getAbout(): Promise<void> {
    // May yield no overlay; the text is loaded all the same.
    const overlay = await tryShowOverlay(this.overlays);
    let data: any;
    try {
      data = await this.globalData.get(key('offline_data'));
    } finally {
      // Closes the overlay even when the read fails. The failure then goes on to the caller, and
      // the title and text keep their former values.
      if (overlay) await closeOverlay(overlay);
    }
    const text = data?.about?.text;
    // Anything but a text, a missing data set included, clears the screen instead of leaving the
    // former text there.
    this.text.set(typeof text === 'string' ? text : '');
    this.title.set(this.globalData.displayTitle('about', data?.page_translations));
  }

  /** Every frame of the page, this screen's and any other still in the document. */
  rewriteFrameSources(): void {
    // This calls the imported function and not the method itself, since a bare name never refers
    // to a class member.
    rewriteFrameSources(document, localPageScheme());
  }
}
