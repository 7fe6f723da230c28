import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { GlobalData, key } from '../../../classes/global-data';
import { fakeFile, fakePlatform, flush, httpFailure, unhandledRejections } from '../../../platform/testing';
import { NetworkService } from '../../../services/network.service';
import { ConnectChatPage } from './connect-chat.page';

const SERVER_DOWN = 'Server is not responding. Please contact with admin!';
const UNSTABLE = 'Your internet is unstable, please reconnect and try again!';
/**
 * Matches the page's own unit of 1024 × 1024 bytes, so 5 * MB is 5,242,880 bytes and lands exactly
 * on the size limit.
 */
const MB = 1024 * 1024;

/**
 * Stored as `stakeholder_posted_data` and expected back unchanged as the `stakeholder` field of an
 * upload.
 */
const RECORD = { stakeholder_id: 501 };
/**
 * The numeric ids matter: the read list gets them as text, while a list seeded by the server may
 * hold numbers. Tests spread over the result to make the worker's own message (`self: true`).
 */
const employer = (id: number | string, description = `from employer ${id}`) =>
  ({ id, self: false, description, date: '2026-12-01', time: '09:00', file: false, filepath: '', file_ext: '' });
/**
 * Must keep the exact shape the page queues, since tests compare whole queue entries with
 * `toEqual`.
 */
const pending = (ref_id: string, description: string) =>
  ({ description, date: 'pending', time: 'pending', self: true, ref_id, filename: '', attachments: [] });

/**
 * The wording differs from any built-in text so that a match proves the label table was used.
 * `file_size_large_msg` is only the start of its message: the page is expected to add the limit,
 * giving "Larger than 5 MB".
 */
const LABELS = {
  chats: { status_pending: 'waiting', allowed_extensions: 'png, gif, jpg, jpeg, pdf only', file_size_large_msg: 'Larger than', alert: 'Too big' },
  general: { alert_ok_btn: 'Fine', scroll_up: 'New messages' },
};

/**
 * The server's side of the chat: it takes each uploaded message into thread 1 as a message of its
 * own, and answers the data set with it. Saves can fail (a status; 0 for a dropped connection) or
 * be held until the test lets them through.
 */
class StandIn {
  /**
   * Messages in order of arrival, exactly as uploaded; a message sent twice would appear twice.
   */
  readonly received: any[] = [];
  /**
   * Statuses for coming saves, used up one per save from the front; an empty list means saves
   * succeed.
   */
  readonly faults: number[] = [];
  hold = false;
  /**
   * One resolver for each save parked by `hold`; calling it lets that save go on.
   */
  private readonly held: (() => void)[] = [];
  /**
   * The server's copies of accepted messages, which differ from the queued ones by having an id, a
   * real date and a time of 12:00.
   */
  private readonly own: any[] = [];
  /**
   * Replaceable, so a test can change what the next fetch answers. `open` also calls it with an
   * empty list to seed the store, which is why phone and server start out agreeing. Thread 2 has a
   * null `chat_detail` to cover a thread without messages.
   */
  dataSet: (own: any[]) => unknown = (own) => ({
    key_verified: true,
    is_stakeholder_exits: true,
    offline_screens_labels: LABELS,
    chats: [
      { id: 1, title: 'hr questions', chat_detail: [employer(9001), { ...employer(9002), self: true }, employer(9003), ...own] },
      { id: 2, title: 'rota', chat_detail: null },
    ],
  });

  constructor(private readonly p: ReturnType<typeof fakePlatform>) {
    p.http.responder = (req) => this.answer(req);
  }

  /**
   * The flag is cleared first so that saves arriving from now on are not parked. `splice(0)`
   * empties the list as it hands the resolvers over, so none is called twice.
   */
  release(): void {
    this.hold = false;
    this.held.splice(0).forEach((go) => go());
  }

  /**
   * A save passes the hold, then the network check, then the faults, and only then are its
   * messages taken. A save that fails therefore leaves nothing on the server, and the page must
   * keep its queue.
   */
  private async answer(req: { url: string; body?: any }): Promise<unknown> {
    if (req.url.includes('/save-final-data')) {
      if (this.hold) await new Promise<void>((go) => this.held.push(go));
      // Checked after the hold, so a parked save meets the network as it is when released. Being
      // offline does not use up a fault.
      if (this.p.network.type === 'none') throw httpFailure(0);
      const fault = this.faults.shift();
      if (fault !== undefined) throw httpFailure(fault);
      for (const message of req.body?.posted_chats ?? []) {
        this.received.push(message);
        // Ids follow the length of the list: the first accepted message gets 20000, the second
        // 20001. Whatever its `ref_id`, each message is shown in thread 1.
        this.own.push({ id: 20000 + this.own.length, self: true, description: message.description, date: '2026-12-26', time: '12:00' });
      }
      return { success: true };
    }
    if (req.url.includes('/getOffline/')) return this.dataSet(this.own);
    return {};
  }
}

interface Setup {
  stored?: Record<string, unknown>;
  online?: boolean;
  /**
   * Left out it means thread '1'; null means a route with no `ref_id` parameter at all.
   */
  threadId?: string | null;
}

/**
 * Order matters here: network state and stored values are set before any service is created, and
 * the network service has finished starting before the page is entered. Otherwise the page could
 * begin with a state the test did not ask for.
 */
async function open(setup: Setup = {}) {
  const p = fakePlatform();
  if (setup.online === false) p.network.type = 'none';
  const server = new StandIn(p);
  const stored = { stakeholder_posted_data: RECORD, offline_data: server.dataSet([]), ...setup.stored };
  // An undefined value leaves its key out of the store altogether, which is how a test asks for
  // "never written" rather than for a stored null.
  for (const [name, value] of Object.entries(stored)) if (value !== undefined) p.store.data.set(key(name), value);
  const threadId = setup.threadId === undefined ? '1' : setup.threadId;
  const params = convertToParamMap(threadId === null ? {} : { ref_id: threadId });
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), ...p.providers, { provide: ActivatedRoute, useValue: { snapshot: { paramMap: params } } }],
  });
  p.lifecycle.ready();
  await TestBed.inject(NetworkService).whenReady();
  const fixture: ComponentFixture<ConnectChatPage> = TestBed.createComponent(ConnectChatPage);
  const page = fixture.componentInstance;
  const globalData = TestBed.inject(GlobalData);
  // Lets pending work run, renders, then waits until Angular has nothing left to do. Zoneless
  // change detection gives no automatic rendering in a test fixture here, so text read without
  // this may be out of date.
  const settle = async () => {
    await flush(200);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Called by hand because no Ionic outlet is present to fire the lifecycle hook; creating the
  // component does not load the thread.
  page.ionViewWillEnter();
  await settle();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Lists the save requests made so far, answered ones included: tests count them after the send
  // is over.
  const saves = () => p.http.pending('save-final-data');
  return { p, server, page, fixture, globalData, settle, text, saves, stored: (name: string) => p.store.snapshot(key(name)) };
}

const descriptions = (list: any[]) => list.map((message) => message.description);

describe('ConnectChatPage showing a thread', () => {
  it('shows the server messages, then this thread\'s pending ones, and records itself as the open thread', async () => {
    // Four queued messages of which two belong here. The one for thread 2 and the one with an
    // empty thread id must be left out, and the other two must keep their queue order.
    const queue = [pending('1', 'first'), pending('2', 'elsewhere'), pending('', 'nowhere'), pending('1', 'second')];
    const { page, globalData, text, stored } = await open({ stored: { posted_chats: queue } });

    expect(page.title()).toBe('hr questions');
    expect(descriptions(globalData.chats)).toEqual(['from employer 9001', 'from employer 9002', 'from employer 9003', 'first', 'second']);
    // Labels answered: the pending messages show the table's pending text in their time column.
    expect(text().match(/waiting/g)).toHaveLength(2);
    expect(text()).toContain('09:00 2026-12-01');
    expect([stored('active_page'), stored('ref_id')]).toEqual(['connect-chat', '1']);

    page.ionViewDidLeave();
    await flush();
    // Leaving must undo both records, or the app would go on treating this thread as the open one.
    expect([stored('active_page'), stored('ref_id')]).toEqual(['menu/first/tab1', '']);
  });

  // Only 9001 and 9003 can be added, as 9002 is the worker's own. New entries are appended as
  // text: a list of [9001] becomes [9001, '9003'], because the number 9001 already counts as read
  // and is neither repeated nor converted.
  it.each([
    ['no read list yet', null, ['9001', '9003']],
    ['a number the server seeded', [9001], [9001, '9003']],
    ['a text added on the phone', ['9003'], ['9003', '9001']],
    ['everything already read', [9001, '9003'], [9001, '9003']],
  ])('marks the employer\'s messages read by integer value: %s', async (_case, readList, after) => {
    const { stored } = await open({ stored: { read_chat_ids: readList ?? undefined } });
    expect(stored('read_chat_ids')).toEqual(after);
  });

  it('a thread of only the worker\'s own messages leaves an absent read list absent', async () => {
    // Thread 2 has no server messages, so there is nothing to mark, and writing an empty list
    // would already be a change.
    const { stored } = await open({ threadId: '2', stored: { posted_chats: [pending('2', 'mine')] } });
    expect(stored('read_chat_ids')).toBeNull();
  });

  // The route gives the id as text while the data set may hold a number, so 5 and '5' must both
  // match '5'. For route '6' neither the title nor the message queued for thread 5 may show.
  it.each<[string, unknown, string, string, string[]]>([
    ['a thread id as a number', 5, '5', 'by number', ['from employer 9101', 'queued']],
    ['a thread id as a digit text', '5', '5', 'by text', ['from employer 9101', 'queued']],
    ['another thread', '5', '6', '', []],
  ])('finds the thread by the integer value of its id: %s', async (_case, id, threadId, title, shown) => {
    const chats = [{ id, title, chat_detail: [employer(9101)] }];
    const { page, globalData } = await open({ threadId, stored: { offline_data: { chats }, posted_chats: [pending('5', 'queued')] } });
    expect([page.title(), descriptions(globalData.chats)]).toEqual([title, shown]);
  });

  // An unknown id still shows what was queued for it, so the worker's message is not hidden.
  // Without an id nothing matches, not even the queued message.
  it.each([
    ['an id no thread has', '77'],
    ['the route without an id', null],
  ])('%s shows only its pending messages and no title', async (_case, threadId) => {
    const { page, globalData } = await open({ threadId, stored: { posted_chats: [pending('77', 'lost thread')] } });
    expect(page.title()).toBe('');
    expect(descriptions(globalData.chats)).toEqual(threadId === null ? [] : ['lost thread']);
  });

  // The counts are three server messages plus one pending in thread 1, and the pending one alone
  // for id 77. A build that appended to another's list would give more.
  it.each([
    ['a thread of the data set', '1', 4],
    ['an id no thread has', '77', 1],
  ])('a push refetch meeting the screen\'s own build shows each message once: %s', async (_case, threadId, count) => {
    const { p, page, globalData, settle } = await open({ threadId, stored: { posted_chats: [pending(threadId, 'waiting here')] } });
    // None of the three is awaited, so two fetches and the page's own build overlap and each could
    // add the pending message.
    void globalData.fetchOfflineData();
    void page.getChats();
    void globalData.fetchOfflineData();
    await settle();
    expect(globalData.chats).toHaveLength(count);
    expect(descriptions(globalData.chats).filter((d) => d === 'waiting here')).toHaveLength(1);
    expect(p.toasts.shown.map((t) => [t.message, t.icon])).toContainEqual(['New messages', 'arrow-back']);
  });
});

describe('ConnectChatPage sending', () => {
  // The first `settle` runs while the send is still under way, and the second renders what the
  // finished send changed. Awaiting the send straight away would leave out the work `settle` sets
  // going.
  async function send(screen: Awaited<ReturnType<typeof open>>, text: string): Promise<void> {
    screen.page.onInput(text);
    const sent = screen.page.sendMessage();
    await screen.settle();
    await sent;
    await screen.settle();
  }

  it('nothing typed and nothing attached: no overlay, nothing queued, nothing sent', async () => {
    const screen = await open();
    await send(screen, '');
    // `overlays.overlays` holds each overlay ever created, whereas `open()` counts those still up;
    // zero here means that none even flashed.
    expect([screen.p.overlays.overlays.length, screen.saves().length]).toEqual([0, 0]);
    expect(screen.stored('posted_chats')).toBeNull();
  });

  it('sends the pending items in the thread\'s order with an empty reports, and shows the server\'s copy once', async () => {
    const screen = await open({ stored: { pin_code: '1234', posted_chats: [pending('2', 'queued elsewhere')] } });
    // Three spaces count as typed text: only an empty text without a file is refused.
    await send(screen, '   ');

    const body = screen.saves()[0].body as Record<string, unknown>;
    // Comparing the key list as an array pins the order too, so a moved, added or dropped field
    // fails the test.
    expect(Object.keys(body)).toEqual(['active_page', 'answers', 'posted_chats', 'read_chat_ids', 'read_articles', 'stakeholder',
      'stakeholder_language', 'pin_code', 'reports']);
    expect(body).toMatchObject({ active_page: 'connect-chat', pin_code: '1234', reports: [], stakeholder: RECORD });
    // One upload carries the whole queue, oldest first, including the message waiting for another
    // thread.
    expect(body['posted_chats']).toEqual([pending('2', 'queued elsewhere'), pending('1', '   ')]);

    expect(screen.stored('posted_chats')).toBeNull();
    expect(screen.globalData.chats.filter((m) => m.description === '   ')).toEqual([
      expect.objectContaining({ self: true, time: '12:00', date: '2026-12-26' }),
    ]);
    expect(screen.p.overlays.open()).toBe(0);
  });

  // A step with a `toast` is one whose upload fails; without it the upload must succeed silently.
  // A `fault` of 0 stands for a connection dropped while the phone believes it is online.
  type Step = { text: string; online?: boolean; fault?: number; toast?: string };
  it.each<[string, Step[]]>([
    ['offline, then online again', [{ text: 'a', online: false, toast: UNSTABLE }, { text: 'b' }]],
    ['the server down, then back', [{ text: 'a', fault: 500, toast: SERVER_DOWN }, { text: 'b', fault: 0, toast: SERVER_DOWN }, { text: 'c' }]],
  ])('%s: every message reaches the server once and shows once', async (_case, steps) => {
    const screen = await open();
    for (const step of steps) {
      // The network stays as the last step left it, so it is reconnected only when it was cut.
      if (step.online === false) screen.p.network.disconnect();
      else if (screen.p.network.type === 'none') screen.p.network.connect();
      if (step.fault !== undefined) screen.server.faults.push(step.fault);
      // Emptied before each send so that the comparison sees this step's toasts alone.
      screen.p.toasts.shown.length = 0;
      await send(screen, step.text);

      expect(screen.p.toasts.messages()).toEqual(step.toast ? [step.toast] : []);
      expect(screen.p.overlays.open()).toBe(0);
      if (step.toast) {
        // Kept, and on screen as pending until an upload carries it.
        expect(screen.globalData.chats.at(-1)).toEqual(pending('1', step.text));
        // The text is not put back into the footer, because the message is already queued; giving
        // it back would invite sending it twice.
        expect(screen.page.txt_chat()).toBe('');
      }
    }
    const texts = steps.map((step) => step.text);
    // After two failures with the server down, a, b and c are all waiting, and they must arrive
    // once each in that order.
    expect(descriptions(screen.server.received)).toEqual(texts);
    expect(screen.stored('posted_chats')).toBeNull();
    const shown = screen.globalData.chats.filter((m) => texts.includes(m.description));
    expect(shown.map((m) => [m.description, m.time])).toEqual(texts.map((t) => [t, '12:00']));
  });

  it('a double tap queues and sends one message', async () => {
    const screen = await open();
    screen.page.onInput('once');
    const first = screen.page.sendMessage();
    // Started before the first send has been awaited, so the page has to ignore it by itself.
    const second = screen.page.sendMessage();
    await screen.settle();
    await Promise.all([first, second]);
    await screen.settle();
    expect(descriptions(screen.server.received)).toEqual(['once']);
    expect(screen.saves()).toHaveLength(1);
    expect(screen.p.overlays.overlays).toHaveLength(1);
  });

  it('a push arriving during a send waits for it, and neither carries a message the other took', async () => {
    const screen = await open();
    screen.server.hold = true;
    screen.page.onInput('during a push');
    const sent = screen.page.sendMessage();
    await screen.settle();
    // The push makes its own upload from the same queue, so running beside the held send it could
    // carry "during a push" a second time.
    const pushed = screen.globalData.getLatestData();
    screen.page.onInput('typed meanwhile');
    const second = screen.page.sendMessage();
    await screen.settle();
    expect(screen.saves()).toHaveLength(1); // the others wait in line
    screen.server.release();
    await Promise.all([sent, pushed, second]);
    await screen.settle();

    expect(descriptions(screen.server.received)).toEqual(['during a push', 'typed meanwhile']);
    // Three uploads, of which two carry one message each and one carries none. The counts are
    // sorted because it does not matter which of the waiting uploads takes the second message.
    expect(screen.saves().map((req) => (req.body as any).posted_chats?.length ?? 0).sort()).toEqual([0, 1, 1]);
    expect(screen.stored('posted_chats')).toBeNull();
    // 9002 is the worker's own message from the seeded thread and is left out, so only the two
    // typed here remain.
    const own = screen.globalData.chats.filter((m) => m.self === true && m.id !== 9002);
    expect(own.map((m) => [m.description, m.time])).toEqual([['during a push', '12:00'], ['typed meanwhile', '12:00']]);
  });

  it('a message queued while the upload ran stays for the next one', async () => {
    const screen = await open();
    screen.server.hold = true;
    screen.page.onInput('first');
    const sent = screen.page.sendMessage();
    await screen.settle();
    // Added after the upload's body was built. Clearing the whole queue on success would lose it;
    // only what was uploaded may be removed.
    await screen.globalData.appendPostedChat(pending('2', 'queued meanwhile'));
    screen.server.release();
    await sent;
    await screen.settle();
    expect(screen.stored('posted_chats')).toEqual([pending('2', 'queued meanwhile')]);
  });

  it.each<[string, unknown, string]>([
    ['a refused key', { key_verified: false }, 'You are not authorized'],
    ['a worker gone from the company', { key_verified: true, is_stakeholder_exits: false }, 'You are no longer part of the company'],
  ])('a data set with %s is not stored and the thread stays as it was', async (_case, answer, alert) => {
    const screen = await open();
    const before = screen.stored('offline_data');
    // Changed only after `open`, so the stored data set is a good one and the refused answer comes
    // with the fetch that follows the upload.
    screen.server.dataSet = () => answer;
    await send(screen, 'sent');

    expect(screen.p.alerts.messages()).toEqual([alert]);
    expect(screen.stored('offline_data')).toEqual(before);
    expect(screen.stored('posted_chats')).toBeNull(); // the upload itself was accepted
    // Still shown as pending although the queue is empty, since no accepted data set has replaced
    // the thread.
    expect(screen.globalData.chats.at(-1)).toEqual(pending('1', 'sent'));
    expect(screen.p.overlays.open()).toBe(0);
  });

  it('once the worker is found gone, the next send is refused and its message stays queued', async () => {
    const screen = await open();
    screen.server.dataSet = () => ({ is_stakeholder_exits: false });
    await send(screen, 'first');
    await send(screen, 'second');
    // The second send is stopped before any request is made, hence still one save. "first" had
    // been accepted, so only "second" remains queued.
    expect(screen.saves()).toHaveLength(1);
    expect(screen.p.alerts.messages()).toEqual(['You are no longer part of the company', 'You are not the part of this company any more!']);
    expect(screen.stored('posted_chats')).toEqual([pending('1', 'second')]);
  });

  it('a failed data-set fetch tells the worker and leaves the sent message shown', async () => {
    const screen = await open();
    screen.p.http.responder = (req) => {
      if (req.url.includes('/getOffline/')) throw httpFailure(500);
      return { success: true };
    };
    await send(screen, 'sent');
    expect(screen.p.alerts.messages()).toEqual([SERVER_DOWN]);
    expect(screen.globalData.chats.at(-1)).toEqual(pending('1', 'sent'));
    expect(screen.p.overlays.open()).toBe(0);
  });

  it('a queue the store cannot write gives the text and the file back, and sends nothing', async () => {
    const screen = await open();
    screen.p.files.choose(fakeFile('rota.png', 'image/png', 10));
    await screen.page.pickFile();
    // Set after the file is picked, so just the queue write fails. With nothing queued, the footer
    // holds the only copy of the text and file, unlike a failed upload, where the queue keeps
    // them.
    screen.p.store.failingKeys.add(key('posted_chats'));
    await send(screen, 'keep me');
    expect(screen.saves()).toHaveLength(0);
    expect([screen.page.txt_chat(), screen.page.fileName(), screen.page.attachments.length]).toEqual(['keep me', 'rota.png', 1]);
  });
});

describe('ConnectChatPage attachments', () => {
  // The size limit is inclusive: 5,242,880 bytes give exactly 5 and pass, one byte more does not.
  // Types are compared by exact subtype, so "PNG" is refused, and an empty type has no subtype to
  // match. A refused size opens a dialog with labels, a refused type an alert.
  it.each<[string, ReturnType<typeof fakeFile>, { attached: boolean; dialog?: boolean; alert?: string }]>([
    ['exactly 5 MB', fakeFile('big.pdf', 'application/pdf', 5 * MB), { attached: true }],
    ['one byte over 5 MB', fakeFile('huge.pdf', 'application/pdf', 5 * MB + 1), { attached: false, dialog: true }],
    ['a GIF', fakeFile('cat.gif', 'image/gif', 10), { attached: true }],
    ['a PNG typed in upper case', fakeFile('a.png', 'image/PNG', 10), { attached: false, alert: 'png, gif, jpg, jpeg, pdf only' }],
    ['a file of no known type', fakeFile('notes', '', 10), { attached: false, alert: 'png, gif, jpg, jpeg, pdf only' }],
  ])('%s', async (_case, file, expected) => {
    const { p, page } = await open();
    p.files.choose(file);
    await page.pickFile();
    expect(p.files.picks).toEqual([{ accept: 'image/jpeg, image/jpg, image/png, application/pdf', multiple: false }]);
    expect(page.fileName()).toBe(expected.attached ? file.name : '');
    expect(page.attachments.map((a) => [a.imageName, a.fileType])).toEqual(expected.attached ? [[file.name, file.type]] : []);
    if (expected.dialog) {
      expect(p.dialogs.last()).toMatchObject({ header: 'Too big', message: 'Larger than 5 MB', buttons: [{ text: 'Fine' }] });
    } else {
      expect(p.dialogs.dialogs).toHaveLength(0);
    }
    expect(p.alerts.messages()).toEqual(expected.alert ? [expected.alert] : []);
  });

  it('sends what shows attached: the second pick replaces the first, the name waits for the file', async () => {
    const screen = await open();
    let release!: () => void;
    // `release` gets its value only when the page calls `readDataUrl`, which is why the test
    // flushes before calling it.
    const slow = { ...fakeFile('second.jpg', 'image/jpeg', 10), readDataUrl: () => new Promise<string>((r) => (release = () => r('data:image/jpeg;base64,Yg=='))) };
    screen.p.files.choose(fakeFile('first.png', 'image/png', 10));
    await screen.page.pickFile();
    screen.p.files.choose(slow);
    const picking = screen.page.pickFile();
    await flush();
    // The first file's name is gone as well, so the footer never names a file other than the one a
    // send would carry.
    expect(screen.page.fileName()).toBe(''); // not yet read, so not yet attached
    release();
    await picking;
    expect(screen.page.fileName()).toBe('second.jpg');

    const sent = screen.page.sendMessage();
    // Checked before anything is awaited: the footer is cleared in the same turn as the tap.
    expect(screen.page.fileName()).toBe('');
    await screen.settle();
    await sent;
    expect(screen.server.received).toEqual([{
      description: '', date: 'pending', time: 'pending', self: true, ref_id: '1', filename: 'second.jpg',
      attachments: [{ imageName: 'second.jpg', fileType: 'image/jpeg', encodedImage: 'data:image/jpeg;base64,Yg==' }],
    }]);
  });

  /** A file whose reading the test ends, with its content or with a failure. */
  function slowFile(name: string, type: string) {
    let finish!: (dataUrl: string | Error) => void;
    const file = {
      ...fakeFile(name, type, 10),
      // Rejects when given an Error and resolves with any text, so one helper covers both a
      // readable and an unreadable file.
      readDataUrl: () => new Promise<string>((resolve, reject) => (finish = (result) => (result instanceof Error ? reject(result) : resolve(result)))),
    };
    // The wrapper looks `finish` up when called. Returning the variable itself would hand out
    // undefined, as it is assigned only once reading starts.
    return { file, finish: (result: string | Error) => finish(result) };
  }

  it.each([
    ['with a text', 'the rota, signed'],
    ['alone', ''],
  ])('a send tapped while the file is read waits for it, and the file goes %s in one message', async (_case, typed) => {
    const screen = await open();
    const { file, finish } = slowFile('signed.png', 'image/png');
    screen.p.files.choose(file);
    const picking = screen.page.pickFile();
    await flush();
    screen.page.onInput(typed);
    const sent = screen.page.sendMessage();
    // A second tap during the wait must not become a second message once the file is ready.
    const again = screen.page.sendMessage();
    await screen.settle();
    expect(screen.saves()).toHaveLength(0);
    expect(screen.p.overlays.open()).toBe(1); // the worker sees the send is under way

    finish('data:image/png;base64,Yg==');
    await Promise.all([picking, sent, again]);
    await screen.settle();
    expect(screen.server.received).toEqual([{
      description: typed, date: 'pending', time: 'pending', self: true, ref_id: '1', filename: 'signed.png',
      attachments: [{ imageName: 'signed.png', fileType: 'image/png', encodedImage: 'data:image/png;base64,Yg==' }],
    }]);
    // One overlay created in all and none left open, so the wait and the upload share a single
    // overlay.
    expect([screen.p.overlays.overlays.length, screen.p.overlays.open(), screen.page.fileName()]).toEqual([1, 0, '']);
  });

  // In the second case the read itself succeeds, but "tiff" is not an accepted subtype. Either way
  // the waiting send must give up instead of sending the text without its file.
  it.each<[string, string, string | Error, string]>([
    ['cannot be read', 'image/png', new Error('gone'), 'The file could not be read. Please choose it again.'],
    ['turns out of a refused type', 'image/tiff', 'data:image/tiff;base64,Yg==', 'png, gif, jpg, jpeg, pdf only'],
  ])('a file that %s while the send waits is told, and the text stays unsent in the footer', async (_case, type, result, alert) => {
    const screen = await open();
    const { file, finish } = slowFile('scan', type);
    screen.p.files.choose(file);
    const picking = screen.page.pickFile();
    await flush();
    screen.page.onInput('see the scan');
    const sent = screen.page.sendMessage();
    await screen.settle();
    finish(result);
    await Promise.all([picking, sent]);
    await screen.settle();
    expect(screen.p.alerts.messages()).toEqual([alert]);
    expect([screen.saves().length, screen.stored('posted_chats'), screen.page.txt_chat()]).toEqual([0, null, 'see the scan']);
    expect(screen.p.overlays.open()).toBe(0);
  });

  it('a file-too-large dialog that cannot be shown is logged, not left unhandled', async () => {
    const { p, page } = await open();
    const failure = new Error('the dialog code did not load');
    p.dialogs.open = () => Promise.reject(failure);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.files.choose(fakeFile('huge.pdf', 'application/pdf', 5 * MB + 1));
    // Collects promise rejections nobody handled while the pick runs; an empty list shows that the
    // page caught the failure itself.
    const unhandled = await unhandledRejections(() => page.pickFile());
    expect(unhandled).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
    expect(page.fileName()).toBe('');
    warn.mockRestore();
  });

  it('the close icon drops the file, after which a send with no text does nothing', async () => {
    const screen = await open();
    screen.p.files.choose(fakeFile('rota.png', 'image/png', 10));
    await screen.page.pickFile();
    screen.page.deleteFile();
    await screen.page.sendMessage();
    expect([screen.page.fileName(), screen.page.attachments, screen.saves()]).toEqual(['', [], []]);
  });

  it('a file chosen before the thread was left is neither attached nor named when it is shown again', async () => {
    const screen = await open();
    screen.p.files.choose(fakeFile('rota.png', 'image/png', 10));
    await screen.page.pickFile();
    screen.page.ionViewDidLeave();
    // The same component instance is entered again, so anything not cleared on leaving would still
    // be attached.
    screen.page.ionViewWillEnter();
    await screen.settle();
    expect([screen.page.fileName(), screen.page.attachments]).toEqual(['', []]);
  });
});

describe('ConnectChatPage loading an attachment', () => {
  const withFile = (filepath: string) => ({ ...employer(9100), file: true, filepath, file_ext: 'x' });

  // The kind comes from the address and not from the extension argument, which is 'x' throughout.
  // "MENU.PDF" is a picture because only lower-case "pdf" matches. The script address ends in
  // ".pdf" yet is refused, as the protocol is checked whatever the ending.
  it.each<[string, string, 'pdf' | 'image' | null]>([
    ['a PDF as a link', 'https://files.example/menu.pdf', 'pdf'],
    ['".PDF" as a picture', 'http://files.example/MENU.PDF', 'image'],
    ['a picture', 'https://files.example/rota.png', 'image'],
    ['a script address not at all', 'javascript:alert(1)//.pdf', null],
    ['a data address not at all', 'data:image/png;base64,AAAA', null],
  ])('%s', async (_case, filepath, kind) => {
    const screen = await open();
    await screen.page.showImage(filepath, 9100, 'x');
    expect(screen.page.viewOf(9100)).toEqual(kind === null ? undefined : { kind, url: filepath });
    expect(screen.p.alerts.messages()).toEqual(kind === null ? ['This attachment cannot be shown.'] : []);
    expect(screen.p.overlays.open()).toBe(0);
  });

  it('renders the loaded view as attributes, opens a PDF over the app and empties the views on leaving', async () => {
    // The quote and the `<b>` in these addresses would break out of an attribute if the view were
    // assembled as an HTML string.
    const dataSet = { chats: [{ id: 1, chat_detail: [withFile('https://files.example/a"b.pdf'), { ...withFile('https://files.example/<b>x.png'), id: 9101 }] }] };
    const screen = await open({ stored: { offline_data: dataSet } });
    await screen.page.showImage('https://files.example/a"b.pdf', 9100);
    await screen.page.showImage('https://files.example/<b>x.png', 9101);
    await screen.settle();
    const root = screen.fixture.nativeElement as HTMLElement;
    const link = root.querySelector('#attachment_9100 a')!;
    // `getAttribute` returns the text as written; the `href` property would give the browser's
    // normalised form, with the quote percent-encoded.
    expect(link.getAttribute('href')).toBe('https://files.example/a"b.pdf');
    expect(link.textContent).toContain(' Open pdf File ');
    expect(root.querySelector('#attachment_9101 img')!.getAttribute('src')).toBe('https://files.example/<b>x.png');
    expect(root.querySelector('#attachment_9101 b')).toBeNull();

    // The click lands on an element inside the link, so it must bubble up to the handler, and the
    // page opens exactly once in the embedded browser.
    (link.querySelector('b') as HTMLElement).click();
    expect(screen.p.browsers.opened).toEqual([{ kind: 'embedded', url: 'https://files.example/a"b.pdf', options: 'location=yes' }]);

    screen.page.ionViewWillLeave();
    await screen.settle();
    expect(root.querySelectorAll('.attachment-view *')).toHaveLength(0);
    // Both load buttons are back, so each attachment can be loaded afresh after returning.
    expect(root.querySelectorAll('.load-attachment')).toHaveLength(2);
  });

  it('offline: the offline notice, and the view stays empty', async () => {
    const screen = await open({ online: false });
    await screen.page.showImage('https://files.example/rota.png', 9100);
    expect(screen.page.viewOf(9100)).toBeUndefined();
    expect(screen.p.toasts.messages()).toEqual(['You are offline, please switch on your internet and try again']);
    // The offline check comes before the loading overlay, so none is created that would then need
    // closing.
    expect(screen.p.overlays.overlays).toHaveLength(0);
  });
});

