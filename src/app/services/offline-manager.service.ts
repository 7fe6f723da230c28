import { Injectable } from '@angular/core';

/** Receives each data set that passed the server's verdicts; kept for a later offline cache. */
@Injectable({ providedIn: 'root' })
export class OfflineManagerService {
  offlineData: unknown = null;

  saveOffline(_list: unknown[]): void {}
}
