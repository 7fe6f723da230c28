/*
 * Shows the location consent and, on agreement, stores a location request and opens the company
 * list. Its texts load in the background into one signal, and the button does not wait for them.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalData, key } from '../../../classes/global-data';
import { PageRouter } from '../../../platform/page-router';
import { storeLocationRequest } from '../../../shared/company-fetch-request';
import { RegistrationHeaderComponent } from '../../../shared/registration-header.component';
import { loadScreenTexts } from '../../../shared/screen-texts';

/**
 * Each key is a section of the language table, and its array names the texts to take from it. The
 * names must match the fields of `texts`; `as const` keeps them as literal types.
 */
const TEXT_SOURCES = {
  location_consent: ['label'],
  general: ['btn_i_agree'],
} as const;

@Component({
  selector: 'app-locate-me',
  templateUrl: './locate-me.page.html',
  styleUrl: './locate-me.page.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, RegistrationHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocateMePage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly router = inject(PageRouter);

  readonly texts = signal({ label: '', btn_i_agree: '' });

  ngOnInit(): void {
    void loadScreenTexts(this.globalData, this.texts, TEXT_SOURCES);
    this.globalData.set(key('active_page'), 'locate-me');
  }

  goToNext(): Promise<boolean> {
    // Comes before the navigation so that the company list does not open with an earlier request
    // still stored.
    storeLocationRequest(this.globalData);
    // A navigation that rejects resolves to false, so the caller needs no error handling of its
    // own.
    return this.router.navigate('/view-companies', {}).catch(() => false);
  }
}
