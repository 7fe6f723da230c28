import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AngularHttpTransport } from './angular-http-transport';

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
    ['a body that is not JSON', '<html>ok</html>', null],
  ])('resolves a success with %s as its parsed value', async (_case, body, expected) => {
    const answer = transport.get('/api/thing');
    server.expectOne({ method: 'GET', url: '/api/thing' }).flush(body);
    expect(await answer).toEqual(expected);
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

  describe('with no answer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['a GET, by default 30 s', (t: AngularHttpTransport) => t.get('/api/slow'), 30_000],
      ['a POST given 120 s', (t: AngularHttpTransport) => t.post('/api/slow', {}, 120_000), 120_000],
    ])('gives up %s later, as a dropped connection, and aborts the request', async (_case, send, limit) => {
      const answer = send(transport);
      const outcome = answer.then(() => 'answered', (failure) => failure);
      const request = server.expectOne('/api/slow');
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ status: 0 });
      expect(request.cancelled).toBe(true);
    });
  });
});
