/*
 * Runs the surveys tab against a fake platform, as a plain object whose template is never
 * rendered. Each page test seeds the store through setUp, enters the page with show, then moves
 * the fake scheduler with wait; the outcome is read from the router's paths, the open overlays,
 * the dialogs and the page's signals. The order matters, because the page starts its 2000 ms timer
 * only after it has read the data set. The status rule and the sorting are also tested directly,
 * without a page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalData, key } from '../../../classes/global-data';
import { Survey } from '../../../classes/survey-records';
import { fakePlatform, flush } from '../../../platform/testing';
import { NetworkService } from '../../../services/network.service';
import { Tab2Page, localStatus, sortSurveyByStatus } from './tab2.page';

const entry = (id: number, cycle_id: number, status: string, title = `S${id}`): Survey => ({ id, cycle_id, status, title, questions: [] });
/**
 * Progress is nested by survey id, then cycle id, both as text keys: progressOf(84, 6) gives {
 * '84': { '6': ... } }.
 */
const progressOf = (id: number, cycle: number) => ({ [String(id)]: { [String(cycle)]: { sao: [], questions: [] } } });
/**
 * The ids are unknown so that a case can pass them as numbers or as texts.
 */
const setOf = (survey_id: unknown, cycle_id: unknown) => ({ id: 'x', survey_id, cycle_id, survey_answers: [], saved: false });

const LABELS = {
  surveys: { heading_surveys: 'Surveys', no_survey_found: 'No surveys found', header_alert: 'Please wait', message_alert: 'Waiting to be sent' },
  general: { alert_ok_btn: 'OK', completed_survey_status: 'Completed', incomplete_survey_status: 'Incomplete', new_status_survey: 'New' },
};

function setUp(surveys: Survey[] | undefined, stored: Record<string, unknown> = {}) {
  const p = fakePlatform();
  // Undefined leaves the data set out of the store altogether, which is a different case from a
  // data set with an empty list.
  if (surveys) p.store.data.set(key('offline_data'), { surveys, offline_screens_labels: LABELS });
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  // The page calls inject() in its field initialisers, so it can only be constructed inside an
  // injection context. Nothing drives its Ionic hooks here; the tests call them by hand.
  const page = TestBed.runInInjectionContext(() => new Tab2Page());
  const show = async () => {
    page.ionViewWillEnter();
    // ionViewWillEnter starts its work without returning a promise, so the pending steps must be
    // flushed before the timer exists and can be advanced.
    await flush(40);
  };
  const wait = async (ms: number) => {
    p.scheduler.advance(ms);
    // The timer only resolves a promise; sorting, navigation and closing the overlay follow in
    // later promise steps.
    await flush(40);
  };
  return { p, page, show, wait };
}

describe('Tab2Page', () => {
  const sentOf = (survey_id: number, cycle_id: number) => [{ survey_id, cycle_id, sent_at: 1 }];
  // A data set that sends its ids as texts.
  const texts = { ...entry(84, 6, 'new'), id: '84', cycle_id: '6' } as unknown as Survey;

  // Rows with several sources fix their precedence: completed on the server, then progress, then a
  // pending set, then a sent record, then the server's own status. Sets given as null or '' count
  // as none, and a row without a last column passes no sent record.
  it.each<[string, Survey, Record<string, unknown>, unknown, string, unknown?]>([
    ['completed on the server, whatever is stored', entry(1, 1, 'completed'), progressOf(1, 1), [setOf(1, 1)], 'completed'],
    ['a progress entry: incomplete, even with a pending set', entry(1, 1, 'new'), progressOf(1, 1), [setOf(1, 1)], 'incomplete'],
    ['a pending set only: temp_completed', entry(1, 1, 'new'), {}, [setOf(1, 1)], 'temp_completed'],
    ['a set of another cycle does not count', entry(1, 2, 'new'), progressOf(1, 1), [setOf(1, 1)], 'new'],
    ['a set with the ids as texts counts', entry(1, 1, 'new'), {}, [setOf('1', '1')], 'temp_completed'],
    ['ids as texts: their progress entry', texts, progressOf(84, 6), [setOf(84, 6)], 'incomplete'],
    ['ids as texts: a set with the ids as numbers', texts, {}, [setOf(84, 6)], 'temp_completed'],
    ['ids as texts: a set of another cycle does not count', texts, {}, [setOf(84, 7)], 'new'],
    ['ids as texts: sent from this phone', texts, {}, null, 'completed', sentOf(84, 6)],
    ['nothing stored: the server status', entry(1, 1, 'expired'), {}, '', 'expired'],
    ['sent from this phone: completed', entry(1, 1, 'new'), {}, null, 'completed', sentOf(1, 1)],
    ['sent, then taken up again: incomplete', entry(1, 1, 'new'), progressOf(1, 1), null, 'incomplete', sentOf(1, 1)],
    ['another cycle sent: the server status', entry(1, 2, 'new'), {}, null, 'new', sentOf(1, 1)],
  ])('local status: %s', (_case, survey, progress, sets, expected, sent) => {
    expect(localStatus(survey, progress, sets, sent)).toBe(expected);
  });

  it('sorts new, then waiting, then completed, by title within each', () => {
    const sorted = sortSurveyByStatus(
      [entry(1, 1, 'completed', 'B'), entry(2, 1, 'new', 'C'), entry(3, 1, 'temp_completed', 'D'), entry(4, 1, 'new', 'A'), entry(5, 1, 'incomplete', 'E')],
      new Intl.Collator('en'),
    );
    // The ranks are new 0, incomplete 1, temp_completed 2 and completed 3. A and C share rank 0
    // and go by title; E, D and B follow by rank alone, against their alphabetical order.
    expect(sorted.map((s) => s.title)).toEqual(['A', 'C', 'E', 'D', 'B']);
  });

  // The local status decides, not the server's: a lone 'new' entry with stored progress becomes
  // 'incomplete' and does not open. Two cycles of one survey count as two entries.
  it.each<[string, Survey[], Record<string, unknown>, string[]]>([
    ['one new survey opens by itself after 2000 ms', [entry(5, 1, 'new')], {}, ['/menu/first/survey-detail/5/1/new']],
    ['one completed survey opens read-only', [entry(5, 1, 'completed')], {}, ['/menu/first/survey-detail/5/1/completed']],
    ['one survey in progress waits for a tap', [entry(5, 1, 'new')], { saved_questions_offline: progressOf(5, 1) }, []],
    ['one answered survey waiting to be sent stays', [entry(5, 1, 'new')], { saved_answers_offline: [setOf(5, 1)] }, []],
    ['two new surveys wait for a tap', [entry(5, 1, 'new'), entry(5, 2, 'new')], {}, []],
  ])('%s', async (_case, surveys, stored, opened) => {
    const { p, page, show, wait } = setUp(surveys, stored);
    await show();
    expect(p.overlays.open()).toBe(1);
    // One millisecond short of the delay nothing may have opened; the next step completes it.
    await wait(1999);
    expect(p.router.paths()).toEqual([]);
    await wait(1);
    expect(p.router.paths()).toEqual(opened);
    expect(p.overlays.open()).toBe(0);
    // The list is filled even when its single survey has opened by itself.
    expect(page.surveys()).toHaveLength(surveys.length);
  });

  // In the first case the page already holds the overlay, and leaving closes it and cancels the
  // timer. In the second the page has no overlay to close yet; the interrupted showing must close
  // it itself once presenting ends.
  it.each<[string, boolean]>([
    ['before 2000 ms', false],
    ['while its overlay is still being presented', true],
  ])('the tab left %s: no survey opens over another screen and the overlay goes', async (_case, holdOverlay) => {
    const { p, page, show, wait } = setUp([entry(5, 1, 'new')]);
    let present = () => {};
    if (holdOverlay) {
      const create = p.overlays.create.bind(p.overlays);
      p.overlays.create = async (message) => {
        const overlay = await create(message);
        // Presenting stays pending until the test calls present(), which show() has replaced by
        // then; in the unheld case that call does nothing.
        return { ...overlay, present: () => new Promise<void>((done) => (present = () => void overlay.present().then(done))) };
      };
    }
    await show();
    page.ionViewDidLeave();
    present();
    await wait(5000);
    // No active timer may remain: leaving has to cancel the wait, not merely ignore its end.
    expect([p.router.paths(), p.overlays.open(), p.scheduler.active()]).toEqual([[], 0, 0]);
  });

  it('no data set: the empty line after the wait', async () => {
    const { p, page, show, wait } = setUp(undefined);
    await show();
    await wait(2000);
    expect([page.surveys(), page.shown(), p.overlays.open()]).toEqual([[], true, 0]);
  });

  // The tapped status only goes into the path; the stored records decide the outcome. The first
  // row holds both kinds, and progress is looked up first, so the pending set does not block it.
  it.each<[string, Record<string, unknown>, 'opens' | 'alert']>([
    ['in progress: resumes', { saved_questions_offline: progressOf(5, 1), saved_answers_offline: [setOf(5, 1)] }, 'opens'],
    ['waiting to be sent: the not-allowed alert', { saved_answers_offline: [setOf(5, 1)] }, 'alert'],
    ['nothing stored: starts', {}, 'opens'],
  ])('a tap, %s', async (_case, stored, outcome) => {
    const { p, page, show } = setUp([entry(5, 1, 'new'), entry(6, 1, 'new')], stored);
    // Entering the page also loads the labels that the alert shows.
    await show();
    await page.openSurvey(5, 1, 'incomplete');
    await flush();
    if (outcome === 'opens') expect([p.router.paths(), p.dialogs.dialogs]).toEqual([['/menu/first/survey-detail/5/1/incomplete'], []]);
    else {
      expect(p.router.paths()).toEqual([]);
      expect(p.dialogs.dialogs.map((d) => [d.header, d.message, d.buttons.map((b) => b.text)])).toEqual([['Please wait', 'Waiting to be sent', ['OK']]]);
    }
  });

  it('a cycle whose set an upload has taken shows and opens as completed until a data set asked for later is stored', async () => {
    // Only Date is faked, so promises still settle normally; the page's delay runs on the fake
    // scheduler, independent of this clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const surveys = [entry(5, 1, 'new'), entry(6, 1, 'new')];
      const { p, page, show, wait } = setUp(surveys, { saved_answers_offline: [setOf(5, 1)], stakeholder_posted_data: { stakeholder_id: 501 } });
      p.lifecycle.ready();
      await TestBed.inject(NetworkService).whenReady();
      const globalData = TestBed.inject(GlobalData);
      const answerFetch = async () => {
        // Both fetches return the same surveys with status 'new', so any difference in the list
        // comes from what the phone has recorded.
        p.http.pending('/getOffline/').at(-1)!.resolve({ surveys, offline_screens_labels: LABELS });
        await flush(100);
      };
      const statuses = async () => {
        await show();
        // The earlier list stays in the signal until the delay has passed, so reading sooner would
        // give old statuses.
        await wait(2000);
        return page.surveys().map((s) => `${s.id}:${s.status}`);
      };

      vi.setSystemTime(1000);
      await globalData.getOfflineData(); // asked before the server took the set; it cannot know of it
      vi.setSystemTime(2000);
      await globalData.checkAndSaveQuestionsFinalData(true); // the thank-you screen's upload
      p.http.pending('save-final-data')[0].resolve({ success: true });
      await flush(100);
      // With the set gone, 'completed' below can only come from the record of what was sent, and a
      // tap no longer meets the alert.
      expect(p.store.snapshot(key('saved_answers_offline'))).toBeNull();
      // This answer arrives after the upload but was asked for at 1000, before it, so it must not
      // end the completed status. The one asked for at 3000 does.
      await answerFetch();
      expect(await statuses()).toEqual(['6:new', '5:completed']);
      await page.openSurvey(5, 1, 'completed');
      await flush();
      expect([p.router.paths(), p.dialogs.dialogs]).toEqual([['/menu/first/survey-detail/5/1/completed'], []]);

      vi.setSystemTime(3000);
      await globalData.getOfflineData();
      await answerFetch();
      expect(await statuses()).toEqual(['5:new', '6:new']);
    } finally {
      // Restored even when an expectation fails, so the fixed date cannot reach later tests.
      vi.useRealTimers();
    }
  });

  it('status texts and styles follow the local status', async () => {
    const { page, show } = setUp([entry(5, 1, 'new')]);
    await show();
    expect(['temp_completed', 'completed', 'incomplete', 'new', 'other'].map((s) => page.changeStatusText(s))).toEqual(['Completed', 'Completed', 'Incomplete', 'New', 'New']);
    expect([page.isCompletedStyle(entry(1, 1, 'new')), page.isCompletedStyle({ ...entry(1, 1, 'new'), incomplete: true })]).toEqual([false, true]);
    // The limit is inclusive: 60 characters are still short, 61 are long.
    expect([60, 61].map((n) => page.isLongDescription({ ...entry(1, 1, 'new'), description: 'x'.repeat(n) }))).toEqual([false, true]);
  });
});
