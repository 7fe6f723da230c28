import { Injectable, inject, signal } from '@angular/core';
import { APP_PREFIX } from '../../environments/environment';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { LoadingOverlay, Overlay, SystemAlert, ToastNotifier } from '../platform/dialogs';
import { KeyValueStore } from '../platform/key-value-store';
import { PageRouter } from '../platform/page-router';
import { NetworkService, ConnectionStatus } from '../services/network.service';
import { OfflineManagerService } from '../services/offline-manager.service';
import { RestService } from '../services/rest.service';
import { WorkerRun } from '../services/worker-run';
import { tryShowOverlay } from '../platform/overlay';
import { sameId } from './ids';
import { isTrackedMessage, leadingInteger } from './read-marks';
import { SENT_SURVEYS, withSentCycles, withoutCyclesSentBefore } from './sent-surveys';

/** The stored key of a key name: `key('offline_data')` is "faronel_offline_data". */
export function key(name: string): string {
  return APP_PREFIX + name;
}

/** One screen's labels: label key to text. */
export type LabelTable = Record<string, string>;

export interface PageTranslation {
  page: string;
  title: string;
}

/** Ids of what the worker has read: numbers as the server seeded them, texts as the phone added them. */
export type ReadList = (number | string)[];

/** The pending language change of the language screen. */
export interface PendingLanguage {
  saved_to_server: boolean;
  language_id: unknown;
  language_code: string;
}

/** The registration record `stakeholder_posted_data`; the registration screens own its members. */
export interface StakeholderRecord {
  stakeholder_languages?: { selected_language_id: unknown; selected_language_code: string | null };
  stakeholder_phone_no?: string | null;
  stakeholder_region_id?: unknown;
  stakeholder_facility_id?: unknown;
  stakeholder_facility_reference_no?: string | null;
  stakeholder_country_id?: unknown;
  stakeholder_introduction_survey?: Record<string, unknown> | null;
  stakeholder_id?: string | number | null;
  stakeholder?: Record<string, unknown>;
  active_page?: string;
  iso2?: string;
  stakeholder_email?: string;
  [member: string]: unknown;
}

/** The body of save-final-data; each member as stored, null when absent. */
export interface FinalDataPayload {
  active_page: unknown;
  answers: any[] | null;
  posted_chats: any[] | null;
  read_chat_ids: ReadList | null;
  read_articles: ReadList | null;
  stakeholder: StakeholderRecord | null;
  pin_code: string | null;
  stakeholder_language: PendingLanguage | null;
  /** Only in the chat thread's own send: always an empty list. */
  reports?: unknown[];
}

/** What `cleanOfflineData` looks at: the pending members a request carried. */
export type CarriedItems = Pick<FinalDataPayload, 'answers' | 'posted_chats' | 'stakeholder_language'>;

const OFFLINE_ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXTZabcdefghiklmnopqrstuvwxyz';

const OFFLINE_NOTICE = 'You are offline, please switch on your internet and try again';
const GONE_REFUSAL = 'You are not the part of this company any more!';
const NOT_AUTHORIZED = 'You are not authorized';
const NO_LONGER_PART = 'You are no longer part of the company';
const SERVER_DOWN = 'Server is not responding. Please contact with admin!';
const UNSTABLE = 'Your internet is unstable, please reconnect and try again!';
/** Our text when the server's `general` table has no `scroll_up`. */
const SCROLL_UP_DEFAULT = 'Scroll up for new messages';
/** The Web Lock an upload holds from its reading of what is pending to its removal of what it carried. */
const UPLOAD_LOCK = key('upload');

/** How one upload goes: what it sends and what follows a success. */
interface UploadPlan {
  overlay: boolean;
  payload: () => Promise<object>;
  afterSuccess: () => void | Promise<unknown>;
  /** The failure toast; the unused language upload leaves a failure silent. */
  failureToast: boolean;
  /**
   * Hand back as soon as the upload is in line behind another, before its own payload is read.
   * Only for a caller that changes nothing in the store afterwards (the push arrival, whose
   * overlay must not wait on the worker's own upload).
   */
  handBackInLine?: boolean;
}

/**
 * The app's shared state and its facade over the store and the server.
 *
 * Conventions for callers:
 * - The store operations (`get`, `set`, `asyncGet`, `asyncSet`) take the stored key, prefix
 *   included (`key('pin_code')`); the typed readers add the prefix themselves.
 * - Nothing here rejects but `read`, which tells a failed read from nothing stored. Failures are
 *   shown to the worker (toasts and alerts); a failed write is reported by the store itself.
 * - Label lookups resolve `undefined` when they have nothing to give (no language chosen yet, no
 *   tables stored, no table of that screen): the caller then keeps its built-in texts.
 * - Uploads run one at a time, app-wide and across the app's tabs (`runUpload`): a trigger that
 *   finds one in flight waits for it and then sends what is still pending. A trigger hands back
 *   once its own payload has been read and its request sent (or refused), so its caller may change
 *   the store right after it.
 */
@Injectable({ providedIn: 'root' })
export class GlobalData {
  private readonly run = inject(WorkerRun);
  /** Every operation of it completes for its caller only within the run that issued it. */
  private readonly store = this.run.storeOf(inject(KeyValueStore));
  private readonly rest = inject(RestService);
  private readonly network = inject(NetworkService);
  private readonly offlineManager = inject(OfflineManagerService);
  private readonly toasts = inject(ToastNotifier);
  private readonly alerts = inject(SystemAlert);
  private readonly overlays = inject(LoadingOverlay);
  private readonly router = inject(PageRouter);
  private readonly tabs = inject(CrossTabLock);

  private readonly openThread = signal<any[]>([]);

  /** False once the server said that the worker no longer belongs to the company; memory only. */
  is_stakeholder_exits = true;
  /** Read by the home tab; every successful upload clears it and nothing sets it. */
  is_new_data_available = false;
  /** The worker id of the last deactivation or re-activation request. */
  stakeholder_id: unknown = '';

  /** The plain data-set fetch whose request is out, which a plain fetch for the same worker joins. */
  private plainFetch?: { stakeholderId: unknown; stored: Promise<boolean> };

  /** Uploads waiting or in flight; the tail of their line. */
  private uploadsInLine = 0;
  private uploadTail: Promise<unknown> = Promise.resolve();
  /**
   * What uploads the server accepted carried, where the store failed to write its removal: still
   * stored, and so removed again before the next upload reads what is pending.
   */
  private unremoved: CarriedItems[] = [];

  /**
   * The open chat thread: its messages, then the worker's messages to it that wait for an upload.
   * Reading it in a template tracks it; assign a new list rather than changing it in place, so
   * that the thread on screen is redrawn.
   */
  get chats(): any[] {
    return this.openThread();
  }
  set chats(messages: any[]) {
    this.openThread.set(messages);
  }

  // ---- Store ---------------------------------------------------------------------------------

  /** Starts writing; a later read sees the value even without waiting. */
  set(storedKey: string, value: unknown): void {
    this.store.set(storedKey, value).catch(() => {});
  }

  /** The same write; resolves once it is done (or has failed and the worker was told). */
  async asyncSet(storedKey: string, value: unknown): Promise<void> {
    await this.store.set(storedKey, value).catch(() => {});
  }

  /** The stored value, or null. */
  get<T = any>(storedKey: string): Promise<T | null> {
    return this.store.get<T>(storedKey).catch(() => null);
  }

  /**
   * The stored value, or null when nothing is stored; rejects when the phone's store could not be
   * read. For the reads something is decided or stored on: a failed read is not "nothing stored".
   */
  read<T = any>(storedKey: string): Promise<T | null> {
    return this.store.get<T>(storedKey);
  }

  /** Whether a value is stored, without a copy of it; rejects as `read` does. */
  async has(storedKey: string): Promise<boolean> {
    return (await this.store.peek(storedKey)) != null;
  }

  asyncGet<T = any>(storedKey: string): Promise<T | null> {
    return this.get<T>(storedKey);
  }

  /**
   * The stored value without a copy, frozen: for readers that only look, such as polling timers
   * over the data set. Take `get` for a value to change.
   */
  peek<T = any>(storedKey: string): Promise<Readonly<T> | null> {
    return this.store.peek<T>(storedKey).catch(() => null);
  }

  /**
   * What `summarise` makes of a stored value, worked out again only once the key has changed: for
   * timers that need a little of a large value (the pending answer sets). Pass the same function
   * each time. Resolves undefined when the store could not be read.
   */
  summary<S>(storedKey: string, summarise: (value: any) => S): Promise<S | undefined> {
    return this.store.summary(storedKey, summarise).catch(() => undefined);
  }

  /**
   * One read-modify-write of a stored value that no other write can split (the upload's removal of
   * what it carried included). Resolves false when the write failed; the store has told the worker.
   */
  update<T = any>(storedKey: string, change: (current: T | null) => T | null | undefined): Promise<boolean> {
    return this.store.update<T>(storedKey, change).then(
      () => true,
      () => false,
    );
  }

  /**
   * Removes every entry, prefixed or not; reads issued afterwards find nothing. It ends the worker's
   * run (WorkerRun): nothing asked of the server or the store before it reaches its caller after it,
   * so no answer of the worker before can refill the wiped store, nor a failure of theirs show.
   */
  clearStorage(): Promise<void> {
    // Ended before the clear is issued, so that the clear itself belongs to the new run.
    this.run.end();
    this.plainFetch = undefined;
    // An upload of the old run may never settle now: the new run's uploads must not wait behind it.
    this.uploadTail = Promise.resolve();
    this.uploadsInLine = 0;
    this.unremoved = [];
    return this.store.clear().catch(() => {});
  }

  getStakeholder(): Promise<StakeholderRecord | null> {
    return this.get(key('stakeholder_posted_data'));
  }

  getActivePage(): Promise<string | null> {
    return this.get(key('active_page'));
  }

  getPinCode(): Promise<string | null> {
    return this.get(key('pin_code'));
  }

  getSurveyAnswers(): Promise<any[] | null> {
    return this.get(key('saved_answers_offline'));
  }

  /** The pending chat messages `posted_chats`. */
  getChats(): Promise<any[] | null> {
    return this.get(key('posted_chats'));
  }

  getStakeholderLanguage(): Promise<PendingLanguage | null> {
    return this.get(key('stakeholder_updated_language'));
  }

  /** Kept for old callers: reads the registration record and drops it. */
  async saveStakholderData(): Promise<void> {
    await this.getStakeholder();
  }

  checkAndSaveInitialData(): void {}

  async getUserLanguage(): Promise<void> {}

  // ---- Labels, read lists, small services ----------------------------------------------------

  /** The registration table of a screen in the language chosen at registration. */
  async getScreenLabels(screen: string): Promise<LabelTable | undefined> {
    const record = await this.peek<StakeholderRecord>(key('stakeholder_posted_data'));
    const tables = await this.peek(key('intial_screens_labels'));
    return tableOf(tables, record?.stakeholder_languages?.selected_language_code, screen);
  }

  /** The table of a screen after registration, from the stored data set. */
  async getHomePageScreenLabels(screen: string): Promise<LabelTable | undefined> {
    // Screens ask every few seconds: look at the data set in place and copy only the table.
    const data = await this.peek(key('offline_data'));
    return copyOf(data?.offline_screens_labels?.[screen]);
  }

  /** The registration table of a screen in the data set's current language. */
  async getNotificationLabels(screen: string): Promise<LabelTable | undefined> {
    const data = await this.peek(key('offline_data'));
    const tables = await this.peek(key('intial_screens_labels'));
    return tableOf(tables, data?.languages?.selected_language_code, screen);
  }

  /** The title of the last translation of the page; the empty text when there is none. */
  displayTitle(page: string, translations: PageTranslation[] | null | undefined): string {
    let title = '';
    if (!Array.isArray(translations)) return title;
    for (const translation of translations) {
      if (translation?.page === page) title = translation.title;
    }
    return title;
  }

  /** Whether the list holds the value, both read as integers (12, "12", "12ab" and 12.7 match). */
  includes(list: unknown[] | null | undefined, value: unknown): boolean {
    if (!Array.isArray(list)) return false;
    const wanted = leadingInteger(value);
    return wanted !== undefined && list.some((element) => leadingInteger(element) === wanted);
  }

  getReadArticles(): Promise<ReadList | null> {
    return this.get(key('read_article_list'));
  }

  getReadChats(): Promise<ReadList | null> {
    return this.get(key('read_chat_ids'));
  }

  setReadArticles(list: ReadList | null): Promise<void> {
    return this.asyncSet(key('read_article_list'), list);
  }

  setReadChats(list: ReadList | null): Promise<void> {
    return this.asyncSet(key('read_chat_ids'), list);
  }

  /**
   * Adds an opened article's id, as a text, to `read_article_list`, in one step of the store. An id
   * already there as that same text is not added again; one the server seeded as a number is, and
   * the read rule takes both for the same article.
   */
  async addReadArticle(articleId: string): Promise<void> {
    await this.store
      .update<ReadList>(key('read_article_list'), (stored) => {
        if (!Array.isArray(stored)) return [articleId];
        return stored.includes(articleId) ? stored : [...stored, articleId];
      })
      .catch(() => {});
  }

  /** 20 random characters; the id of a new pending answer set. */
  getOfflineId(): string {
    let id = '';
    for (let i = 0; i < 20; i++) id += OFFLINE_ID_ALPHABET[Math.floor(Math.random() * OFFLINE_ID_ALPHABET.length)];
    return id;
  }

  isAppOffline(): boolean {
    return this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline;
  }

  /** One more persistent offline notice; it stays until the worker closes it or the network is back. */
  async showOfflineToast(): Promise<void> {
    const notice = await this.toasts
      .show({ message: OFFLINE_NOTICE, position: 'bottom', color: 'danger', closeButton: true, duration: 0 })
      .catch(() => undefined);
    if (notice !== undefined) this.network.closeWhenOnline(notice);
  }

  /** A 3-second toast with the title and the toolkit's back-arrow icon; the body is not shown. */
  async showNotification(title: string, _body: string, color: string): Promise<void> {
    await this.toast({ message: title, icon: 'arrow-back', position: 'bottom', color, duration: 3000 });
  }

  // ---- Uploads -------------------------------------------------------------------------------

  /**
   * Uploads everything pending, then fetches the data set again. Resolves once its own payload has
   * been read and the request sent, or once it was refused (offline, worker gone); behind an
   * upload in flight that means after that one has finished.
   */
  checkAndSaveFinalData(showOverlay = false): Promise<void> {
    return this.upload({
      overlay: showOverlay,
      payload: () => this.readFinalDataPayload(),
      afterSuccess: () => void this.getOfflineData(),
      failureToast: true,
    });
  }

  /** The same upload without the refetch (the thank-you screen after a survey). */
  checkAndSaveQuestionsFinalData(showOverlay = false): Promise<void> {
    return this.upload({
      overlay: showOverlay,
      payload: () => this.readFinalDataPayload(),
      afterSuccess: () => {},
      failureToast: true,
    });
  }

  /**
   * The upload of an arriving push notification: never an overlay of its own, refetch with the
   * reload of an open chat thread. Behind an upload in flight it resolves as soon as it is in
   * line, so the arrival's own overlay closes without waiting on the worker's upload; the arrival
   * writes nothing that its payload could miss.
   */
  getLatestData(_loading?: boolean): Promise<void> {
    return this.upload({
      overlay: false,
      payload: () => this.readFinalDataPayload(),
      afterSuccess: () => void this.fetchOfflineData(),
      failureToast: true,
      handBackInLine: true,
    });
  }

  /** Uploads the pending items and the language change, then opens the start screen. Unused. */
  checkAndSaveLanguage(): Promise<void> {
    return this.upload({
      overlay: true,
      payload: async () => {
        const p = await this.readFinalDataPayload({ withPin: false });
        return {
          active_page: p.active_page,
          answers: p.answers,
          read_chat_ids: p.read_chat_ids,
          posted_chats: p.posted_chats,
          read_articles: p.read_articles,
          stakeholder: p.stakeholder,
          stakeholder_language: p.stakeholder_language,
        };
      },
      afterSuccess: () => this.router.navigate(['start'], {}).catch(() => false),
      failureToast: false,
    });
  }

  /**
   * Runs `work` when no other upload is in flight, in this tab or another; the next upload starts
   * once its promise has settled. The chat thread's own send goes through here, reading its payload
   * inside `work` so that it carries what is pending when its turn comes:
   *
   *     await globalData.runUpload(async () => {
   *       const body = { ...(await globalData.readFinalDataPayload()), reports: [] };
   *       await rest.post('save-final-data', body);
   *       await globalData.cleanOfflineData(body);
   *     });
   */
  runUpload<T>(work: () => Promise<T>): Promise<T> {
    this.uploadsInLine++;
    const turn = this.uploadTail.then(() => this.acrossTabs(work));
    this.uploadTail = turn.then(
      () => void this.uploadsInLine--,
      () => void this.uploadsInLine--,
    );
    return turn;
  }

  /**
   * One turn of the line, across the tabs of the app: the app-wide lock is held while the turn
   * reads, sends and removes, so that two tabs never carry the same pending item. A wipe frees the
   * lock: a turn of the old run may wait for ever now, and must hold neither the new run's uploads
   * nor another tab's.
   */
  private acrossTabs<T>(work: () => Promise<T>): Promise<T> {
    const runEnded = this.run.ended();
    return new Promise<T>((resolve, reject) => {
      const held = this.tabs.hold(UPLOAD_LOCK, () => {
        const outcome = this.removeUnremoved().then(work);
        outcome.then(resolve, reject);
        return Promise.race([outcome.catch(() => {}), runEnded]);
      });
      held.catch(reject);
    });
  }

  /**
   * Queues one message of the chat thread at the end of `posted_chats`, in one step of the store,
   * so that an upload removing what it carried cannot drop it or bring back what it removed.
   * Resolves false when the write failed (the worker has been told by the store).
   */
  async appendPostedChat(message: unknown): Promise<boolean> {
    try {
      await this.store.update<unknown[]>(key('posted_chats'), (stored) => [...(Array.isArray(stored) ? stored : []), message]);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The chat thread's own upload: everything pending, in the thread's member order with an empty
   * `reports`, in line with every other upload and refused once the worker is gone. It does not
   * look at the network status: offline, the request fails and tells so. A success is followed by
   * a fetch of the data set with the server's verdicts checked. Resolves once all that is over:
   * true when the new data set is stored, false on every failure (each already told).
   */
  async sendChatMessages(): Promise<boolean> {
    // Its turn can come after a wipe, when what it would read belongs to nobody it was meant for.
    const inRun = this.run.check();
    const fetched = await this.runUpload(async () => {
      if (!inRun()) return undefined;
      if (!this.is_stakeholder_exits) {
        void this.alerts.alert(GONE_REFUSAL).catch(() => {});
        return undefined;
      }
      const p = await this.readFinalDataPayload();
      const body: FinalDataPayload = {
        active_page: p.active_page,
        answers: p.answers,
        posted_chats: p.posted_chats,
        read_chat_ids: p.read_chat_ids,
        read_articles: p.read_articles,
        stakeholder: p.stakeholder,
        stakeholder_language: p.stakeholder_language,
        pin_code: p.pin_code,
        reports: [],
      };
      let answer: unknown;
      try {
        answer = await this.rest.post('save-final-data', body);
      } catch {
        this.showFailureToast();
        return undefined;
      }
      if (this.refusedBy(answer)) return undefined;
      await this.cleanOfflineData(body);
      return this.requestDataSet((dataSet) => this.takeChatDataSet(dataSet));
    }).catch(() => undefined);
    return fetched === undefined ? false : fetched.stored;
  }

  /**
   * The `FinalDataPayload` of everything stored now, each key read after the one before. Readers
   * that build their own body (the chat thread) start from this. Its members are the store's own
   * frozen values: build a new body rather than change them.
   */
  async readFinalDataPayload(options: { withPin?: boolean } = {}): Promise<FinalDataPayload> {
    // Looked at in place, not copied: pending messages carry their attachments as data URLs.
    const look = (name: string) => this.peek(key(name)) as Promise<any>;
    // What the server took already and the store could not remove is not sent again.
    const unremoved = (member: 'answers' | 'posted_chats') => this.unremoved.flatMap((carried) => carried[member] ?? []);
    const answers = withoutEach(await look('saved_answers_offline'), unremoved('answers'));
    const postedChats = withoutEach(await look('posted_chats'), unremoved('posted_chats'));
    const readArticles = await look('read_article_list');
    const stakeholder = await look('stakeholder_posted_data');
    const storedLanguage = await look('stakeholder_updated_language');
    const languageTaken = this.unremoved.some((carried) => sameValue(carried.stakeholder_language, storedLanguage));
    const language = languageTaken ? null : storedLanguage;
    const activePage = await look('active_page');
    const readChats = await look('read_chat_ids');
    const pin = options.withPin === false ? null : await look('pin_code');
    return {
      active_page: activePage,
      answers,
      posted_chats: postedChats,
      read_chat_ids: readChats,
      read_articles: readArticles,
      stakeholder,
      pin_code: pin,
      stakeholder_language: language,
    };
  }

  /**
   * Removes from the pending keys exactly what a successful request carried, each element by
   * whole-value equality, each key in one uninterrupted step; whatever was added or changed
   * meanwhile stays pending.
   */
  async cleanOfflineData(carried: CarriedItems): Promise<void> {
    // The server has taken an upload: a fetch asked before it may not hold its effect.
    this.plainFetch = undefined;
    await Promise.all([
      // Issued before the removal: whoever finds a set gone finds its cycle among those sent.
      this.recordSentCycles(carried?.answers).catch(() => {}),
      this.removeAccepted(carried),
    ]);
  }

  /**
   * The removal of what an accepted upload carried. A key whose removal the store fails to write
   * still holds what the server has: it is kept in mind for the next turn to remove, and until
   * then no upload sends it again.
   */
  private async removeAccepted(carried: CarriedItems): Promise<void> {
    const written = (removal: Promise<void>) => removal.then(() => true, () => false);
    const [answers, chats, language] = await Promise.all([
      written(this.removeCarried(key('saved_answers_offline'), carried?.answers)),
      written(this.removeCarried(key('posted_chats'), carried?.posted_chats)),
      written(this.removeCarriedLanguage(carried?.stakeholder_language)),
    ]);
    if (answers && chats && language) return;
    this.unremoved.push({
      answers: answers ? null : carried.answers,
      posted_chats: chats ? null : carried.posted_chats,
      stakeholder_language: language ? null : carried.stakeholder_language,
    });
  }

  /** Before a turn reads what is pending: the removals the store failed to write, once more. */
  private async removeUnremoved(): Promise<void> {
    for (const carried of this.unremoved.splice(0)) await this.removeAccepted(carried);
  }

  // ---- Data set and the open thread ----------------------------------------------------------

  /** Fetches and stores the data set; resolves once the request has been sent. */
  getOfflineData(): Promise<void> {
    return this.fetchDataSet(false);
  }

  /** The same, then reloads the chat thread on screen (after a push notification). */
  fetchOfflineData(): Promise<void> {
    return this.fetchDataSet(true);
  }

  /** Rebuilds `chats` for a thread: its messages from the data set, then its pending ones. */
  async getAllChats(threadId: unknown): Promise<void> {
    // Built from nothing and put in place whole: the thread screen and a push refetch may rebuild
    // at the same time, and starting from, or appending to, a list the other one has just set
    // would show its pending messages twice.
    let messages: any[] = [];
    const data = await this.peek(key('offline_data'));
    const threads: readonly any[] = Array.isArray(data?.chats) ? data.chats : [];
    for (const thread of threads) {
      if (!sameId(thread?.id, threadId)) continue;
      await this.markAsRead(thread.chat_detail);
      messages = Array.isArray(thread.chat_detail) ? structuredClone(thread.chat_detail) : [];
    }
    const pending = await this.getChats();
    if (!Array.isArray(pending) || pending.length === 0) {
      this.chats = messages;
      return;
    }
    const mine = pending.filter((message) => sameId(message?.ref_id, threadId));
    this.chats = [...messages, ...mine];
    await this.markAsRead(this.chats);
  }

  /** Adds the ids of the employer's messages to `read_chat_ids`, in one step of the store. */
  async markAsRead(messages: any[] | null | undefined): Promise<void> {
    await this.store
      .update<ReadList>(key('read_chat_ids'), (stored) => {
        let list = Array.isArray(stored) ? stored : null;
        for (const message of Array.isArray(messages) ? messages : []) {
          if (!isTrackedMessage(message) || this.includes(list, message.id)) continue;
          list = [...(list ?? []), String(message.id)];
        }
        return list;
      })
      .catch(() => {});
  }

  // ---- Account -------------------------------------------------------------------------------

  /**
   * Deactivates (status 1) or re-activates (0) the account, with the online and membership tests.
   * After a successful deactivation the whole store is wiped and the start screen opens.
   * Resolves once the request has been sent or refused.
   */
  async accountSettings(stakeholderId: unknown, showOverlay = false, status: number): Promise<void> {
    this.stakeholder_id = stakeholderId;
    if (!(await this.mayContactServer())) return;
    const overlay = showOverlay ? await this.openOverlay() : undefined;
    const request = this.rest.post('deactivate-user', { stakeholder_id: stakeholderId, status });
    void request.then(
      async () => {
        await closeOverlay(overlay);
        if (Number(status) !== 0) await this.wipeAndRestart();
      },
      async () => {
        await closeOverlay(overlay);
        this.showFailureToast();
      },
    );
  }

  /**
   * The same request without the tests or an overlay (re-activation from the phone-number screen).
   * Resolves with the outcome; a failure shows the failure toast.
   */
  async accountSettingsUpdate(stakeholderId: unknown, _showOverlay: boolean | undefined, status: number): Promise<boolean> {
    this.stakeholder_id = stakeholderId;
    try {
      await this.rest.post('deactivate-user', { stakeholder_id: stakeholderId, status });
    } catch {
      this.showFailureToast();
      return false;
    }
    if (Number(status) !== 0) await this.wipeAndRestart();
    return true;
  }

  // ---- Inner workings ------------------------------------------------------------------------

  private upload(plan: UploadPlan): Promise<void> {
    return new Promise<void>((started) => void this.queueUpload(plan, started));
  }

  private async queueUpload(plan: UploadPlan, started: () => void): Promise<void> {
    // Its overlay and its place in line are waited for outside the store and the server: a wipe
    // in between is seen only by asking.
    const inRun = this.run.check();
    try {
      if (!(await this.mayContactServer())) return;
      const overlay = plan.overlay ? await this.openOverlay() : undefined;
      if (this.uploadsInLine > 0 && plan.handBackInLine) started();
      await this.runUpload(() => this.sendPending(plan, overlay, started, inRun));
    } finally {
      started();
    }
  }

  /** One upload's turn: read what is pending now, send it, and settle its answer. */
  private async sendPending(plan: UploadPlan, overlay: Overlay | undefined, started: () => void, inRun: () => boolean): Promise<void> {
    try {
      // Triggered before a wipe: what it would read now belongs to nobody it was meant for.
      if (!inRun()) return;
      // The upload ahead of this one may have learnt that the worker is gone.
      if (!this.is_stakeholder_exits) {
        await closeOverlay(overlay);
        void this.alerts.alert(GONE_REFUSAL).catch(() => {});
        return;
      }
      const payload = await plan.payload();
      const request = this.rest.post('save-final-data', payload);
      started();
      let answer: unknown;
      try {
        answer = await request;
      } catch {
        await closeOverlay(overlay);
        if (plan.failureToast) this.showFailureToast();
        return;
      }
      if (this.refusedBy(answer)) {
        await closeOverlay(overlay);
        return;
      }
      await this.cleanOfflineData(payload as CarriedItems);
      await plan.afterSuccess();
      this.is_new_data_available = false;
    } catch {
      // Nothing of an upload may stop the uploads behind it.
    } finally {
      await closeOverlay(overlay);
    }
  }

  /** The tests before any request: online, and the worker still part of the company. */
  private async mayContactServer(): Promise<boolean> {
    if (this.network.getCurrentNetworkStatus() !== ConnectionStatus.Online) {
      await this.showOfflineToast();
      return false;
    }
    if (!this.is_stakeholder_exits) {
      await this.alerts.alert(GONE_REFUSAL).catch(() => {});
      return false;
    }
    return true;
  }

  /**
   * The server's verdicts inside a successful answer: the boolean false of `key_verified` (the
   * request refused) or of `is_stakeholder_exits` (the worker gone, which refuses every later
   * upload and deactivation until the app restarts). Reports the verdict and tells whether there
   * was one.
   */
  private refusedBy(answer: any): boolean {
    if (answer?.key_verified === false) {
      void this.alerts.alert(NOT_AUTHORIZED).catch(() => {});
      return true;
    }
    if (answer?.is_stakeholder_exits === false) {
      this.is_stakeholder_exits = false;
      void this.alerts.alert(NO_LONGER_PART).catch(() => {});
      return true;
    }
    return false;
  }

  private async fetchDataSet(reloadThread: boolean): Promise<void> {
    await this.requestDataSet((answer) => this.takeDataSet(answer, reloadThread), !reloadThread);
  }

  /**
   * Sends getOffline for the stored worker; resolves once it is sent, with what came of the answer
   * (`stored`: whether `take` kept it). A failed request shows the alert. A `shared` fetch joins
   * one still out for the same worker: the home tab fetches when it is created and again when it
   * is first shown, a moment later, and the server need answer only once.
   */
  private async requestDataSet(
    take: (answer: any) => Promise<boolean>,
    shared = false,
  ): Promise<{ stored: Promise<boolean> }> {
    const record = await this.getStakeholder();
    if (record == null) return { stored: Promise.resolve(false) };
    const out = this.plainFetch;
    if (shared && out !== undefined && out.stakeholderId === record.stakeholder_id) return { stored: out.stored };
    const askedAt = Date.now();
    const request = this.rest.get('getOffline', record.stakeholder_id);
    const stored = request.then(
      async (answer) => {
        const kept = await take(answer).catch(() => false);
        if (kept) await this.forgetSentCycles(askedAt);
        return kept;
      },
      () => {
        this.tellFetchFailed();
        return false;
      },
    );
    if (shared) this.shareFetch({ stakeholderId: record.stakeholder_id, stored }, request);
    return { stored };
  }

  /** Open to joiners while the request is out; once answered, the next fetch asks again. */
  private shareFetch(share: NonNullable<GlobalData['plainFetch']>, request: Promise<unknown>): void {
    this.plainFetch = share;
    const done = () => {
      if (this.plainFetch === share) this.plainFetch = undefined;
    };
    void request.then(done, done);
  }

  private tellFetchFailed(): void {
    void this.alerts.alert(SERVER_DOWN).catch(() => {});
  }

  /**
   * The verdicts first; then an answer that holds nothing of a data set (an empty body, an error
   * record, a list) counts as a failed fetch: stored, it would empty the home tab until the next
   * good fetch, and leave an offline worker with nothing at all.
   */
  private acceptsAsDataSet(answer: unknown): boolean {
    if (this.refusedBy(answer)) return false;
    if (isDataSet(answer)) return true;
    this.tellFetchFailed();
    return false;
  }

  /** The chat send's data set: the verdicts decide, but the PIN setting and read lists stay as they are. */
  private async takeChatDataSet(answer: any): Promise<boolean> {
    if (!this.acceptsAsDataSet(answer)) return false;
    await this.store.keep(key('offline_data'), answer);
    return true;
  }

  private async takeDataSet(answer: any, reloadThread: boolean): Promise<boolean> {
    // The company's PIN setting counts even in an answer that is refused. Only a company that says
    // what it wants changes it: an empty or malformed company, or a setting that is none, must not
    // unlock the app.
    const company = answer?.company;
    if (isRecord(company) && Object.hasOwn(company, 'pin_code') && isPinSetting(company['pin_code'])) {
      await this.asyncSet(key('company_pin_code_settings'), company['pin_code']);
    }
    if (!this.acceptsAsDataSet(answer)) return false;
    this.offlineManager.offlineData = answer;
    await this.seedReadList(key('read_article_list'), answer.read_articles);
    await this.seedReadList(key('read_chat_ids'), answer.read_chat_ids);
    // The answer is ours alone from here on: kept as it is, not copied (it can be megabytes).
    // A data set that could not be stored is not taken: the stored one still says what it said, so
    // the cycles sent since must still be shown as sent.
    const kept = await this.store.keep(key('offline_data'), answer).then(
      () => true,
      () => false,
    );
    if (!kept) return false;
    if (reloadThread) await this.reloadOpenThread();
    return true;
  }

  /** The server's list starts a read list that the phone does not have yet; it never replaces one. */
  private async seedReadList(storedKey: string, fromServer: unknown): Promise<void> {
    if (fromServer == null || (await this.get(storedKey)) != null) return;
    await this.store.update(storedKey, (stored) => stored ?? fromServer).catch(() => {});
  }

  private async reloadOpenThread(): Promise<void> {
    if ((await this.getActivePage()) !== 'connect-chat') return;
    const threadId = await this.get(key('ref_id'));
    if (isEmpty(threadId)) return;
    await this.getAllChats(threadId);
    const general = await this.getHomePageScreenLabels('general');
    if (general !== undefined) await this.showNotification(general['scroll_up'] ?? SCROLL_UP_DEFAULT, '', 'success');
  }

  private async removeCarried(storedKey: string, carried: unknown[] | null | undefined): Promise<void> {
    if (!Array.isArray(carried) || carried.length === 0) return;
    await this.store.update<unknown[]>(storedKey, (stored) =>
      Array.isArray(stored) ? withoutEach(stored, carried) : (stored ?? undefined),
    );
  }

  private async recordSentCycles(carried: unknown[] | null | undefined): Promise<void> {
    if (!Array.isArray(carried) || carried.length === 0) return;
    await this.store.update(key(SENT_SURVEYS), (stored) => withSentCycles(stored, carried, Date.now()));
  }

  /** A stored data set knows the status of every cycle sent before it was asked for. */
  private async forgetSentCycles(askedAt: number): Promise<void> {
    await this.store.update(key(SENT_SURVEYS), (stored) => withoutCyclesSentBefore(stored, askedAt, Date.now())).catch(() => {});
  }

  private async removeCarriedLanguage(carried: PendingLanguage | null | undefined): Promise<void> {
    if (carried == null) return;
    await this.store.update(key('stakeholder_updated_language'), (stored) =>
      sameValue(stored, carried) ? null : (stored ?? undefined),
    );
  }

  private async wipeAndRestart(): Promise<void> {
    await this.clearStorage();
    // Whatever of the old run still waits (an upload's overlay, a push arrival's) waits for ever
    // now: its overlays go before the start screen opens its own.
    await this.overlays.dismissAll().catch(() => {});
    // As a new root: the screens of the worker before are destroyed, with their timers, rather than
    // kept for a way back that must not exist, asking the server and writing from behind the start screen.
    await this.router.navigateRoot('/start').catch(() => false);
  }

  private openOverlay(): Promise<Overlay | undefined> {
    return tryShowOverlay(this.overlays);
  }

  private showFailureToast(): void {
    const message = this.isAppOffline() ? UNSTABLE : SERVER_DOWN;
    void this.toast({ message, position: 'bottom', color: 'danger', duration: 5000 });
  }

  private async toast(options: Parameters<ToastNotifier['show']>[0]): Promise<void> {
    await this.toasts.show(options).catch(() => {});
  }
}

const closedOverlays = new WeakSet<Overlay>();

/** Dismisses an operation's own overlay once, whichever of its paths gets there first. */
async function closeOverlay(overlay: Overlay | undefined): Promise<void> {
  if (!overlay || closedOverlays.has(overlay)) return;
  closedOverlays.add(overlay);
  await overlay.dismiss().catch(() => {});
}

function tableOf(tables: any, languageCode: unknown, screen: string): LabelTable | undefined {
  if (typeof languageCode !== 'string' || languageCode === '') return undefined;
  return copyOf(tables?.[languageCode]?.[screen]);
}

/** A caller's own copy of part of a value seen through `peek`; undefined for nothing there. */
function copyOf<T>(value: T | null | undefined): T | undefined {
  return value == null ? undefined : structuredClone(value);
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A JSON object: neither null nor a list. */
function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The members of a data set, the verdicts aside. */
const DATA_SET_MEMBERS = [
  'company',
  'read_articles',
  'read_chat_ids',
  'offline_screens_labels',
  'page_translations',
  'chats',
  'surveys',
  'connect',
  'meetings',
  'news',
  'help',
  'faqs',
  'about',
  'profile',
  'languages',
  'privacy_policy',
  'user_agreement',
  'terms_conditions',
];

/** A record that holds at least one member of a data set. */
function isDataSet(answer: unknown): boolean {
  return isRecord(answer) && DATA_SET_MEMBERS.some((member) => Object.hasOwn(answer, member));
}

/**
 * A company's PIN setting that may replace the stored one: 0, 1, true, false, a digit text that
 * spells 0 or 1 (the start decision reads " 1 " and "01" as locked, so they are settings too), or
 * null. Anything else ("abc", 2, a record) says nothing and must leave the lock as it was.
 */
export function isPinSetting(value: unknown): boolean {
  if (value === null || value === 0 || value === 1 || typeof value === 'boolean') return true;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) && (Number(value) === 0 || Number(value) === 1);
}

function isObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null;
}

/**
 * A pending list less one element equal to each of `carried`, as a whole value; null when nothing
 * remains. What is not a list, or a list nothing is taken from, comes back as it is.
 */
function withoutEach<T>(list: T, carried: readonly unknown[]): T | unknown[] | null {
  if (!Array.isArray(list) || carried.length === 0) return list;
  const remaining = [...list];
  for (const item of carried) {
    const at = remaining.findIndex((element) => sameValue(element, item));
    if (at >= 0) remaining.splice(at, 1);
  }
  return remaining.length > 0 ? remaining : null;
}

/** Equality of two JSON values as a whole; member order does not matter. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return keysA.length === keysB.length && keysA.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]));
}
