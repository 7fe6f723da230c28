import { HttpEventType, HttpRequest, HttpXhrBackend, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { AngularHttpTransport, LifeReportingBackend, XHR_FROM_BODY_CHARS } from './angular-http-transport';
import { HeadersFirstFetchBackend } from './fetch-backend';

describe('AngularHttpTransport', () => {
  let transport: AngularHttpTransport;
  let server: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), AngularHttpTransport],
    });
    transport = TestBed.inject(AngularHttpTransport);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => server.verify());

  it.each([
    ['a JSON body', '{"ok":true,"n":[1]}', { ok: true, n: [1] }],
    ['an empty body', '', null],
    ['a blank body', ' \n', null],
    ['no body', null, null],
  ])('resolves a success with %s as its parsed value', async (_case, body, expected) => {
    const answer = transport.get('/api/thing');
    server.expectOne({ method: 'GET', url: '/api/thing' }).flush(body);
    expect(await answer).toEqual(expected);
  });

  it.each([
    ['a sign-in page', '<!DOCTYPE html><html><body>Guest Wi-Fi</body></html>', 'text/html'],
    ['JSON cut off on the way', '{"key_verified":true,"surveys":[{"id":', 'application/json'],
  ])('fails a success whose body is %s as a dropped connection, saying the answer was not the server\'s', async (_case, body, type) => {
    const answer = transport.post('/api/send', {});
    server.expectOne('/api/send').flush(body, { headers: { 'Content-Type': type } });
    await expect(answer).rejects.toEqual({ status: 0, message: expect.stringContaining("not the server's") });
  });

  it.each([{ a: 1 }, 'just text', null])('posts %j as JSON', async (body) => {
    const answer = transport.post('/api/send', body);
    const request = server.expectOne({ method: 'POST', url: '/api/send' });
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(request.request.body)).toEqual(body);
    request.flush('');
    expect(await answer).toBeNull();
  });

  it('rejects with the status, 0 when no answer came', async () => {
    const refused = transport.get('/api/a');
    server.expectOne('/api/a').flush('nope', { status: 500, statusText: 'Server Error' });
    await expect(refused).rejects.toMatchObject({ status: 500, message: expect.any(String) });

    const dropped = transport.post('/api/b', {});
    server.expectOne('/api/b').error(new ProgressEvent('error'));
    await expect(dropped).rejects.toMatchObject({ status: 0 });
  });

  it.each<[string, HttpRequest<unknown>, string]>([
    ['a GET', new HttpRequest('GET', '/api/a'), 'fetch'],
    ['a small POST', new HttpRequest('POST', '/api/b', '{"a":1}'), 'fetch'],
    ['a POST carrying attachments', new HttpRequest('POST', '/api/c', 'x'.repeat(XHR_FROM_BODY_CHARS)), 'XHR'],
  ])('the backend sends %s through %s', (_case, request, expected) => {
    const chosen: string[] = [];
    const backend = (name: string) => ({ handle: () => (chosen.push(name), EMPTY) });
    const injector = Injector.create({
      providers: [
        { provide: HeadersFirstFetchBackend, useValue: backend('fetch') },
        { provide: HttpXhrBackend, useValue: backend('XHR') },
        LifeReportingBackend,
      ],
    });
    injector.get(LifeReportingBackend).handle(request).subscribe();
    expect(chosen).toEqual([expected]);
  });

  describe('time limits', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const outcomeOf = (answer: Promise<unknown>) => answer.then((body) => ({ body }), (failure) => ({ failure }));

    it.each([
      ['a GET, by default 30 s', (t: AngularHttpTransport) => t.get('/api/slow'), 30_000],
      ['a POST given 120 s', (t: AngularHttpTransport) => t.post('/api/slow', {}, 120_000), 120_000],
    ])('gives up %s after the last sign of life, as a dropped connection, and aborts the request', async (_case, send, limit) => {
      const outcome = outcomeOf(send(transport));
      const request = server.expectOne('/api/slow');
      expect(request.request.reportProgress).toBe(true);
      await vi.advanceTimersByTimeAsync(limit - 1);
      request.event({ type: HttpEventType.DownloadProgress, loaded: 10 });
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ failure: { status: 0 } });
      expect(request.cancelled).toBe(true);
    });

    it('lets a slow answer that never falls silent for 30 s arrive whole, long after 30 s', async () => {
      const outcome = outcomeOf(transport.get('/api/data-set'));
      const request = server.expectOne('/api/data-set');
      for (let loaded = 1; loaded <= 20; loaded++) {
        await vi.advanceTimersByTimeAsync(25_000);
        request.event({ type: HttpEventType.DownloadProgress, loaded: loaded * 250_000 });
      }
      request.flush('{"whole":true}');
      expect(await outcome).toEqual({ body: { whole: true } });
    });

    it('counts the bytes going up as life too, then the wait for the answer as silence', async () => {
      const outcome = outcomeOf(transport.post('/api/upload', { file: 'x' }, 120_000));
      const request = server.expectOne('/api/upload');
      for (let loaded = 1; loaded <= 3; loaded++) {
        await vi.advanceTimersByTimeAsync(100_000);
        request.event({ type: HttpEventType.UploadProgress, loaded: loaded * 2_000_000 });
      }
      await vi.advanceTimersByTimeAsync(119_999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ failure: { status: 0 } });
    });

    it('gives up a request still trickling after 10 minutes', async () => {
      const outcome = outcomeOf(transport.get('/api/endless'));
      const request = server.expectOne('/api/endless');
      // A piece every 20 s: never silent for the limit, up to 580 s.
      for (let piece = 1; piece <= 29; piece++) {
        await vi.advanceTimersByTimeAsync(20_000);
        request.event({ type: HttpEventType.DownloadProgress, loaded: piece });
      }
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(19_999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ failure: { status: 0 } });
      expect(request.cancelled).toBe(true);
    });
  });
});
