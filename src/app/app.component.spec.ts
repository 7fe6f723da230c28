import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppComponent } from './app.component';
import { GlobalData, key } from './classes/global-data';
import { NetworkService } from './services/network.service';
import { fakePlatform, flush, unhandledRejections } from './platform/testing';

let p: ReturnType<typeof fakePlatform>;
let app: AppComponent;

async function start(online = true): Promise<void> {
  p = fakePlatform();
  p.network.type = online ? 'wifi' : 'none';
  p.http.responder = () => ({});
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  app = TestBed.runInInjectionContext(() => new AppComponent());
  app.ngOnInit();
  p.lifecycle.ready();
  await TestBed.inject(NetworkService).whenReady();
  await flush();
}

const warningToasts = () => p.toasts.shown.filter((t) => t.color === 'warning');

describe('AppComponent start-up', () => {
  it('sets the status bar at platform-ready and listens for push only 1000 ms later', async () => {
    await start();
    expect(p.browsers.statusBarDefaults).toBe(1);
    p.scheduler.advance(999);
    expect(p.push.arrivalListeners).toBe(0);
    p.scheduler.advance(1);
    p.lifecycle.bridgeReady();
    expect([p.push.arrivalListeners, p.push.listening, p.push.bannersOn]).toEqual([1, true, true]);
  });

  it('a tap on a notification opens and fetches nothing', async () => {
    await start();
    p.scheduler.advance(1000);
    p.push.tap({ title: 'T', body: 'B' });
    await flush();
    expect([p.router.opened.length, p.http.requests.length]).toEqual([0, 0]);
  });
});

describe('AppComponent push arrival', () => {
  beforeEach(async () => {
    await start();
    p.scheduler.advance(1000);
  });

  it('uploads, shows title and body as text on two lines, and closes its overlay', async () => {
    p.store.data.set(key('stakeholder_posted_data'), { stakeholder_id: 7 });
    p.push.arrive({ title: '<b>Shift</b>', body: 'moved', data: {} });
    await flush(200);
    expect(p.http.pending('save-final-data')).toHaveLength(1);
    expect(warningToasts().map((t) => [t.message, t.position, t.duration])).toEqual([['<b>Shift</b>\nmoved', 'bottom', 3000]]);
    expect(p.overlays.open()).toBe(0);
  });

  it.each([
    ['no registration record', true, false],
    ['offline', false, true],
  ])('%s: the upload is attempted, the overlay still closes', async (_case, online, withRecord) => {
    if (!online) p.network.disconnect();
    if (withRecord) p.store.data.set(key('stakeholder_posted_data'), { stakeholder_id: 7 });
    p.push.arrive({ title: 'T', body: 'B' });
    await flush(200);
    expect(warningToasts().map((t) => t.message)).toEqual(withRecord ? ['T\nB'] : []);
    expect(p.http.pending('save-final-data')).toHaveLength(online ? 1 : 0);
    if (!online) expect(p.toasts.messages()).toContain('You are offline, please switch on your internet and try again');
    expect(p.overlays.overlays).toHaveLength(1);
    expect(p.overlays.open()).toBe(0);
  });

  it('two notifications in a row: two overlays, both closed, nothing sent twice', async () => {
    p.store.data.set(key('stakeholder_posted_data'), { stakeholder_id: 7 });
    p.store.data.set(key('saved_answers_offline'), [{ id: 'A' }]);
    p.http.responder = undefined;
    p.push.arrive({ title: 'one', body: '' });
    p.push.arrive({ title: 'two', body: '' });
    await flush(200);
    expect(p.overlays.overlays).toHaveLength(2);
    expect(p.overlays.open()).toBe(0);
    const [first] = p.http.pending('save-final-data');
    first.resolve({});
    await flush(200);
    const sent = p.http.pending('save-final-data').map((r) => (r.body as { answers: unknown }).answers);
    expect(sent).toEqual([[{ id: 'A' }], null]);
  });

  it('closes its overlay while the worker\'s own upload still waits for its answer', async () => {
    p.store.data.set(key('stakeholder_posted_data'), { stakeholder_id: 7 });
    p.http.responder = undefined;
    void TestBed.inject(GlobalData).checkAndSaveFinalData(true);
    await flush(100);
    p.push.arrive({ title: 'T', body: 'B' });
    await flush(200);
    expect(p.overlays.open()).toBe(1); // the worker's upload's own
    expect(warningToasts()).toHaveLength(1);
    p.http.pending('save-final-data')[0].resolve({});
    await flush(200);
    expect(p.http.pending('save-final-data')).toHaveLength(2);
  });

  it('an overlay or a toast that fails leaves no rejection unhandled, and the upload still goes', async () => {
    p.store.data.set(key('stakeholder_posted_data'), { stakeholder_id: 7 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    onTestFinished(() => warn.mockRestore());
    p.overlays.create = () => Promise.reject(new Error('no overlay'));
    p.toasts.show = () => Promise.reject(new Error('no toast'));
    const unhandled = await unhandledRejections(async () => {
      p.push.arrive({ title: 'T', body: 'B' });
      await flush(200);
    });
    expect(unhandled).toEqual([]);
    expect(p.http.pending('save-final-data')).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('loading overlay not created', expect.any(Error));
  });

  it('an absent payload does nothing', async () => {
    p.push.arrive(undefined);
    await flush(50);
    expect([p.overlays.overlays.length, p.http.requests.length]).toEqual([0, 0]);
  });
});
