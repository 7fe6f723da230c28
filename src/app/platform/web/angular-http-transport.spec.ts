import { HttpErrorResponse, HttpEvent, HttpEventType, HttpRequest, HttpResponse, HttpXhrBackend, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, firstValueFrom, of, throwError } from 'rxjs';
import { AngularHttpTransport, LifeReportingBackend, XHR_FROM_BODY_CHARS } from './angular-http-transport';
import { HeadersFirstFetchBackend } from './fetch-backend';

describe('AngularHttpTransport', () => {
  let transport: AngularHttpTransport;
  let server: HttpTestingController;

  beforeEach(() => {
    // The order matters: the testing provider comes after provideHttpClient and overrides its
    // backend. These requests therefore never pass through LifeReportingBackend, which has its own
    // tests below.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), AngularHttpTransport],
    });
    transport = TestBed.inject(AngularHttpTransport);
    server = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request no expectation claimed, so an unexpected extra send cannot
  // go unnoticed.
  afterEach(() => server.verify());

  it.each([
    ['a JSON body', '{"ok":true,"n":[1]}', { ok: true, n: [1] }],
    ['an empty body', '', null],
    ['a blank body', ' \n', null],
    ['no body', null, null],
  ])('resolves a success with %s as its parsed value', async (_case, body, expected) => {
    // Held, not awaited: the promise settles only after the flush below, so awaiting it here would
    // hang.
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
    // toEqual pins the whole failure to these two fields. The 200 that was flushed must not show
    // through as the status.
    await expect(answer).rejects.toEqual({ status: 0, message: expect.stringContaining("not the server's") });
  });

  it.each([{ a: 1 }, 'just text', null])('posts %j as JSON', async (body) => {
    const answer = transport.post('/api/send', body);
    const request = server.expectOne({ method: 'POST', url: '/api/send' });
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // The body is already serialised text here: 'just text' travels with its quotes and null as
    // the four letters null, so parsing gives back what was posted.
    expect(JSON.parse(request.request.body)).toEqual(body);
    request.flush('');
    expect(await answer).toBeNull();
  });

  it('rejects with the status, 0 when no answer came', async () => {
    const refused = transport.get('/api/a');
    server.expectOne('/api/a').flush('nope', { status: 500, statusText: 'Server Error' });
    await expect(refused).rejects.toMatchObject({ status: 500, message: expect.any(String) });

    const dropped = transport.post('/api/b', {});
    // A ProgressEvent in place of a flush is how a network error looks to HttpClient: an
    // HttpErrorResponse with status 0.
    server.expectOne('/api/b').error(new ProgressEvent('error'));
    await expect(dropped).rejects.toMatchObject({ status: 0 });
  });

  /** LifeReportingBackend over stand-ins of the two backends, each answering as `answer` says. */
  function backendsAnswering(answer: (request: HttpRequest<unknown>) => Observable<HttpEvent<unknown>> = () => EMPTY) {
    const handed: { backend: string; request: HttpRequest<unknown> }[] = [];
    const backend = (name: string) => ({
      // Records at the call to handle, not at subscription, then returns the answer through the
      // comma operator.
      handle: (request: HttpRequest<unknown>) => (handed.push({ backend: name, request }), answer(request)),
    });
    const injector = Injector.create({
      providers: [
        { provide: HeadersFirstFetchBackend, useValue: backend('fetch') },
        { provide: HttpXhrBackend, useValue: backend('XHR') },
        LifeReportingBackend,
      ],
    });
    return { backend: injector.get(LifeReportingBackend), handed };
  }

  // Exactly the threshold length, so the XHR case below also pins that the comparison includes it.
  const attachments = 'x'.repeat(XHR_FROM_BODY_CHARS);

  it.each<[string, HttpRequest<unknown>, string]>([
    ['a GET', new HttpRequest('GET', '/api/a'), 'fetch'],
    ['a small POST', new HttpRequest('POST', '/api/b', '{"a":1}'), 'fetch'],
    ['a POST carrying attachments', new HttpRequest('POST', '/api/c', attachments), 'XHR'],
  ])('the backend sends %s through %s, asking for the answer types Angular\'s backends ask for', (_case, request, expected) => {
    const { backend, handed } = backendsAnswering();
    backend.handle(request).subscribe();
    // Comparing the whole list also proves that the other backend was not asked as well.
    expect(handed.map((h) => h.backend)).toEqual([expected]);
    expect(handed[0].request.headers.get('Accept')).toBe('application/json, text/plain, */*');
  });

  describe('an XHR answer that came from another address than the one asked', () => {
    const landing = 'http://wifi.example.test/landing';
    // Reduces an outcome to one comparable value: 'passed' once an event comes through, otherwise
    // the status of the error.
    const outcomeOf = (events: Observable<HttpEvent<unknown>>) =>
      firstValueFrom(events).then(() => 'passed', (error: HttpErrorResponse) => error.status);
    // Must be large: only the XHR route checks the answer's address, and a small body would go
    // through fetch.
    const upload = new HttpRequest('POST', '/api/save-final-data', attachments);

    it.each<[string, (request: HttpRequest<unknown>) => Observable<HttpEvent<unknown>>, number | string]>([
      ['a 200 with an empty body, elsewhere', () => of(new HttpResponse({ status: 200, body: '', url: landing })), 0],
      ['a 200 with JSON, elsewhere', () => of(new HttpResponse({ status: 200, body: '{"success":true}', url: landing })), 0],
      ['a 404, elsewhere', () => throwError(() => new HttpErrorResponse({ status: 404, url: landing })), 0],
      // XHR reports the address absolute: the one asked, made absolute, is no redirect.
      ['a 200 from the address asked', (r) => of(new HttpResponse({ status: 200, body: '', url: new URL(r.url, document.baseURI).href })), 'passed'],
      ['a 500 from the address asked', (r) => throwError(() => new HttpErrorResponse({ status: 500, url: r.url })), 500],
    ])('%s', async (_case, answer, expected) => {
      const { backend } = backendsAnswering(answer);
      expect(await outcomeOf(backend.handle(upload))).toBe(expected);
    });
  });

  describe('time limits', () => {
    // Runs after the outer setup but before any send. The limits start their timers on
    // subscribing, so the clock has to be faked by then.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Handles the rejection from the start. The failure comes while the clock is being advanced,
    // before the test awaits it, and would otherwise be reported as unhandled.
    const outcomeOf = (answer: Promise<unknown>) => answer.then((body) => ({ body }), (failure) => ({ failure }));

    it.each([
      ['a GET, by default 30 s', (t: AngularHttpTransport) => t.get('/api/slow'), 30_000],
      ['a POST given 120 s', (t: AngularHttpTransport) => t.post('/api/slow', {}, 120_000), 120_000],
    ])('gives up %s after the last sign of life, as a dropped connection, and aborts the request', async (_case, send, limit) => {
      const outcome = outcomeOf(send(transport));
      const request = server.expectOne('/api/slow');
      // Without this flag Angular's backends emit no progress events, and a slow body would count
      // as silence.
      expect(request.request.reportProgress).toBe(true);
      // For the GET: a piece arrives at 29,999 ms, the request still lives at 59,998 ms, and it is
      // given up at 59,999 ms, exactly 30 s after that piece.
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
      // Twenty gaps of 25 s make 500 s: each is under the silence limit, and the sum is under the
      // 10 minute cap.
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
      // Gaps of 100 s would break the default limit but not the 120 s given here. The last piece
      // goes up at 300 s, so silence ends the request at 420 s, well before the cap.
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
      // The last piece came at 580 s, so silence alone would end the request only at 610 s. Giving
      // up at exactly 600 s can only be the cap on the whole exchange.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ failure: { status: 0 } });
      expect(request.cancelled).toBe(true);
    });
  });
});
