import { describe, expect, it } from 'vitest';
import { INTEGRATION_KEY as K } from '../src/environments/environment.development';
import { LANDING_PATH, type RedirectStatus } from './control';
import { useStandIn } from './spec-helpers';

/**
 * Shared by every test here, so anything left over from one test, such as an unused injection,
 * would change the replies and logs that the next one sees.
 */
const server = useStandIn();

const OFFLINE = `/getOffline/501/${K}/faronel`;
/**
 * Answers survey 2 of cycle 1 for stakeholder 501, the same stakeholder that OFFLINE asks for. The
 * reset test looks up that very survey, and the records test finds the answer set under its id, so
 * changes here have to be carried over to both.
 */
const UPLOAD = {
  active_page: 'menu/first/tab1',
  answers: [{ id: 'CCCCCCCCCCCCCCCCCCCC', survey_id: 2, cycle_id: 1, survey_answers: [{ question_id: 21, answer: 211 }], saved: false }],
  posted_chats: null,
  read_chat_ids: null,
  read_articles: null,
  stakeholder: { stakeholder_id: 501 },
  pin_code: null,
  stakeholder_language: null,
};

describe('fault injection', () => {
  it('fails the next request of the route with the status and delivers nothing', async () => {
    // Without a count the injection covers one request, so the first upload gets 500 and the
    // second gets 200. Reading the uploads between the two shows that the failed one left no
    // record.
    await server.control.inject({ route: 'save-final-data', status: 500 });

    expect((await server.post('/save-final-data', UPLOAD)).status).toBe(500);
    expect((await server.control.received()).uploads).toEqual([]);
    expect((await server.post('/save-final-data', UPLOAD)).status).toBe(200);
    expect((await server.control.received()).uploads).toHaveLength(1);
  });

  it('applies to `count` requests of its route only, then runs out', async () => {
    await server.control.inject({ route: 'getOffline', count: 2, status: 503 });

    // A request to another route comes first to show that it uses up none of the two counted
    // failures; the three OFFLINE requests then give 503, 503, 200.
    expect((await server.get(`/getInitialData/0/${K}/faronel`)).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.get(OFFLINE)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('queues injections of one route first come first served', async () => {
    await server.control.inject({ route: 'company/getTerms', status: 500 });
    // Adding a second injection for the same route does not replace the first. Each has a count of
    // 1, so the first request takes the 500, the second the 404, and the third finds none left.
    await server.control.inject({ route: 'company/getTerms', status: 404 });

    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.get('/company/getTerms/1')).status);
    expect(statuses).toEqual([500, 404, 200]);
  });

  it('delays the answer and then answers normally', async () => {
    await server.control.inject({ route: 'getInitialData', delayMs: 300 });

    const started = Date.now();
    const reply = await server.get(`/getInitialData/0/${K}/faronel`);
    // The bound sits 10 ms below the delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply).toMatchObject({ status: 200, body: { key_verified: true } });
  });

  it('drops the connection without an answer', async () => {
    await server.control.inject({ route: 'save-final-data', drop: true });

    // A dropped connection gives the client no status to inspect, so the request itself rejects.
    // The attempt still uses up the injection, which is why the same upload succeeds afterwards.
    await expect(server.post('/save-final-data', UPLOAD)).rejects.toThrow();
    expect((await server.control.received()).uploads).toEqual([]);
    expect((await server.post('/save-final-data', UPLOAD)).status).toBe(200);
  });

  it('hangs: no answer until the client gives up, then the next request is answered', async () => {
    await server.control.inject({ route: 'company/getCompanyByActivationkey/sites', hang: true });
    const path = '/company/getCompanyByActivationkey/sites?activation_key=12345&language_code=eng';

    const started = Date.now();
    // The server never ends this request, so the client's 400 ms time limit has to. Without the
    // signal the test would wait until its own timeout.
    await expect(fetch(server.url + path, { signal: AbortSignal.timeout(400) })).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect((await server.get(path)).status).toBe(200);
    // The client's call settling does not prove that the server has finished its log entry, so the
    // check is retried. The abandoned request keeps a null status and the later one shows 200.
    await expect.poll(async () => (await server.control.log()).map((entry) => entry.status)).toEqual([null, 200]);
  });

  it('holds the answer back until the route is released, then answers as usual', async () => {
    await server.control.inject({ route: 'getOffline', hold: true });
    let answered = false;
    // Not awaited here, because the answer comes only after the release below and waiting now
    // would block the test. The comma expression sets the flag and still passes the reply on.
    const reply = server.get(OFFLINE).then((r) => ((answered = true), r));
    // Waits until the server has logged the request. A release sent earlier could find nothing
    // held and return 0, leaving the request stuck with nobody to let it go.
    await expect.poll(async () => (await server.control.log()).map((entry) => [entry.route, entry.status])).toEqual([['getOffline', null]]);
    expect(answered).toBe(false);

    expect(await server.control.release('getOffline')).toBe(1);
    expect(await reply).toMatchObject({ status: 200, body: { key_verified: true } });
    // Releasing takes the requests off the held list, so a second release of the same route finds
    // none.
    expect(await server.control.release('getOffline')).toBe(0);
  });

  describe('a trickled answer', () => {
    /** Reads the body as it comes: the whole text and how long after the request each piece came. */
    async function readPieces(path: string, signal?: AbortSignal): Promise<{ text: string; times: number[] }> {
      const started = Date.now();
      const response = await fetch(server.url + path, { signal });
      const reader = response.body!.getReader();
      const decoder = new TextDecoder();
      let text = '';
      const times: number[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { text, times };
        times.push(Date.now() - started);
        // Streaming mode keeps the bytes of a character split between two pieces until the rest
        // arrives; decoding each piece alone would garble it.
        text += decoder.decode(value, { stream: true });
      }
    }

    it('comes whole, a piece at a time over the given span, never silent for longer than a pause', async () => {
      // Fetched before the injection so that the trickled text can be compared with the ordinary
      // answer. It also accounts for the first of the two 200 entries in the log.
      const whole = (await server.get(OFFLINE)).body;
      await server.control.inject({ route: 'getOffline', trickleMs: 600, trickleEveryMs: 100 });

      const { text, times } = await readPieces(OFFLINE);
      expect(JSON.parse(text)).toEqual(whole);
      expect(times.length).toBeGreaterThanOrEqual(5);
      expect(times[times.length - 1]).toBeGreaterThanOrEqual(550);
      // Dropping the first time shifts the list by one, so times[i] is the piece before. Times of
      // 100, 200 and 310 give gaps of 100 and 110.
      const gaps = times.slice(1).map((time, i) => time - times[i]);
      expect(Math.max(...gaps)).toBeLessThan(400);
      await expect.poll(async () => (await server.control.log()).map((entry) => entry.status)).toEqual([200, 200]);
    });

    it('falls silent after the given time and stays so until the client gives up', async () => {
      // Silence begins at 300 ms and the client gives up at 900 ms, long before the 5000 ms span
      // would end, so the answer is still incomplete when the call rejects. The log then shows
      // null, as it does for a dropped connection.
      await server.control.inject({ route: 'getOffline', trickleMs: 5_000, trickleEveryMs: 100, silentAfterMs: 300 });

      const started = Date.now();
      await expect(readPieces(OFFLINE, AbortSignal.timeout(900))).rejects.toThrow();
      expect(Date.now() - started).toBeGreaterThanOrEqual(890);
      await expect.poll(async () => (await server.control.log()).map((entry) => entry.status)).toEqual([null]);
      expect((await server.get(OFFLINE)).status).toBe(200);
    });
  });

  it('answers a given body, with 200 unless a status is given', async () => {
    await server.control.inject({ route: 'getOffline', body: { key_verified: false, company: { pin_code: 1 } } });
    await server.control.inject({ route: 'validate-phone-no', body: { message: 'busy' }, status: 429 });

    expect(await server.get(OFFLINE)).toEqual({ status: 200, body: { key_verified: false, company: { pin_code: 1 } } });
    const phone = { phone_no: '13800000001', sh_key: 'bnVsbA==', push_token: null, created_from: 'mobile-app' };
    expect(await server.post('/validate-phone-no/1/faronel', phone)).toEqual({ status: 429, body: { message: 'busy' } });
    // An injected body replaces the route's own handling, so the phone validation is not recorded
    // either.
    expect((await server.control.received()).phoneValidations).toEqual([]);
  });

  it('answers raw bytes of a given content type, and takes in nothing of what it answered', async () => {
    const page = '<!DOCTYPE html><html><body>Sign in to the guest Wi-Fi</body></html>';
    await server.control.inject({ route: 'save-final-data', raw: page, contentType: 'text/html; charset=utf-8' });
    await server.control.inject({ route: 'getOffline', raw: '{"key_verified":true,"surv', contentType: 'application/json', status: 201 });

    // Plain fetch gives access to the Content-Type header and the exact text. The second raw
    // answer breaks off inside a JSON string, so parsing it would throw.
    const upload = await fetch(server.url + '/save-final-data', { method: 'POST', body: JSON.stringify(UPLOAD) });
    expect([upload.status, upload.headers.get('Content-Type'), await upload.text()]).toEqual([200, 'text/html; charset=utf-8', page]);
    expect((await server.control.received()).uploads).toEqual([]);
    const cut = await fetch(server.url + OFFLINE);
    const cutOff = [201, 'application/json', '{"key_verified":true,"surv'];
    expect([cut.status, cut.headers.get('Content-Type'), await cut.text()]).toEqual(cutOff);
  });

  it('sends the headers at once and the body only after the given pause', async () => {
    const whole = (await server.get(OFFLINE)).body;
    // The two waits add up: headers are due at about 100 ms and the body at about 500 ms. Since
    // fetch resolves on the headers and json() waits for the body, the two can be timed
    // separately.
    await server.control.inject({ route: 'getOffline', delayMs: 100, bodyAfterMs: 400 });

    const started = Date.now();
    const response = await fetch(server.url + OFFLINE);
    const headersAt = Date.now() - started;
    const body = await response.json();
    const bodyAt = Date.now() - started;
    expect(headersAt).toBeGreaterThanOrEqual(90);
    expect(headersAt).toBeLessThan(400);
    expect(bodyAt - headersAt).toBeGreaterThanOrEqual(350);
    expect(body).toEqual(whole);
  });

  // After a 302 fetch repeats the POST as a GET, while a 307 keeps the method and body, so the
  // landing path is reached both ways. An undefined body is left out of the injection's JSON and
  // lands as an empty text.
  it.each<[RedirectStatus, unknown, string]>([
    [302, undefined, ''],
    [307, { success: true }, '{"success":true}'],
  ])('answers a %i redirect to another path, which answers 200 with the body given, and takes in nothing', async (redirect, body, landed) => {
    await server.control.inject({ route: 'save-final-data', redirect, body });

    const reply = await fetch(server.url + '/save-final-data', { method: 'POST', body: JSON.stringify(UPLOAD) });
    expect([reply.redirected, reply.status, await reply.text()]).toEqual([true, 200, landed]);
    expect((await server.control.received()).uploads).toEqual([]);
    const log = await server.control.log();
    expect(log.map((entry) => [entry.path, entry.route, entry.status])).toEqual([
      ['/save-final-data', 'save-final-data', redirect],
      [LANDING_PATH, null, 200],
    ]);
  });

  // Each row breaks a rule of addInjection and expects the matching message. A count of 0 is
  // refused, not defaulted, because only a missing count becomes 1. An empty raw text still counts
  // as given, so it clashes with body. A trickleEveryMs of 0 passes the general check for numbers
  // from 0 up and is caught by its own check later.
  it.each([
    [{ route: 'getEverything' }, /unknown route/],
    [{ route: 'getOffline', raw: '<html>' }, /contentType/],
    [{ route: 'getOffline', raw: 7, contentType: 'text/html' }, /raw must be a text/],
    [{ route: 'getOffline', raw: '', contentType: 'text/html', body: {} }, /exclude/],
    [{ route: 'getOffline', contentType: 'text/html' }, /goes with raw/],
    [{ route: 'getOffline', bodyAfterMs: -1 }, /bodyAfterMs/],
    [{ route: 'getOffline', count: 0 }, /count/],
    [{ route: 'getOffline', status: 42 }, /status/],
    [{ route: 'getOffline', hang: 'yes' }, /hang/],
    [{ route: 'getOffline', hold: 1 }, /hold/],
    [{ route: 'getOffline', trickleMs: -1 }, /trickleMs/],
    [{ route: 'getOffline', trickleMs: 100, trickleEveryMs: 0 }, /trickleEveryMs/],
    [{ route: 'getOffline', silentAfterMs: 100 }, /needs trickleMs/],
    [{ route: 'getOffline', redirect: 200 }, /redirect must be/],
    [{ route: 'getOffline', redirect: 302, status: 500 }, /excludes/],
  ])('refuses the injection %j', async (injection, complaint) => {
    // The cast lets deliberately ill-typed values through the compiler. The server answers 400,
    // and the client puts the response text into the error it throws, which is where the pattern
    // finds the message.
    await expect(server.control.inject(injection as never)).rejects.toThrow(complaint);
  });
});

describe('received and log', () => {
  it('records what the app delivered', async () => {
    await server.post('/save-final-data', { ...UPLOAD, read_articles: [101, '103'] });
    await server.post('/update-mobile-token', { token: 'device-7', stakeholder_data: { stakeholder_id: 501 } });
    await server.post('/save-registration-data', { stakeholder_id: 501, stakeholder_phone_no: '13800000001' });

    // Ids keep the type they were sent with, so 101 stays a number and '103' a string. The token
    // record takes its stakeholder_id out of the nested stakeholder_data.
    expect(await server.control.received()).toMatchObject({
      uploads: [{ ...UPLOAD, read_articles: [101, '103'] }],
      answers: { CCCCCCCCCCCCCCCCCCCC: UPLOAD.answers[0] },
      readArticles: [101, '103'],
      readChatIds: null,
      tokens: [{ token: 'device-7', stakeholder_id: 501 }],
      registrations: [{ stakeholder_id: 501, stakeholder_phone_no: '13800000001' }],
    });
  });

  it('logs every request of the app with its answer, but not the control calls', async () => {
    await server.control.inject({ route: 'save-final-data', drop: true });
    await server.get('/company/getCompanyByActivationkey/sites?activation_key=12345&language_code=eng');
    // The injected drop makes this request reject; the error is swallowed so that the test can go
    // on to check its log entry.
    await server.post('/save-final-data', UPLOAD).catch(() => undefined);
    await server.get('/getCompanyByReferencekey/%31%30%30%31/1/0/bnVsbA%3D%3D/faronel');
    await server.get('/nowhere');

    const log = await server.control.log();
    // The time differs on every run, so it is removed before the exact comparison and only checked
    // for being a parseable date. The inject call above must not appear in the list.
    expect(log.map(({ time: _time, ...entry }) => entry)).toEqual([
      {
        method: 'GET',
        path: '/company/getCompanyByActivationkey/sites',
        query: { activation_key: '12345', language_code: 'eng' },
        body: null,
        route: 'company/getCompanyByActivationkey/sites',
        status: 200,
        accept: '*/*',
      },
      { method: 'POST', path: '/save-final-data', query: {}, body: UPLOAD, route: 'save-final-data', status: null, accept: '*/*' },
      {
        method: 'GET',
        path: '/getCompanyByReferencekey/%31%30%30%31/1/0/bnVsbA%3D%3D/faronel',
        query: {},
        body: null,
        route: 'getCompanyByReferencekey',
        status: 200,
        accept: '*/*',
      },
      { method: 'GET', path: '/nowhere', query: {}, body: null, route: null, status: 404, accept: '*/*' },
    ]);
    expect(Date.parse(log[0].time)).not.toBeNaN();
  });

  it('logs the Accept header of each request as sent', async () => {
    await server.get(OFFLINE, { Accept: 'application/json, text/plain, */*' });
    await server.request('POST', '/save-final-data', UPLOAD, { Accept: 'text/html' });

    expect((await server.control.log()).map((entry) => entry.accept)).toEqual(['application/json, text/plain, */*', 'text/html']);
  });
});

describe('reset and state', () => {
  it('overrides a little of the seed', async () => {
    await server.control.state({
      stakeholders: { 501: { gone: true } },
      companies: { 1: { pin_code: 0, terms_updated_at: { chi: '2025-06-01 10:00:00' } } },
      sms_code: '2580',
      offline_data: { meetings: [] },
    });

    // The exact comparison shows that a gone stakeholder gets these three members and nothing
    // else: the meetings override is not laid over this answer.
    expect((await server.get(`/getOffline/501/${K}/faronel`)).body).toEqual({
      key_verified: true,
      is_stakeholder_exits: false,
      company: expect.objectContaining({ pin_code: 0 }),
    });
    // Overriding one language's date leaves the others alone, so eng keeps its seed value.
    expect((await server.get('/company/getTermsUpdatedDate/1')).body).toEqual([
      { language_code: 'eng', updated_at: '2025-01-15 09:00:00' },
      { language_code: 'chi', updated_at: '2025-06-01 10:00:00' },
    ]);
    const phone = { phone_no: '13800000004', sh_key: 'bnVsbA==', push_token: null, created_from: 'mobile-app' };
    expect((await server.post('/validate-phone-no/1/faronel', phone)).body.code).toBe('2580');
    // Asks for stakeholder 504 because 501 is gone in this test and would get no meetings member
    // at all.
    expect((await server.get(`/getOffline/504/${K}/faronel`)).body.meetings).toEqual([]);
  });

  it('refuses overrides of records that do not exist', async () => {
    await expect(server.control.state({ stakeholders: { 999: { gone: true } } })).rejects.toThrow(/999/);
  });

  it('goes back to the seed, forgetting records, log, injections and overrides', async () => {
    await server.control.state({ stakeholders: { 501: { gone: true } } });
    // A count of 5 with no getOffline request before the reset leaves all five failures pending,
    // so the normal answer below proves that the queue was emptied.
    await server.control.inject({ route: 'getOffline', status: 500, count: 5 });
    await server.post('/save-final-data', UPLOAD);
    await server.post('/validate-phone-no/1/faronel', { phone_no: '13811111111', sh_key: '', push_token: null, created_from: 'mobile-app' });

    await server.control.reset();

    const received = await server.control.received();
    expect(received.uploads).toEqual([]);
    expect(received.answers).toEqual({});
    expect(await server.control.log()).toEqual([]);
    const data = (await server.get(OFFLINE)).body;
    expect(data.is_stakeholder_exits).toBe(true);
    // UPLOAD answered this survey and cycle before the reset, so the status 'new' shows that the
    // effect of the upload on the seed data is undone, not just its record.
    expect(data.surveys.find((survey: { id: number; cycle_id: number }) => survey.id === 2 && survey.cycle_id === 1).status).toBe('new');
    const again = await server.post('/validate-phone-no/1/faronel', { phone_no: '13811111111', sh_key: '', push_token: null, created_from: 'mobile-app' });
    expect(again.body.stakeholder_id).toBe(1001);
  });
});
