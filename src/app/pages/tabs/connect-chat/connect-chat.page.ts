import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { attach, closeCircle, document as documentIcon, paperPlane } from 'ionicons/icons';
import { GlobalData, key } from '../../../classes/global-data';
import { sameId } from '../../../classes/ids';
import { EmbeddedBrowser } from '../../../platform/browsers';
import { AlertDialog, LoadingOverlay, Overlay, SystemAlert } from '../../../platform/dialogs';
import { FilePicker, PickedFile } from '../../../platform/files';
import { Scheduler } from '../../../platform/scheduler';
import { label } from '../../../shared/labels';
import { tryShowOverlay } from '../../../platform/overlay';
import {
  ACCEPTED_TYPES,
  ChatAttachment,
  MAX_FILE_MB,
  MAX_PICK_MB,
  attachmentKind,
  attachmentUrl,
  isAcceptedType,
  megabytes,
  newPostedChat,
} from './chat-records';

const THREAD_PAGE = 'connect-chat';
const HOME_PAGE = 'menu/first/tab1';
const SCROLL_DELAY_MS = 1000;
const SCROLL_MS = 300;
/** The address bar stays visible over an opened document. */
const PDF_BROWSER_OPTIONS = 'location=yes';
/** Our texts where the server's tables give none: an empty button or a failure left unexplained. */
const OK_FALLBACK = 'OK';
const UNREADABLE_FILE = 'The file could not be read. Please choose it again.';
const UNSAFE_ATTACHMENT = 'This attachment cannot be shown.';

const DEFAULT_TEXTS = {
  status_pending: 'pending',
  placeholder_txt_chat: '',
  upload_file: 'Upload File',
  allowed_extensions: 'Only allowed png, gif,  jpg, jpeg, pdf files',
  load_attachment: 'Load Attachment',
  open_chat: ' Open ',
  file_chat: ' File ',
  file_size_large_msg: '',
  alert: 'Alert',
  alert_ok_btn: '',
};
type ChatTexts = typeof DEFAULT_TEXTS;
const CHATS_KEYS = Object.keys(DEFAULT_TEXTS).filter((name) => name !== 'alert_ok_btn') as (keyof ChatTexts)[];

/** A loaded attachment of one message: a picture, or a link to a document. */
export interface AttachmentView {
  kind: 'pdf' | 'image';
  url: string;
}

/**
 * One chat thread: the employer's and the worker's messages from the data set, then the worker's
 * messages that still wait for an upload, and the footer to write one more, with one attachment.
 */
@Component({
  selector: 'app-connect-chat',
  templateUrl: './connect-chat.page.html',
  styleUrls: ['./connect-chat.page.scss'],
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonButton,
    IonIcon, IonFooter, IonInput,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectChatPage {
  protected readonly globalData = inject(GlobalData);
  private readonly route = inject(ActivatedRoute);
  private readonly files = inject(FilePicker);
  private readonly dialogs = inject(AlertDialog);
  private readonly alerts = inject(SystemAlert);
  private readonly overlays = inject(LoadingOverlay);
  private readonly browser = inject(EmbeddedBrowser);
  private readonly scheduler = inject(Scheduler);

  private readonly content = viewChild(IonContent);

  readonly title = signal('');
  readonly txt_chat = signal('');
  readonly fileName = signal('');
  readonly texts = signal<ChatTexts>({ ...DEFAULT_TEXTS });
  /** Loaded attachments by message id. */
  readonly views = signal<Readonly<Record<string, AttachmentView>>>({});

  ref_id = '';
  /** What the next send carries; `fileName` names its one entry, and the two change together. */
  attachments: ChatAttachment[] = [];

  /** Counts picks and drops, so that a file read after its pick was replaced is not attached. */
  private pickTurn = 0;
  /** The reading of the file just chosen, until it is attached or refused. */
  private reading: Promise<void> | null = null;
  /** A send that waits for that reading: the tap that started it sends, later ones add nothing. */
  private waitingForFile = false;
  private shown = false;

  constructor() {
    addIcons({ attach, 'close-circle': closeCircle, document: documentIcon, 'paper-plane': paperPlane });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.globalData.chats = [];
    // A file chosen before the thread was left is no longer attached, and no longer named.
    this.dropAttachment();
    void this.getChats();
    void this.loadTexts();
    this.globalData.set(key('active_page'), THREAD_PAGE);
    this.globalData.set(key('ref_id'), this.threadIdOfRoute());
  }

  ionViewWillLeave(): void {
    this.views.set({});
  }

  ionViewDidLeave(): void {
    this.shown = false;
    this.globalData.set(key('active_page'), HOME_PAGE);
    this.globalData.set(key('ref_id'), '');
  }

  /** Builds the thread: its messages from the data set, then its pending ones, and marks it read. */
  async getChats(): Promise<void> {
    this.ref_id = this.threadIdOfRoute();
    this.globalData.chats = [];
    const data = await this.globalData.peek(key('offline_data'));
    const threads: readonly any[] = Array.isArray(data?.chats) ? data.chats : [];
    // The last thread of that id, as the rebuild takes it.
    const thread = threads.filter((candidate) => sameId(candidate?.id, this.ref_id)).pop();
    if (thread !== undefined) this.title.set(typeof thread.title === 'string' ? thread.title : '');
    await this.globalData.getAllChats(this.ref_id);
    this.scrollToBottom();
  }

  scrollToBottom(): void {
    this.scheduler.after(SCROLL_DELAY_MS, () => void this.content()?.scrollToBottom(SCROLL_MS));
  }

  onInput(value: string | null | undefined): void {
    this.txt_chat.set(value ?? '');
  }

  /**
   * Queues what was typed and attached, shows it as pending, and sends everything pending. The
   * text and the attachment are taken at the tap: a second tap finds nothing to send. A file still
   * being read is waited for under the overlay, so that it goes with the message it was chosen for.
   */
  async sendMessage(): Promise<void> {
    if (this.waitingForFile) return;
    let overlay: Overlay | undefined;
    if (this.reading !== null) {
      this.waitingForFile = true;
      try {
        overlay = await tryShowOverlay(this.overlays);
        while (this.reading !== null) await this.reading;
      } finally {
        this.waitingForFile = false;
      }
      // Refused or unreadable, the file has had its alert; the text stays in the footer, so the
      // worker chooses again or sends it alone.
      if (this.attachments.length === 0) {
        await overlay?.dismiss().catch(() => {});
        return;
      }
    }
    const description = this.txt_chat();
    const attachments = this.attachments;
    const filename = this.fileName();
    if (description === '' && attachments.length === 0) return;
    this.txt_chat.set('');
    this.dropAttachment();

    const message = newPostedChat(description, this.ref_id, filename, attachments);
    if (!(await this.globalData.appendPostedChat(message))) {
      this.giveBack(description, filename, attachments);
      await overlay?.dismiss().catch(() => {});
      return;
    }
    this.globalData.chats = [...this.globalData.chats, message];
    this.scrollToBottom();

    overlay ??= await tryShowOverlay(this.overlays);
    try {
      const refreshed = await this.globalData.sendChatMessages();
      // The server's copy replaces the pending one only in a thread rebuilt from the new data set.
      if (refreshed && this.shown) await this.getChats();
    } finally {
      await overlay?.dismiss().catch(() => {});
    }
  }

  /** The attach control: the chooser, then the chosen file. */
  async pickFile(): Promise<void> {
    const chosen = await this.files.pick(ACCEPTED_TYPES, false).catch((): PickedFile[] => []);
    await this.changeListener(chosen);
  }

  /** Takes a pick: checks the size, reads the file, checks its type, and only then names it. */
  async changeListener(files: readonly PickedFile[]): Promise<void> {
    const turn = this.dropAttachment();
    if (files.length === 0) return;
    let pickMb = 0;
    for (const file of files) {
      pickMb += megabytes(file.size);
      if (megabytes(file.size) > MAX_FILE_MB || pickMb > MAX_PICK_MB) {
        this.showPopup();
        return;
      }
    }
    const reading = this.readPick(files, turn);
    this.reading = reading;
    try {
      await reading;
    } finally {
      if (this.reading === reading) this.reading = null;
    }
  }

  private async readPick(files: readonly PickedFile[], turn: number): Promise<void> {
    for (const file of files) {
      let encodedImage: string;
      try {
        encodedImage = await file.readDataUrl();
      } catch {
        if (turn === this.pickTurn) void this.alerts.alert(UNREADABLE_FILE).catch(() => {});
        return;
      }
      if (turn !== this.pickTurn) return;
      if (!isAcceptedType(file.type)) {
        this.dropAttachment();
        void this.alerts.alert(this.texts().allowed_extensions).catch(() => {});
        return;
      }
      this.attachments = [...this.attachments, { imageName: file.name, fileType: file.type, encodedImage }];
      this.fileName.set(file.name);
    }
  }

  /** The close icon beside the file's name. */
  deleteFile(): void {
    this.dropAttachment();
  }

  showPopup(): void {
    const texts = this.texts();
    void this.dialogs.open({
      header: texts.alert,
      message: `${texts.file_size_large_msg} ${MAX_FILE_MB} MB`,
      buttons: [{ text: texts.alert_ok_btn || OK_FALLBACK, role: 'cancel' }],
    }).catch((error) => console.warn('the file-too-large dialog could not be shown', error));
  }

  /** Loads a message's attachment under it, as a picture or as a link to the document. */
  async showImage(filepath: unknown, messageId: unknown, _extension?: unknown): Promise<void> {
    if (this.globalData.isAppOffline()) {
      void this.globalData.showOfflineToast();
      return;
    }
    const overlay = await tryShowOverlay(this.overlays);
    const url = attachmentUrl(filepath);
    const views = { ...this.views() };
    delete views[String(messageId)];
    if (url !== null) views[String(messageId)] = { kind: attachmentKind(url), url };
    this.views.set(views);
    await overlay?.dismiss().catch(() => {});
    if (url === null) void this.alerts.alert(UNSAFE_ATTACHMENT).catch(() => {});
  }

  /** A loaded document opens over the app; the thread itself stays. */
  openDocument(event: Event, url: string): void {
    event.preventDefault();
    event.stopPropagation();
    void this.browser.open(url, PDF_BROWSER_OPTIONS).catch(() => {});
  }

  /**
   * The time column: the server's time and date, or the pending text for a queued message. Each is
   * shown whole: the column may break between them, never inside a date.
   */
  stampsOf(message: { time?: unknown; date?: unknown }): string[] {
    if (message.time === 'pending') return [this.texts().status_pending];
    return [`${message.time ?? ''}`, `${message.date ?? ''}`];
  }

  viewOf(messageId: unknown): AttachmentView | undefined {
    return this.views()[String(messageId)];
  }

  private threadIdOfRoute(): string {
    return this.route.snapshot.paramMap.get('ref_id') ?? '';
  }

  /** Empties the picked list and the name together; resolves the turn a new pick runs in. */
  private dropAttachment(): number {
    this.attachments = [];
    this.fileName.set('');
    return ++this.pickTurn;
  }

  /** A message the store could not keep goes back into the footer, unless the worker wrote anew. */
  private giveBack(description: string, filename: string, attachments: ChatAttachment[]): void {
    if (this.txt_chat() === '') this.txt_chat.set(description);
    if (attachments.length > 0 && this.attachments.length === 0) {
      this.attachments = attachments;
      this.fileName.set(filename);
    }
  }

  private async loadTexts(): Promise<void> {
    const chats = await this.globalData.getHomePageScreenLabels('chats');
    if (chats !== undefined) {
      const next = { ...this.texts() };
      for (const name of CHATS_KEYS) next[name] = label(chats, name, '');
      this.texts.set(next);
    }
    const general = await this.globalData.getHomePageScreenLabels('general');
    if (general !== undefined) this.texts.set({ ...this.texts(), alert_ok_btn: label(general, 'alert_ok_btn', '') });
  }
}
