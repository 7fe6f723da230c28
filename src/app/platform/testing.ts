// In-memory stand-ins for the platform ports, for unit tests. Each records what the code asked of
// it so a test can look, and lets the test play the device's part (a notification, a tap).
import { Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppLifecycle } from './app-lifecycle';
import { EmbeddedBrowser, ExternalBrowser, SettingsLauncher, SettingsScreen, StatusBarControl } from './browsers';
import { CrossTabLock } from './cross-tab-lock';
import {
  AlertDialog, DialogOptions, LoadingOverlay, OpenDialog, Overlay, ShownToast, SystemAlert, ToastNotifier, ToastOptions,
} from './dialogs';
import { FilePicker, PackageLauncher, PhoneDialer, PickedFile } from './files';
import { HttpFailure, HttpTransport } from './http-transport';
import { KeyValueStore } from './key-value-store';
import { LocationConsent, LocationConsentAnswer } from './location';
import { ConnectionType, NetworkMonitor } from './network-monitor';
import { PageRouter } from './page-router';
import { PushChannel, PushPayload, Unsubscribe } from './push-channel';
import { Scheduler, Timer } from './scheduler';

const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v));

export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  /** Keys whose next writes fail. */
  readonly failingKeys = new Set<string>();
  /** While set, every read fails, as while the phone's database will not open. */
  unreadable = false;
  private chain: Promise<unknown> = Promise.resolve();

  private step<T>(work: () => T): Promise<T> {
    const next = this.chain.then(work);
    this.chain = next.catch(() => undefined);
    return next;
  }
  private write(key: string, value: unknown): void {
    if (this.failingKeys.has(key)) throw new Error(`write of ${key} failed`);
    this.data.set(key, copy(value));
  }
  private read<T>(key: string, give: (value: unknown) => T): T | null {
    if (this.unreadable) throw new Error(`read of ${key} failed`);
    return this.data.has(key) ? give(copy(this.data.get(key))) : null;
  }
  get<T>(key: string): Promise<T | null> {
    return this.step(() => this.read(key, (value) => value as T));
  }
  peek<T>(key: string): Promise<Readonly<T> | null> {
    return this.step(() => this.read(key, (value) => Object.freeze(value) as T));
  }
  summary<S>(key: string, summarise: (value: any) => S): Promise<S> {
    return this.step(() => summarise(this.data.has(key) ? Object.freeze(copy(this.data.get(key))) : null));
  }
  set(key: string, value: unknown): Promise<void> {
    const v = copy(value);
    return this.step(() => this.write(key, v));
  }
  keep(key: string, value: unknown): Promise<void> {
    return this.set(key, value);
  }
  remove(key: string): Promise<void> {
    return this.step(() => void this.data.delete(key));
  }
  clear(): Promise<void> {
    return this.step(() => this.data.clear());
  }
  forEach(visit: (value: any, key: string) => void): Promise<void> {
    return this.step(() => this.data.forEach((v, k) => visit(Object.freeze(copy(v)), k)));
  }
  update<T>(key: string, change: (current: T | null) => T | null | undefined): Promise<void> {
    return this.step(() => {
      const next = change(this.data.has(key) ? (copy(this.data.get(key)) as T) : null);
      if (next === undefined) this.data.delete(key);
      else this.write(key, next);
    });
  }
  /** Direct read for assertions, without going through the chain. */
  snapshot<T = any>(key: string): T | null {
    return this.data.has(key) ? (copy(this.data.get(key)) as T) : null;
  }
}

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  /** The time limit the caller gave, if any. */
  timeLimitMs?: number;
  resolve(body: unknown): void;
  reject(failure: HttpFailure): void;
}

/**
 * Requests wait until the test answers them, unless a responder answers at once, so a test can
 * interleave store writes with a request in flight.
 */
export class FakeHttpTransport extends HttpTransport {
  readonly requests: FakeRequest[] = [];
  /** Answers each request at once; throw (or reject with) an HttpFailure to fail it. */
  responder?: (req: { method: string; url: string; body?: unknown }) => unknown;

  private send(method: 'GET' | 'POST', url: string, body?: unknown, timeLimitMs?: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const req: FakeRequest = { method, url, body: copy(body), timeLimitMs, resolve, reject };
      this.requests.push(req);
      if (this.responder) {
        const responder = this.responder;
        Promise.resolve().then(() => responder(req)).then(resolve, reject);
      }
    });
  }
  get(url: string, timeLimitMs?: number): Promise<unknown> {
    return this.send('GET', url, undefined, timeLimitMs);
  }
  post(url: string, body: unknown, timeLimitMs?: number): Promise<unknown> {
    return this.send('POST', url, body, timeLimitMs);
  }
  last(): FakeRequest {
    return this.requests[this.requests.length - 1];
  }
  pending(fragment = ''): FakeRequest[] {
    return this.requests.filter((r) => r.url.includes(fragment));
  }
}

export function httpFailure(status: number, message = 'failed'): HttpFailure {
  return { status, message };
}

export class FakePushChannel extends PushChannel {
  listening = false;
  bannersOn = false;
  token: string | Error = 'device-token-1';
  registrations = 0;
  private arrival: ((p: PushPayload | null | undefined) => void)[] = [];
  private taps: ((p: PushPayload | null | undefined) => void)[] = [];
  startListening(): void {
    this.listening = true;
  }
  register(): Promise<string> {
    this.registrations++;
    return this.token instanceof Error ? Promise.reject(this.token) : Promise.resolve(this.token);
  }
  enableBanners(): void {
    this.bannersOn = true;
  }
  onArrival(listener: (p: PushPayload | null | undefined) => void): Unsubscribe {
    this.arrival.push(listener);
    return () => (this.arrival = this.arrival.filter((l) => l !== listener));
  }
  onTap(listener: (p: PushPayload | null | undefined) => void): Unsubscribe {
    this.taps.push(listener);
    return () => (this.taps = this.taps.filter((l) => l !== listener));
  }
  arrive(payload: PushPayload | null | undefined): void {
    this.arrival.forEach((l) => l(payload));
  }
  tap(payload: PushPayload | null | undefined): void {
    this.taps.forEach((l) => l(payload));
  }
  get arrivalListeners(): number {
    return this.arrival.length;
  }
}

export class FakeNetworkMonitor extends NetworkMonitor {
  type: ConnectionType = 'wifi';
  private connects: (() => void)[] = [];
  private disconnects: (() => void)[] = [];
  connectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.type);
  }
  onConnect(h: () => void): Unsubscribe {
    this.connects.push(h);
    return () => (this.connects = this.connects.filter((x) => x !== h));
  }
  onDisconnect(h: () => void): Unsubscribe {
    this.disconnects.push(h);
    return () => (this.disconnects = this.disconnects.filter((x) => x !== h));
  }
  connect(): void {
    this.type = 'wifi';
    this.connects.forEach((h) => h());
  }
  disconnect(): void {
    this.type = 'none';
    this.disconnects.forEach((h) => h());
  }
}

export class FakeToastNotifier extends ToastNotifier {
  readonly shown: (ToastOptions & { dismissed: boolean })[] = [];
  show(options: ToastOptions): Promise<ShownToast> {
    const entry = { ...options, dismissed: false };
    this.shown.push(entry);
    return Promise.resolve({ dismiss: async () => void (entry.dismissed = true) });
  }
  messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}

export interface FakeOpenDialog extends DialogOptions {
  open: boolean;
  /** Plays a tap on the button with this text. */
  press(text: string): void;
}

export class FakeAlertDialog extends AlertDialog {
  readonly dialogs: FakeOpenDialog[] = [];
  open(options: DialogOptions): Promise<OpenDialog> {
    let close!: (role: string | undefined) => void;
    const closed = new Promise<string | undefined>((r) => (close = r));
    const dialog: FakeOpenDialog = {
      ...options,
      open: true,
      press: (text: string) => {
        const button = options.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button "${text}" in ${options.buttons.map((b) => b.text)}`);
        if (button.handler?.() === false) return;
        dialog.open = false;
        close(button.role ?? button.text);
      },
    };
    this.dialogs.push(dialog);
    return Promise.resolve({
      closed,
      dismiss: async () => {
        dialog.open = false;
        close(undefined);
      },
    });
  }
  last(): FakeOpenDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }
}

export class FakeSystemAlert extends SystemAlert {
  readonly alerts: { message: string; title?: string; close: () => void; open: boolean }[] = [];
  /** When true, every alert closes at once, as if the worker tapped OK right away. */
  autoClose = true;
  alert(message: string, title?: string): Promise<void> {
    return new Promise((resolve) => {
      const entry = { message, title, open: true, close: () => ((entry.open = false), resolve()) };
      this.alerts.push(entry);
      if (this.autoClose) entry.close();
    });
  }
  messages(): string[] {
    return this.alerts.map((a) => a.message);
  }
}

export class FakeLoadingOverlay extends LoadingOverlay {
  readonly overlays: { message?: string; presented: boolean; dismissed: boolean }[] = [];
  create(message?: string): Promise<Overlay> {
    const entry = { message, presented: false, dismissed: false };
    this.overlays.push(entry);
    return Promise.resolve({
      present: async () => void (entry.presented = true),
      dismiss: async () => void (entry.dismissed = true),
    });
  }
  dismissAll(): Promise<void> {
    for (const entry of this.overlays) entry.dismissed = true;
    return Promise.resolve();
  }
  /** Overlays created and not yet dismissed. */
  open(): number {
    return this.overlays.filter((o) => !o.dismissed).length;
  }
}

export class FakePageRouter extends PageRouter {
  readonly opened: { path: string; params?: Record<string, unknown>; root?: boolean }[] = [];
  backs = 0;
  current = '/';
  private events = new Subject<string>();
  navigate(path: string | unknown[], params?: Record<string, unknown>): Promise<boolean> {
    const p = Array.isArray(path) ? path.join('/') : path;
    this.opened.push({ path: p, params });
    this.go(p);
    return Promise.resolve(true);
  }
  navigateByUrl(url: string): Promise<boolean> {
    this.opened.push({ path: url });
    this.go(url);
    return Promise.resolve(true);
  }
  navigateRoot(url: string): Promise<boolean> {
    this.opened.push({ path: url, root: true });
    this.go(url);
    return Promise.resolve(true);
  }
  back(): void {
    this.backs++;
  }
  get url(): string {
    return this.current;
  }
  get navigations(): Observable<string> {
    return this.events.asObservable();
  }
  /** Plays a completed navigation. */
  go(url: string): void {
    this.current = url.startsWith('/') ? url : '/' + url;
    this.events.next(this.current);
  }
  paths(): string[] {
    return this.opened.map((o) => o.path);
  }
}

export class FakeAppLifecycle extends AppLifecycle {
  platforms = new Set<string>(['desktop']);
  historyBacks = 0;
  exits = 0;
  private readyFired = false;
  private bridgeFired = false;
  private readyHandlers: (() => void)[] = [];
  private bridgeHandlers: (() => void)[] = [];
  private backHandlers: { priority: number; handler: () => void }[] = [];
  onReady(handler: () => void): void {
    if (this.readyFired) queueMicrotask(handler);
    else this.readyHandlers.push(handler);
  }
  onBridgeReady(handler: () => void): void {
    if (this.bridgeFired) queueMicrotask(handler);
    else this.bridgeHandlers.push(handler);
  }
  isPlatform(name: string): boolean {
    return this.platforms.has(name);
  }
  onBackButton(priority: number, handler: () => void): Unsubscribe {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => (this.backHandlers = this.backHandlers.filter((e) => e !== entry));
  }
  historyBack(): void {
    this.historyBacks++;
  }
  exitApp(): void {
    this.exits++;
  }
  /** Plays the platform-ready signal. */
  ready(): void {
    this.readyFired = true;
    this.readyHandlers.splice(0).forEach((h) => h());
  }
  bridgeReady(): void {
    this.bridgeFired = true;
    this.bridgeHandlers.splice(0).forEach((h) => h());
  }
  pressBack(): void {
    const top = [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}

export class FakeBrowsers {
  readonly opened: { kind: 'embedded' | 'external'; url: string; target?: string; options?: string }[] = [];
  readonly settings: SettingsScreen[] = [];
  statusBarDefaults = 0;
}

/** A chosen file of the given size; its content is that many bytes of "a" unless given. */
export function fakeFile(name: string, type: string, size: number, dataUrl?: string): PickedFile {
  return { name, type, size, readDataUrl: async () => dataUrl ?? `data:${type};base64,${btoa('a'.repeat(Math.min(size, 3)))}` };
}

/** Hands out the files a test queued with choose(), one list per pick; a pick with none queued is a cancel. */
export class FakeFilePicker extends FilePicker {
  readonly picks: { accept: string; multiple: boolean }[] = [];
  private queued: PickedFile[][] = [];
  choose(...files: PickedFile[]): void {
    this.queued.push(files);
  }
  async pick(accept: string, multiple: boolean): Promise<PickedFile[]> {
    this.picks.push({ accept, multiple });
    return this.queued.shift() ?? [];
  }
}

export class FakePhoneDialer extends PhoneDialer {
  readonly dialled: string[] = [];
  async dial(number: string): Promise<void> {
    this.dialled.push(number);
  }
}

export class FakePackageLauncher extends PackageLauncher {
  installed = new Set<string>();
  readonly launched: string[] = [];
  async canLaunch(packageName: string): Promise<boolean> {
    return this.installed.has(packageName);
  }
  async launch(packageName: string): Promise<void> {
    if (!this.installed.has(packageName)) throw new Error(`${packageName} is not installed`);
    this.launched.push(packageName);
  }
}

/** Answers every request with `answer`; `requests` counts them. */
export class FakeLocationConsent extends LocationConsent {
  answer: LocationConsentAnswer = 'granted';
  requests = 0;
  async request(): Promise<LocationConsentAnswer> {
    this.requests++;
    return this.answer;
  }
}

export class FakeScheduler extends Scheduler {
  now = 0;
  private timers: { at: number; every?: number; task: () => void; cancelled: boolean }[] = [];
  after(ms: number, task: () => void): Timer {
    return this.add({ at: this.now + ms, task, cancelled: false });
  }
  every(ms: number, task: () => void): Timer {
    return this.add({ at: this.now + ms, every: ms, task, cancelled: false });
  }
  private add(t: { at: number; every?: number; task: () => void; cancelled: boolean }): Timer {
    this.timers.push(t);
    return { cancel: () => (t.cancelled = true) };
  }
  /** Moves the clock on, firing due timers in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.now = due.at;
      if (due.every) due.at += due.every;
      else due.cancelled = true;
      due.task();
    }
    this.now = end;
  }
  active(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }
}

/**
 * The browser's locks shared by the tabs: one instance given to two apps plays two tabs of one
 * browser, and `takeInOtherTab` plays a tab the test does not run.
 */
export class FakeCrossTabLock extends CrossTabLock {
  private readonly lines = new Map<string, Promise<unknown>>();
  private readonly taken = new Set<string>();

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    const turn = (this.lines.get(name) ?? Promise.resolve()).then(() => {
      this.taken.add(name);
      return work();
    });
    const free = () => void this.taken.delete(name);
    this.lines.set(name, turn.then(free, free));
    return turn;
  }
  /** Another tab takes the lock once it is free; call what this gives back to let it go. */
  takeInOtherTab(name: string): () => void {
    let letGo!: () => void;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    void this.hold(name, () => released);
    return letGo;
  }
  held(name: string): boolean {
    return this.taken.has(name);
  }
}

/** Every port with its fake, plus the fakes themselves for the test to drive. */
export function fakePlatform() {
  const browsers = new FakeBrowsers();
  const fakes = {
    store: new FakeKeyValueStore(),
    http: new FakeHttpTransport(),
    push: new FakePushChannel(),
    network: new FakeNetworkMonitor(),
    toasts: new FakeToastNotifier(),
    dialogs: new FakeAlertDialog(),
    alerts: new FakeSystemAlert(),
    overlays: new FakeLoadingOverlay(),
    router: new FakePageRouter(),
    lifecycle: new FakeAppLifecycle(),
    scheduler: new FakeScheduler(),
    files: new FakeFilePicker(),
    dialer: new FakePhoneDialer(),
    launcher: new FakePackageLauncher(),
    location: new FakeLocationConsent(),
    locks: new FakeCrossTabLock(),
    browsers,
  };
  const embedded: EmbeddedBrowser = {
    open: async (url, options) => void browsers.opened.push({ kind: 'embedded', url, options }),
  };
  const external: ExternalBrowser = {
    open: async (url, target, options) => void browsers.opened.push({ kind: 'external', url, target, options }),
  };
  const settings: SettingsLauncher = { open: async (screen) => void browsers.settings.push(screen) };
  const statusBar: StatusBarControl = { setDefault: async () => void browsers.statusBarDefaults++ };
  const providers: Provider[] = [
    { provide: KeyValueStore, useValue: fakes.store },
    { provide: HttpTransport, useValue: fakes.http },
    { provide: PushChannel, useValue: fakes.push },
    { provide: NetworkMonitor, useValue: fakes.network },
    { provide: ToastNotifier, useValue: fakes.toasts },
    { provide: AlertDialog, useValue: fakes.dialogs },
    { provide: SystemAlert, useValue: fakes.alerts },
    { provide: LoadingOverlay, useValue: fakes.overlays },
    { provide: PageRouter, useValue: fakes.router },
    { provide: AppLifecycle, useValue: fakes.lifecycle },
    { provide: Scheduler, useValue: fakes.scheduler },
    { provide: EmbeddedBrowser, useValue: embedded },
    { provide: ExternalBrowser, useValue: external },
    { provide: SettingsLauncher, useValue: settings },
    { provide: StatusBarControl, useValue: statusBar },
    { provide: FilePicker, useValue: fakes.files },
    { provide: PhoneDialer, useValue: fakes.dialer },
    { provide: PackageLauncher, useValue: fakes.launcher },
    { provide: LocationConsent, useValue: fakes.location },
    { provide: CrossTabLock, useValue: fakes.locks },
  ];
  return { ...fakes, providers };
}

/** Lets pending promise callbacks (store steps, completions) run. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The promise rejections that nobody handled while `work` ran. Node reports them once the
 * microtasks have run, so this waits a timer tick before it looks.
 */
export async function unhandledRejections(work: () => unknown): Promise<unknown[]> {
  type Events = { on(event: string, listener: (reason: unknown) => void): void; off(event: string, listener: (reason: unknown) => void): void };
  const node = (globalThis as unknown as { process: Events }).process;
  const seen: unknown[] = [];
  const listener = (reason: unknown) => void seen.push(reason);
  node.on('unhandledRejection', listener);
  try {
    await work();
    await flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    node.off('unhandledRejection', listener);
  }
  return seen;
}
