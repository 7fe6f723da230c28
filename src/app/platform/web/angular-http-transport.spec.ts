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
});
