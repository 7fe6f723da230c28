/*
 * Pins the exact addresses, time limits and answers of the REST client, with a fake transport that
 * records each request in place of a server. Address and limit checks read the recorded requests
 * and ignore the answers; the answer checks set the transport's responder first and await the
 * call. Base address and key come from the environment, while the app name is written out in the
 * rows and has to change along with APP_NAME.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_URL as B, INTEGRATION_KEY as K } from '../../environments/environment';
import { fakePlatform, flush, httpFailure } from '../platform/testing';
import { RestService, encodeQuery, encodeSegment, tokenText } from './rest.service';

describe('RestService', () => {
  let p: ReturnType<typeof fakePlatform>;
  let rest: RestService;

  beforeEach(() => {
    // Fresh fakes for each test, so the recorded requests are its own.
    p = fakePlatform();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
    rest = TestBed.inject(RestService);
  });

  const T = tokenText('dev/ice+tok=en'); // base64 with "/", "+" and "="

  // Each row pins one whole address. The number 0 as id is written but brings no app name, while
  // the text "0" and null do. A token brings the app name even without an id, whose empty segment
  // leaves two slashes in a row. Inside a segment "/" is escaped but "+" and "=" are not: "ab/+="
  // goes out as "ab%2F+=".
  it.each<[string, (r: RestService) => Promise<unknown>, string]>([
    ['reference data, the text "0" as id', (r) => r.get('getInitialData', '0'), `${B}/getInitialData/0/${K}/faronel`],
    ['a numeric worker id', (r) => r.get('getOffline', 57), `${B}/getOffline/57/${K}/faronel`],
    ['a null worker id', (r) => r.get('getOffline', null), `${B}/getOffline/null/${K}/faronel`],
    ['no id, no token', (r) => r.get('route'), `${B}/route//${K}`],
    ['the number 0 as id', (r) => r.get('route', 0), `${B}/route/0/${K}`],
    ['a token without id', (r) => r.get('route', '', 'VA=='), `${B}/route//${K}/VA==/faronel`],
    ['initials: route with its own segment, company id, token', (r) => r.get('getInitials/7', 12, 'ab+c='), `${B}/getInitials/7/12/${K}/ab+c=/faronel`],
    ['a token holding "/"', (r) => r.get('getInitials/7', 12, 'ab/c'), `${B}/getInitials/7/12/${K}/ab%2Fc/faronel`],
    ['facility by reference, stakeholder 0', (r) => r.getByRef('getCompanyByReferencekey', 'R1', 12, 0, 'ab/+='), `${B}/getCompanyByReferencekey/R1/12/0/ab%2F+=/faronel`],
    ['a reference with "?", "#", "%" and a blank', (r) => r.getByRef('getCompanyByReferencekey', 'a?b#c%d e', 12, 0, 'x'), `${B}/getCompanyByReferencekey/a%3Fb%23c%25d%20e/12/0/x/faronel`],
    ['simpleGet keeps the route as written', (r) => r.simpleGet('company/getTerms/12'), `${B}/company/getTerms/12`],
    ['simpleGet with a query', (r) => r.simpleGet('a/sites?activation_key=k&language_code=eng'), `${B}/a/sites?activation_key=k&language_code=eng`],
    ['post', (r) => r.post('save-final-data', { a: 1 }), `${B}/save-final-data`],
  ])('%s', async (_case, call, url) => {
    void call(rest);
    await flush();
    expect(p.http.last().url).toBe(url);
  });

  it.each([
    ['save-final-data', 120_000],
    ['save-registration-data', 120_000],
    ['validate-phone-no/1/faronel', 30_000],
  ])('a POST of %s may go %i ms without a byte moving', async (route, limit) => {
    // The GET sent right after the POST shows that the longer limit belongs to the upload route
    // and does not carry over to the next request.
    void rest.post(route, {});
    void rest.get('getOffline', 5);
    await flush();
    expect(p.http.requests.map((r) => r.timeLimitMs)).toEqual([limit, 30_000]);
  });

  it('makes the token text from the stored token, "null" when none is stored', () => {
    expect(tokenText(null)).toBe(btoa('null'));
    expect(tokenText('abc')).toBe(btoa('abc'));
    expect(encodeSegment(T)).not.toContain('/');
    expect(decodeURIComponent(encodeSegment(T))).toBe(T);
  });

  // encodeSegment turns the escapes of "+" and "=" back; a query value must keep them, or
  // "a+b=c&d" would be read as something else.
  it('escapes "+", "=" and "&" in query values', () => {
    expect(encodeQuery('a+b=c&d')).toBe('a%2Bb%3Dc%26d');
  });

  // Callers may read fields of the answer without a null check, because every false-like body
  // becomes {}.
  it.each([null, false, 0, '', undefined])('passes an empty answer (%j) on as an empty record', async (body) => {
    p.http.responder = () => body;
    expect(await rest.post('x', {})).toEqual({});
  });

  it('passes the answer and the failure on unchanged', async () => {
    // The record itself is truthy, so a false field inside it does not make it an empty answer.
    p.http.responder = () => ({ key_verified: false });
    expect(await rest.get('getOffline', 1)).toEqual({ key_verified: false });
    p.http.responder = () => Promise.reject(httpFailure(500, 'boom'));
    await expect(rest.simpleGet('x')).rejects.toEqual({ status: 500, message: 'boom' });
  });

  it('post2 sends nothing while no staging address is configured', async () => {
    // The early return comes before the transport is called, so route and record are both dropped.
    expect(await rest.post2('ignored', { a: 1 })).toEqual({});
    expect(p.http.requests).toHaveLength(0);
  });
});
