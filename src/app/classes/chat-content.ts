import { Injectable } from '@angular/core';

/** App-wide holder of a chat list; the open thread itself lives in GlobalData.chats. */
@Injectable({ providedIn: 'root' })
export class ChatContent {
  chats: unknown[] = [];
}
