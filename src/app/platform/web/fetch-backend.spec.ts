/*
 * Checks the fetch-based HTTP backend against a stubbed global fetch, so no request leaves the
 * test. Each test subscribes through one helper that records the events, failure and completion,
 * then lets pending promise steps run before it looks at them. The body's pieces are released by
 * hand, which is how the order of headers, progress and final answer becomes visible. The
 * remaining tests cover failures, redirects and unsubscribing.
 */
import { HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders, HttpRequest } from '@angular/common/http';
import { HeadersFirstFetchBackend } from './fetch-backend';

/** An answer whose body comes in the pieces given, each only when the test lets it. */
function pieceByPiece(pieces: string[], init: ResponseInit) {
  // Assigned only once the stream asks for data, so a test must let a tick pass before its first
  // call to more().
  let pull!: () => void;
  const bytes = new TextEncoder();
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull: (controller) =>
      new Promise<void>((resolve) => {
        pull = () => {
          if (next < pieces.length) controller.enqueue(bytes.encode(pieces[next++]));
          else controller.close();
          // Until this resolves, the stream does not pull again, so one call lets through one
          // piece or the close.
          resolve();
        };
      }),
  });
  // Looks pull up at call time, because every request for data puts a new function there.
  return { response: new Response(body, init), more: () => pull() };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the backend's awaits can move
 * on first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HeadersFirstFetchBackend', () => {
  let fetchStub: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    fetchStub = vi.fn();
    vi.stubGlobal('fetch', fetchStub);
  });
  afterEach(() => vi.unstubAllGlobals());

  function send(request: HttpRequest<unknown>) {
    const events: HttpEvent<string>[] = [];
    let failure: HttpErrorResponse | undefined;
    let done = false;
    const subscription = new HeadersFirstFetchBackend().handle(request).subscribe({
      next: (event) => events.push(event),
      error: (error) => (failure = error),
      complete: () => (done = true),
    });
    // failure and done are functions because both variables change after this returns; events is
    // one array that keeps filling.
    return { events, failure: () => failure, done: () => done, subscription };
  }

  it('tells of the headers before any of the body, then of each piece, then the whole text', async () => {
    const answer = pieceByPiece(['{"a":', '1}'], { status: 200, headers: { 'Content-Type': 'application/json' } });
    fetchStub.mockResolvedValue(answer.response);
    const body = JSON.stringify({ b: 2 });
    const seen = send(new HttpRequest('POST', '/api/x', body, { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) }));
    await tick();

    expect(seen.events.map((e) => e.type)).toEqual([HttpEventType.Sent, HttpEventType.ResponseHeader]);
    const [url, init] = fetchStub.mock.calls[0];
    expect([url, init.method, init.body, init.headers]).toEqual(['/api/x', 'POST', body, { 'Content-Type': 'application/json' }]);

    // Two pieces take three turns: the third closes the stream, and only then come the full text
    // and completion.
    for (let i = 0; i < 3; i++) {
      answer.more();
      await tick();
    }
    expect(seen.events.map((e) => e.type)).toEqual([
      HttpEventType.Sent,
      HttpEventType.ResponseHeader,
      HttpEventType.DownloadProgress,
      HttpEventType.DownloadProgress,
      HttpEventType.Response,
    ]);
    expect(seen.events.at(-1)).toMatchObject({ status: 200, body: '{"a":1}' });
    expect(seen.done()).toBe(true);
  });

  it.each<[string, () => Promise<Response>, number]>([
    ['a status outside 2xx fails with that status', async () => new Response('nope', { status: 503 }), 503],
    ['no connection fails with status 0', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('%s', async (_case, answer, status) => {
    // The answer is made when fetch is called, so the rejected promise never exists without a
    // handler.
    fetchStub.mockImplementation(answer);
    const seen = send(new HttpRequest('GET', '/api/y'));
    await tick();
    await tick();
    expect(seen.failure()).toBeInstanceOf(HttpErrorResponse);
    expect(seen.failure()?.status).toBe(status);
  });

  it('fails an answer that would come through a redirect with status 0, as a dropped connection', async () => {
    // As a browser does: fetch follows a redirect to the other address's 200 unless told not to.
    fetchStub.mockImplementation(async (_url, init: RequestInit) => {
      if (init.redirect === 'error') throw new TypeError('Failed to fetch');
      const landed = new Response('{"success":true}', { status: 200 });
      // Both are read-only getters on Response, so they are shadowed with own properties.
      return Object.defineProperties(landed, { redirected: { value: true }, url: { value: 'http://wifi.example.test/landing' } });
    });
    const seen = send(new HttpRequest('POST', '/api/save-final-data', '{}'));
    await tick();
    await tick();
    expect(seen.failure()?.status).toBe(0);
    // Not even a header event gets out, since fetch rejected before there was a response.
    expect(seen.events.map((e) => e.type)).toEqual([HttpEventType.Sent]);
  });

  it('aborts the request when its subscriber leaves, and reports nothing after', async () => {
    // Settles only through the abort signal, so the rejection arrives after the subscriber has
    // left.
    fetchStub.mockImplementation((_url, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    const seen = send(new HttpRequest('GET', '/api/z'));
    seen.subscription.unsubscribe();
    await tick();
    expect((fetchStub.mock.calls[0][1] as RequestInit).signal!.aborted).toBe(true);
    expect(seen.failure()).toBeUndefined();
  });
});
