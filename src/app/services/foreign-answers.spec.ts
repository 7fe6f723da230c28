// What the app does with a success answer that the server did not write (a guest Wi-Fi's sign-in
// page, an answer cut off on its way) or that is empty, on the roads where it costs the most,
// through the real transport over Angular's HTTP testing backend.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalData, key } from '../classes/global-data';
import { LoginPage } from '../pages/registration-pages/start/login.page';
import { PhoneNoPage } from '../pages/registration-pages/phone-no/phone-no.page';
import { HttpTransport } from '../platform/http-transport';
import { fakePlatform, flush } from '../platform/testing';
import { AngularHttpTransport } from '../platform/web/angular-http-transport';
import { NetworkService } from './network.service';

/**
 * Expected as a toast from the two sending roads, but as an alert from the two that fetch the data
 * set.
 */
const UPLOAD_FAILED = 'Server is not responding. Please contact with admin!';
const START_FAILED = 'Server is not responding. Please check your internet or contact with admin';

/** Name, body, content type and status of each answer. */
const BODIES: [string, string, string, number][] = [
  ['a sign-in page', '<!DOCTYPE html><html><body><form action="/login">Guest Wi-Fi</form></body></html>', 'text/html; charset=utf-8', 200],
  ['cut-off JSON', '{"key_verified":true,"is_stakeholder_exits":true,"surveys":[{"id":2,"cyc', 'application/json', 200],
  ['an empty body', '', 'application/json', 200],
  ['a 204', '', 'application/json', 204],
];

const RECORD = { stakeholder_id: 501, stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' } };
const ANSWER_SET = { id: 'A1', survey_id: 2, cycle_id: 1, survey_answers: [{ question_id: 21, answer: 211 }], saved: false };
const MESSAGE = { self: true, ref_id: '12', description: 'hello', date: 'pending', time: 'pending', attachments: [] };
/**
 * Both a stored data set in the seeds and the body of a good getOffline answer in the test.
 */
const DATA_SET = { key_verified: true, is_stakeholder_exits: true, surveys: [{ id: 2, cycle_id: 1, status: 'new' }] };

let p: ReturnType<typeof fakePlatform>;
let server: HttpTestingController;
let login: LoginPage;

async function setUp(seed: Record<string, unknown>): Promise<void> {
  p = fakePlatform();
  p.network.type = 'wifi';
  // Cloned so that code changing a stored object cannot also change the constants that the checks
  // compare against.
  for (const [name, value] of Object.entries(seed)) p.store.data.set(key(name), structuredClone(value));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...p.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: HttpTransport, useClass: AngularHttpTransport },
    ],
  });
  server = TestBed.inject(HttpTestingController);
  p.lifecycle.ready();
  // A road starts only once the network service reports itself ready.
  await TestBed.inject(NetworkService).whenReady();
}

/**
 * Alternates flushes with zero timeouts for five rounds, because work set off by one timer or
 * promise may queue another before the app comes to rest.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await flush(50);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Polls for up to 50 rounds, since a request may go out only after several asynchronous steps.
 * match takes what it finds off the backend's open list, so a request is handed out once, and a
 * second one to the same route found in the same round would be dropped. The error names the route
 * that stayed silent.
 */
async function requestTo(route: string): Promise<TestRequest> {
  for (let round = 0; round < 50; round++) {
    const [request] = server.match((r) => r.url.includes(`/${route}`));
    if (request) return request;
    await settle();
  }
  throw new Error(`nothing was sent to ${route}`);
}

const stored = (name: string) => p.store.snapshot(key(name));

/** One road to the server: how it starts, and what the worker and the store are left with. */
interface Road {
  route: string;
  /**
   * Has to resolve without waiting for the answer under test, which is flushed only afterwards. A
   * call that might last until then is started with void.
   */
  begin(): Promise<void>;
  /** What a failure leaves: the same as a dropped connection. */
  failed(): void;
  /** What an empty answer leaves; absent where an empty record is no answer either (the data set). */
  answeredEmpty?: { answerNext?: string; check(): void };
}

const ROADS: Record<string, Road> = {
  'the upload': {
    route: 'save-final-data',
    begin: async () => {
      await setUp({ stakeholder_posted_data: RECORD, saved_answers_offline: [ANSWER_SET], active_page: 'menu/first/tab1' });
      await TestBed.inject(GlobalData).checkAndSaveFinalData(true);
    },
    // The unsent answers stay in the store for another try, the worker sees one toast, and no
    // overlay is left over the page.
    failed: () => {
      expect(stored('saved_answers_offline')).toEqual([ANSWER_SET]);
      expect(p.toasts.messages()).toEqual([UPLOAD_FAILED]);
      expect(p.overlays.open()).toBe(0);
    },
    answeredEmpty: {
      // An empty answer counts as received: the saved answers are cleared and nothing is shown.
      check: () => {
        expect(stored('saved_answers_offline')).toBeNull();
        expect(p.toasts.messages()).toEqual([]);
      },
    },
  },
  'the chat send': {
    route: 'save-final-data',
    begin: async () => {
      // No offline_data is seeded, so the data set found by the check for an empty answer can only
      // have come from the refetch.
      await setUp({ stakeholder_posted_data: RECORD, posted_chats: [MESSAGE], active_page: 'connect-chat' });
      void TestBed.inject(GlobalData).sendChatMessages();
    },
    failed: () => {
      expect(stored('posted_chats')).toEqual([MESSAGE]);
      expect(p.toasts.messages()).toEqual([UPLOAD_FAILED]);
    },
    answeredEmpty: {
      answerNext: 'getOffline',
      check: () => {
        expect(stored('posted_chats')).toBeNull();
        expect(stored('offline_data')).toEqual(DATA_SET);
      },
    },
  },
  'the data-set fetch': {
    route: 'getOffline',
    begin: async () => {
      // The data set is seeded so that the check can show a failed fetch does not overwrite or
      // clear it.
      await setUp({ stakeholder_posted_data: RECORD, offline_data: DATA_SET });
      await TestBed.inject(GlobalData).getOfflineData();
    },
    failed: () => {
      expect(stored('offline_data')).toEqual(DATA_SET);
      expect(p.alerts.messages()).toEqual([UPLOAD_FAILED]);
    },
  },
  'the chat send\'s refetch': {
    route: 'getOffline',
    begin: async () => {
      await setUp({ stakeholder_posted_data: RECORD, posted_chats: [MESSAGE], active_page: 'connect-chat', offline_data: DATA_SET });
      void TestBed.inject(GlobalData).sendChatMessages();
      // Answers the send itself with a good empty record, so that the body under test goes to the
      // getOffline request that follows.
      (await requestTo('save-final-data')).flush('{}');
    },
    failed: () => {
      // The message was sent all the same; only the data set waits for the next good answer.
      expect(stored('posted_chats')).toBeNull();
      expect(stored('offline_data')).toEqual(DATA_SET);
      expect(p.alerts.messages()).toEqual([UPLOAD_FAILED]);
    },
  },
  'the reference data of a first start': {
    route: 'getInitialData',
    begin: async () => {
      await setUp({});
      // Kept outside the road because failed reads the page's state later. The injection context
      // lets the page be built without rendering it, so the lifecycle hook is called by hand.
      login = TestBed.runInInjectionContext(() => new LoginPage());
      login.ionViewWillEnter();
    },
    failed: () => {
      // The worker stays unauthorized, reads why and can try again; nothing is stored as reference
      // data and no page is opened.
      expect([login.authorized(), login.authorized_message(), login.retryOffered()]).toEqual([false, START_FAILED, true]);
      expect(stored('initial_data')).toBeNull();
      expect(p.router.paths()).toEqual([]);
    },
  },
  'the phone validation': {
    route: 'validate-phone-no',
    begin: async () => {
      await setUp({ stakeholder_posted_data: RECORD, company_id: 1, verify_user: 1 });
      const page = TestBed.runInInjectionContext(() => new PhoneNoPage());
      // Called by hand, as no component is rendered that would run the hook.
      page.ngOnInit();
      page.phoneForm.controls.phone_number.setValue('13800000001');
      void page.savePhone();
    },
    failed: () => {
      expect(p.toasts.messages()).toEqual([START_FAILED]);
      // The record is as it was seeded and no verification code is kept, so a failed validation
      // leaves no half-finished step behind.
      expect(stored('stakeholder_posted_data')).toEqual(RECORD);
      expect(stored('verification_code')).toBeNull();
      expect(p.router.paths()).toEqual([]);
      expect(p.overlays.open()).toBe(0);
    },
  },
};

describe('a success answer that is not the server\'s', () => {
  // Six roads with four bodies each make 24 cases. Only the names go into the table, which keeps
  // the titles readable; the test looks the rest up again.
  const cases = Object.keys(ROADS).flatMap((road) => BODIES.map(([body]) => [road, body] as const));

  it.each(cases)('%s, answered with %s', async (roadName, bodyName) => {
    const road = ROADS[roadName];
    const [, body, contentType, status] = BODIES.find(([name]) => name === bodyName)!;
    await road.begin();
    (await requestTo(road.route)).flush(body, { status, statusText: 'OK', headers: { 'Content-Type': contentType } });
    await settle();

    const empty = road.answeredEmpty;
    // Both the empty body and the 204 have '' here. For the upload and the chat send they lead to
    // check, which makes four cases; the data-set fetch with a 204 has no answeredEmpty and so
    // must look like a failure, as do the other 19 cases.
    if (body === '' && empty) {
      // After an empty answer the chat send asks for the data set, and that request needs a good
      // answer before check can find it stored.
      if (empty.answerNext) (await requestTo(empty.answerNext)).flush(JSON.stringify(DATA_SET));
      await settle();
      empty.check();
    } else {
      road.failed();
    }
  });
});
