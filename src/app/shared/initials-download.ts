import { Injectable, inject } from '@angular/core';
import { GlobalData, key } from '../classes/global-data';
import { Overlay, ToastNotifier } from '../platform/dialogs';
import { RestService, encodeSegment, tokenText } from '../services/rest.service';
import { showFailureToast } from './failure-toast';
import { closeOverlay } from '../platform/overlay';

export const NOT_AUTHORIZED = 'You are not authorized!';
export const SERVER_NOT_RESPONDING = 'Server is not responding. Please check your internet or contact with admin';

/** Stored one after another, each write finished before the next, so the next screen finds them all. */
const STORED_MEMBERS = ['facilities', 'terms_conditions', 'introduction_survey', 'regions', 'stakeholder'] as const;

/**
 * The worker's registration initials, downloaded once the phone is verified (by passcode or by
 * SMS code): sites, terms, the introduction survey, regions and the server's record of the worker.
 */
@Injectable({ providedIn: 'root' })
export class InitialsDownload {
  private readonly globalData = inject(GlobalData);
  private readonly rest = inject(RestService);
  private readonly toasts = inject(ToastNotifier);

  /**
   * Downloads and stores the initials, then closes the caller's overlay; resolves true when they
   * were stored. A refusal or a failure stores nothing and tells the worker, and the overlay is
   * closed on every path, so the screen is never left covered.
   */
  async download(stakeholderId: unknown, companyId: unknown, overlay: Overlay): Promise<boolean> {
    let stored = false;
    try {
      const token = tokenText(await this.globalData.get(key('sh_key')));
      const route = `getInitials/${encodeSegment(segmentOf(stakeholderId))}`;
      const answer = await this.rest.get(route, segmentOf(companyId), token).then(
        (body) => body,
        () => undefined,
      );
      if (answer === undefined) {
        showFailureToast(this.toasts, SERVER_NOT_RESPONDING);
      } else if (answer.key_verified === false) {
        showFailureToast(this.toasts, NOT_AUTHORIZED);
      } else {
        await this.globalData.asyncSet(key('initial_data'), answer);
        for (const member of STORED_MEMBERS) await this.globalData.asyncSet(key(member), answer[member] ?? null);
        stored = true;
      }
    } finally {
      await closeOverlay(overlay);
    }
    return stored;
  }
}

/** Ids go into the path as they came; anything else (a missing id) as its text. */
function segmentOf(value: unknown): string | number | null {
  if (typeof value === 'number' || typeof value === 'string' || value === null) return value;
  return value === undefined ? null : String(value);
}
