import { describe, expect, it } from 'vitest';
import { INTEGRATION_KEY as K } from '../src/environments/environment.development';
import { useStandIn } from './spec-helpers';

const server = useStandIn();

// Base64 of a device token; its "/" and "=" must travel percent-encoded inside one segment.
const TOKEN = Buffer.from([0xff, 0xfe, 0xfd, 0x74, 0x6f, 0x6b]).toString('base64');
const T = encodeURIComponent(TOKEN);
const WRONG = 'x'.repeat(33);

interface UrlFormCase {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  status?: number;
  /** Matched as a subset of the answer, unless `exact`. */
  answer: unknown;
  exact?: boolean;
}

const URL_FORMS: UrlFormCase[] = [
  {
    name: 'getInitialData',
    method: 'GET',
    path: `/getInitialData/0/${K}/faronel`,
    answer: {
      key_verified: true,
      languages: { language_list: [{ code: 'eng' }, { code: 'chi' }, { code: 'fre' }] },
      intial_screens_labels: { eng: { activation_key: { label: expect.any(String) } }, chi: { phone_no: { label: expect.any(String) } } },
      terms_conditions: [{ language_code: 'eng' }, { language_code: 'chi' }],
      privacy_policy: [{ language_code: 'eng' }, { language_code: 'chi' }],
      countries: expect.any(Array),
    },
  },
  { name: 'getInitialData, wrong key', method: 'GET', path: `/getInitialData/0/${WRONG}/faronel`, answer: { key_verified: false }, exact: true },
  {
    name: 'getOffline',
    method: 'GET',
    path: `/getOffline/501/${K}/faronel`,
    answer: {
      key_verified: true,
      is_stakeholder_exits: true,
      company: { id: 1, pin_code: 1 },
      read_articles: [101],
      read_chat_ids: [9001],
      offline_screens_labels: { menu: { home: 'Home' } },
      surveys: expect.arrayContaining([expect.objectContaining({ id: 3, cycle_id: 1, status: 'completed' })]),
      languages: { selected_language_code: 'eng', language_list: [{ code: 'eng' }, { code: 'chi' }] },
    },
  },
  { name: 'getOffline, wrong key', method: 'GET', path: `/getOffline/501/${WRONG}/faronel`, answer: { key_verified: false }, exact: true },
  {
    name: 'getOffline, worker gone from the company',
    method: 'GET',
    path: `/getOffline/505/${K}/faronel`,
    answer: { key_verified: true, is_stakeholder_exits: false, company: { pin_code: 0 } },
  },
  {
    name: 'getOffline, worker id null',
    method: 'GET',
    path: `/getOffline/null/${K}/faronel`,
    answer: { is_stakeholder_exits: false },
  },
  {
    name: 'getInitials, token segment holding an encoded "/"',
    method: 'GET',
    path: `/getInitials/501/1/${K}/${T}/faronel`,
    answer: {
      key_verified: true,
      facilities: [{ id: 11 }, { id: 12 }],
      introduction_survey: { questions: [{ question_type_id: 4 }, { question_type_id: 1 }, { question_type_id: 2 }] },
      terms_conditions: [{ language_code: 'eng' }, { language_code: 'chi' }],
      regions: expect.any(Array),
      stakeholder: { stakeholder_id: 501 },
    },
  },
  { name: 'getInitials, wrong key', method: 'GET', path: `/getInitials/501/1/${WRONG}/${T}/faronel`, answer: { key_verified: false }, exact: true },
  {
    name: 'getCompanyByReferencekey',
    method: 'GET',
    path: `/getCompanyByReferencekey/1001/1/0/${T}/faronel`,
    answer: { data: { id: 11, reference_no: '1001' } },
  },
  {
    name: 'getCompanyByReferencekey, reference percent-encoded',
    method: 'GET',
    path: `/getCompanyByReferencekey/%31%30%30%32/1/0/${T}/faronel`,
    answer: { data: { id: 12 } },
  },
  {
    name: 'getCompanyByReferencekey, reference of another company',
    method: 'GET',
    path: `/getCompanyByReferencekey/2001/1/0/${T}/faronel`,
    status: 404,
    answer: {},
  },
  {
    name: 'activation key look-up',
    method: 'GET',
    path: '/company/getCompanyByActivationkey/sites?activation_key=67890&language_code=chi',
    answer: { data: { id: 2, pin_code: 0, app_2fa: 1, facilities: [{ reference_no: '2001' }, { reference_no: '2002' }] } },
  },
  {
    name: 'activation key look-up, unknown key',
    method: 'GET',
    path: '/company/getCompanyByActivationkey/sites?activation_key=99999&language_code=eng',
    answer: { message: 'not found', data: expect.any(String) },
  },
  { name: 'company/getTerms', method: 'GET', path: '/company/getTerms/1', answer: { data: expect.any(Array) } },
  {
    name: 'company/getTermsUpdatedDate',
    method: 'GET',
    path: '/company/getTermsUpdatedDate/2',
    answer: [
      { language_code: 'eng', updated_at: '2025-02-01 08:30:00' },
      { language_code: 'chi', updated_at: '2025-02-01 08:30:00' },
    ],
    exact: true,
  },
  {
    name: 'company/getCompanyBylocation/sites',
    method: 'GET',
    path: '/company/getCompanyBylocation/sites?lat=31.23&lng=121.47',
    answer: { data: [{ id: 1 }, { id: 2 }] },
  },
  {
    name: 'validate-phone-no, existing worker with a passcode',
    method: 'POST',
    path: '/validate-phone-no/1/faronel',
    body: { phone_no: '13800000001', sh_key: TOKEN, push_token: null, created_from: 'mobile-app' },
    answer: { stakeholder_id: 501, code: expect.stringMatching(/^\d{4}$/), already_exists: true, passcode: '2468', deactivated: false },
  },
  {
    name: 'validate-phone-no, deactivated worker',
    method: 'POST',
    path: '/validate-phone-no/1/faronel',
    body: { phone_no: '+13800000002', sh_key: TOKEN, push_token: 'device-1', created_from: 'mobile-app' },
    answer: { stakeholder_id: 502, already_exists: true, passcode: '1357', deactivated: true },
  },
  {
    name: 'validate-phone-no, new number',
    method: 'POST',
    path: '/validate-phone-no/2/faronel',
    body: { phone_no: '13912345678', sh_key: TOKEN, push_token: null, created_from: 'mobile-app' },
    answer: { stakeholder_id: expect.any(Number), code: expect.stringMatching(/^\d{4}$/), already_exists: false, passcode: null, deactivated: false },
  },
  {
    name: 'create-stakeholder-passcode',
    method: 'POST',
    path: '/create-stakeholder-passcode/1/faronel',
    body: { passcode: 4321, stakeholder_id: 504 },
    answer: {},
  },
  { name: 'save-registration-data', method: 'POST', path: '/save-registration-data', body: { stakeholder_id: 504 }, answer: {} },
  {
    name: 'save-final-data, nothing pending',
    method: 'POST',
    path: '/save-final-data',
    body: {
      active_page: 'menu/first/tab1',
      answers: null,
      posted_chats: null,
      read_chat_ids: null,
      read_articles: null,
      stakeholder: { stakeholder_id: 501 },
      pin_code: null,
      stakeholder_language: null,
    },
    answer: { success: true },
    exact: true,
  },
  { name: 'deactivate-user', method: 'POST', path: '/deactivate-user', body: { stakeholder_id: 501, status: 1 }, answer: {} },
  {
    name: 'update-mobile-token',
    method: 'POST',
    path: '/update-mobile-token',
    body: { token: 'device-9', stakeholder_data: { stakeholder_id: 501 } },
    answer: {},
  },
  { name: 'a route the app does not have', method: 'GET', path: `/getEverything/0/${K}/faronel`, status: 404, answer: {} },
  { name: 'a POST route asked with GET', method: 'GET', path: '/save-final-data', status: 404, answer: {} },
];

describe('URL forms', () => {
  it.each(URL_FORMS)('$name', async ({ method, path, body, status = 200, answer, exact }) => {
    const reply = await server.request(method, path, body);
    expect(reply.status).toBe(status);
    if (exact) expect(reply.body).toEqual(answer);
    else expect(reply.body).toMatchObject(answer as object);
  });
});

describe('what the app delivers', () => {
  const upload = (members: Record<string, unknown>) =>
    server.post('/save-final-data', {
      active_page: 'menu/first/tab1',
      answers: null,
      posted_chats: null,
      read_chat_ids: null,
      read_articles: null,
      stakeholder: { stakeholder_id: 501 },
      pin_code: '1234',
      stakeholder_language: null,
      ...members,
    });
  const dataSet = async (stakeholderId = 501) => (await server.get(`/getOffline/${stakeholderId}/${K}/faronel`)).body;
  const surveyOf = (data: { surveys: { id: number; cycle_id: number }[] }, id: number, cycle: number) =>
    data.surveys.find((survey) => survey.id === id && survey.cycle_id === cycle);
  const answer = (question_id: number, value: number | string) => ({ question_id, answer: value, answer_index: 1, cycle_id: 1, attachments: [] });

  it('makes a survey completed once its set reaches the end, not while it is half answered', async () => {
    const canteen = { id: 'AAAAAAAAAAAAAAAAAAAA', survey_id: 2, cycle_id: 1, survey_answers: [answer(21, 212)], saved: false };
    const wellbeing = { id: 'BBBBBBBBBBBBBBBBBBBB', survey_id: 1, cycle_id: 1, survey_answers: [answer(11, 112)], saved: false };
    await upload({ answers: [canteen, wellbeing] });

    let data = await dataSet();
    expect(surveyOf(data, 2, 1)).toMatchObject({ status: 'completed', questions: [{ id: 21, answer: 212 }] });
    expect(surveyOf(data, 2, 2)).toMatchObject({ status: 'new' });
    expect(surveyOf(data, 1, 1)).toMatchObject({ status: 'new' });

    // The same showing extends its set: "Yes" branches to 13, and "Yes" at 15 says goodbye.
    const finished = { ...wellbeing, survey_answers: [answer(11, 111), answer(13, '131,133'), answer(14, 'Door'), answer(15, 151)] };
    await upload({ answers: [finished] });
    data = await dataSet();
    expect(surveyOf(data, 1, 1)).toMatchObject({
      status: 'completed',
      questions: [{ id: 11, answer: 111 }, { id: 12, answer: '' }, { id: 13, answer: [131, 133] }, { id: 14 }, { id: 15 }, { id: 16 }],
    });
    expect((await server.control.received()).answers).toEqual({ [canteen.id]: canteen, [wellbeing.id]: finished });
  });

  it('adds posted messages to their thread and serves their attachment', async () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const message = {
      description: 'Is the canteen open on Sunday?',
      date: 'pending',
      time: 'pending',
      self: true,
      ref_id: '1',
      filename: 'door.png',
      attachments: [{ imageName: 'door.png', fileType: 'image/png', encodedImage: `data:image/png;base64,${png}` }],
    };
    await upload({ posted_chats: [message], reports: [] });

    const thread = (await dataSet()).chats.find((chat: { id: number }) => chat.id === 1);
    const added = thread.chat_detail.at(-1);
    expect(added).toMatchObject({ self: true, description: message.description, file: true, file_ext: 'png' });
    const file = await fetch(added.filepath);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer()).toString('base64')).toBe(png);
    expect((await server.control.received()).chatMessages).toEqual([message]);
  });

  it('keeps the read marks and the language change of an upload', async () => {
    await upload({ read_chat_ids: [9001, '9003'], read_articles: ['102'], stakeholder_language: { saved_to_server: false, language_id: 2, language_code: 'chi' } });

    const data = await dataSet();
    expect(data).toMatchObject({
      read_chat_ids: [9001, '9003'],
      read_articles: ['102'],
      languages: { selected_language: 2, selected_language_code: 'chi' },
      offline_screens_labels: { menu: { home: '首页' } },
    });
    expect(data.news[0].title).toBe('春节假期安排');
    const received = await server.control.received();
    expect(received).toMatchObject({ readChatIds: [9001, '9003'], readArticles: ['102'], languageChanges: [{ language_code: 'chi' }] });
  });

  it('walks a new worker from phone number to account', async () => {
    const validate = async () =>
      (await server.post('/validate-phone-no/1/faronel', { phone_no: '13855555555', sh_key: TOKEN, push_token: null, created_from: 'mobile-app' })).body;
    const first = await validate();
    expect(first).toMatchObject({ already_exists: false, passcode: null });

    await server.post('/create-stakeholder-passcode/1/faronel', { passcode: '9876', stakeholder_id: first.stakeholder_id });
    expect(await validate()).toMatchObject({ stakeholder_id: first.stakeholder_id, already_exists: false, passcode: '9876' });

    await server.post('/save-registration-data', {
      stakeholder_languages: { selected_language_id: 2, selected_language_code: 'chi' },
      stakeholder_phone_no: '13855555555',
      stakeholder_facility_id: 12,
      stakeholder_introduction_survey: { question_1: '12,13', question_2: 21, question_3: 'Cutter' },
      stakeholder_id: first.stakeholder_id,
    });
    expect(await validate()).toMatchObject({ stakeholder_id: first.stakeholder_id, already_exists: true });

    const data = await dataSet(first.stakeholder_id);
    expect(data.languages.selected_language_code).toBe('chi');
    expect(data.profile).toMatchObject({
      phone_no: '13855555555',
      facility_id: 12,
      introduction_survey: { questions: [{ answer: '12,13', options: [{ id: 14 }, { id: 15 }, { id: 16 }] }, { answer: 21 }, { answer: 'Cutter' }] },
    });
    expect((await server.control.received()).passcodes).toEqual([{ company_id: '1', stakeholder_id: first.stakeholder_id, passcode: '9876' }]);
  });

  it('deactivates and re-activates an account', async () => {
    const deactivated = async () =>
      (await server.post('/validate-phone-no/1/faronel', { phone_no: '13800000001', sh_key: TOKEN, push_token: null, created_from: 'mobile-app' })).body.deactivated;
    await server.post('/deactivate-user', { stakeholder_id: 501, status: 1 });
    expect(await deactivated()).toBe(true);
    await server.post('/deactivate-user', { stakeholder_id: '501', status: 0 });
    expect(await deactivated()).toBe(false);
    expect((await server.control.received()).deactivations).toEqual([
      { stakeholder_id: 501, status: 1 },
      { stakeholder_id: '501', status: 0 },
    ]);
  });
});

describe('HTTP', () => {
  it.each([
    ['http://localhost:4200', true],
    ['http://127.0.0.1:8100', true],
    ['http://localhost', true],
    ['https://localhost:4200', false],
    ['http://localhost.evil.example', false],
  ])('answers a preflight from %s (allowed: %s)', async (origin, allowed) => {
    const response = await fetch(`${server.url}/save-final-data`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    }
  });

  it('echoes an allowed origin on ordinary answers too', async () => {
    const response = await fetch(`${server.url}/company/getTerms/1`, { headers: { Origin: 'http://localhost:4200' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
  });

  it('takes a body of 60 MB and refuses a larger one with 413', async () => {
    const filler = (size: number) => JSON.stringify({ ...emptyUpload(), reports: ['x'.repeat(size)] });
    const limit = 60 * 1024 * 1024;
    const post = (body: string) =>
      fetch(`${server.url}/save-final-data`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

    const fits = filler(0);
    expect((await post(filler(limit - fits.length))).status).toBe(200);
    expect((await post(filler(limit - fits.length + 1))).status).toBe(413);
  });

  it('refuses a body that is not JSON', async () => {
    const response = await fetch(`${server.url}/save-final-data`, { method: 'POST', body: '{"answers": [' });
    expect(response.status).toBe(400);
  });
});

function emptyUpload() {
  return { active_page: null, answers: null, posted_chats: null, read_chat_ids: null, read_articles: null, stakeholder: null, pin_code: null, stakeholder_language: null };
}
