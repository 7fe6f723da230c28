/*
 * Tests the meeting list in two parts. The first calls the row function directly with a given
 * clock reading, and covers the join window, the accepted addresses and the reading of UTC dates
 * and times. The second opens the page with the system date held still, and checks when rows are
 * rebuilt, which texts appear and what reaches the browser. Test meetings are made from instants
 * relative to one fixed moment and turned into the server's text form.
 */
import { key } from '../../../classes/global-data';
import { flush } from '../../../platform/testing';
import { FakePlatform, OpenedScreen, openScreen, showScreen } from '../../registration-pages/testing';
import { Meeting, meetingRow } from './meeting-rows';
import { MeetingPage } from './meeting.page';

/**
 * Months count from 0 in Date.UTC, so this is noon on 5 March 2026.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** A stored meeting between two instants, in the server's UTC texts (seconds where they matter). */
function meeting(start: number, end: number, extra: Partial<Meeting> = {}): Meeting {
  const [startDate, startTime] = utcTexts(start);
  const [endDate, endTime] = utcTexts(end);
  return {
    id: 401,
    title: 'Town hall',
    description: 'News and questions',
    language: 'eng',
    meeting_start_date: startDate,
    meeting_start_time: startTime,
    meeting_end_date: endDate,
    meeting_end_time: endTime,
    meeting_link: 'https://meet.example/town-hall',
    ...extra,
  };
}

function utcTexts(instant: number): [string, string] {
  const iso = new Date(instant).toISOString();
  // For NOW the ISO text is 2026-03-05T12:00:00.000Z, which gives "05/03/2026" and "12:00:00";
  // milliseconds are dropped, so meetings must lie on whole seconds.
  return [`${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`, iso.slice(11, 19)];
}

describe('meeting rows', () => {
  // Columns: case, start and end relative to NOW, clock reading, expected result. 30 minutes 59
  // seconds is 1859 seconds, rounded down to 30 minutes and still open; 31 minutes is too early,
  // and two days count as 60. Before the start the end is not looked at, which is why a meeting
  // with a past end can be open.
  it.each<[string, number, number, number, boolean]>([
    ['starts in 30 minutes and 59 seconds', 30 * MINUTE + 59 * SECOND, 90 * MINUTE, NOW, true],
    ['starts in exactly 31 minutes', 31 * MINUTE, 90 * MINUTE, NOW, false],
    ['starts in 45 minutes', 45 * MINUTE, 90 * MINUTE, NOW, false],
    ['starts in two days', 2 * 24 * 60 * MINUTE, 2 * 24 * 60 * MINUTE + 30 * MINUTE, NOW, false],
    ['starts at this very moment', 0, 30 * MINUTE, NOW, true],
    ['started, not ended', -10 * MINUTE, 10 * MINUTE, NOW, true],
    ['at its end instant', -60 * MINUTE, 0, NOW, true],
    ['one millisecond after its end', -60 * MINUTE, 0, NOW + 1, false],
    ['starts in 10 minutes, stored end already past', 10 * MINUTE, -5 * MINUTE, NOW, true],
    ['started, end before start', -10 * MINUTE, -20 * MINUTE, NOW, false],
  ])('join window: a meeting that %s', (_case, fromNow, endFromNow, now, open) => {
    // The times hang on NOW and not on the clock column, so the NOW + 1 case moves the clock past
    // the end and leaves the meeting as it is.
    expect(meetingRow(meeting(NOW + fromNow, NOW + endFromNow), now).meetingBtn).toBe(open);
  });

  // The URL parser puts the scheme in lower case, so capitals pass. An address without a scheme,
  // or an empty one, makes it throw and counts as not joinable. The "https" inside the intent
  // address is not its scheme.
  it.each<[string, boolean]>([
    ['https://meet.example/a', true],
    ['http://meet.example/a', true],
    ['HTTPS://MEET.EXAMPLE/A', true],
    ['javascript:alert(1)', false],
    ['intent://meet#Intent;scheme=https;end', false],
    ['zoommtg://meet.example/join', false],
    ['file:///sdcard/a.html', false],
    ['meet.example/a', false],
    ['', false],
  ])('join address %j may be opened: %s', (link, open) => {
    // The meeting starts at the clock reading, so the time window is open and the address alone
    // decides.
    expect(meetingRow(meeting(NOW, NOW + 30 * MINUTE, { meeting_link: link }), NOW).meetingBtn).toBe(open);
  });

  it('shows the start in the phone\'s time zone, year first, hours without a leading zero', () => {
    const row = meetingRow(
      { meeting_start_date: '05/03/2026', meeting_start_time: '23:30', meeting_end_date: '06/03/2026', meeting_end_time: '00:45' },
      NOW,
      120,
    );
    expect([row.meeting_start_date, row.meeting_start_time, row.meeting_end_date, row.meeting_end_time])
      .toEqual(['2026-03-06', '1:30', '2026-03-06', '2:45']);
  });

  it.each<[string, Partial<Meeting>]>([
    ['a date in another form', { meeting_start_date: '2026-03-05' }],
    ['a day that does not exist', { meeting_start_date: '31/02/2026' }],
    ['an hour past 23', { meeting_start_time: '25:00' }],
    ['no start time', { meeting_start_time: undefined }],
    ['an end that cannot be read', { meeting_end_date: 'soon' }],
  ])('%s gives empty texts and no join, the rest of the row as stored', (_case, broken) => {
    // The unbroken meeting is running and has a web address, so it could be joined; the one
    // replaced field is what closes it.
    const row = meetingRow({ ...meeting(NOW - MINUTE, NOW + 30 * MINUTE), ...broken }, NOW);
    // An unreadable date or time empties both texts of its own end of the meeting, so the broken
    // side is picked here.
    const unreadable = 'meeting_end_date' in broken ? [row.meeting_end_date, row.meeting_end_time] : [row.meeting_start_date, row.meeting_start_time];
    expect(unreadable).toEqual(['', '']);
    expect([row.title, row.meetingBtn]).toEqual(['Town hall', false]);
  });

  it('reads twelve-hour times', () => {
    const row = meetingRow({ ...meeting(NOW, NOW), meeting_start_time: '1:05 PM', meeting_end_time: '12:10 AM' }, NOW, 0);
    // 1 PM is 1 + 12 = 13, and 12 AM is 12 % 12 = 0; the offset 0 keeps the result independent of
    // the machine's time zone.
    expect([row.meeting_start_time, row.meeting_end_time]).toEqual(['13:05', '0:10']);
  });
});

describe('MeetingPage', () => {
  let p: FakePlatform;
  let screen: OpenedScreen<MeetingPage>;

  beforeEach(() => {
    // Only Date is faked: real timers keep running, so waiting for the page's loads still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  async function open(offlineData: unknown) {
    screen = await openScreen(MeetingPage, { seed: offlineData === undefined ? {} : { offline_data: offlineData } });
    p = screen.p;
    screen.fixture.detectChanges();
    return screen.page;
  }

  const joinButtons = () =>
    [...(screen.fixture.nativeElement as HTMLElement).querySelectorAll('ion-button.join-button')] as (HTMLElement & { disabled: boolean })[];

  it('builds the list at each showing against the clock as it then reads', async () => {
    // At 35 minutes before the start the row is built closed, as the limit is 30.
    const page = await open({ meetings: [meeting(NOW + 35 * MINUTE, NOW + 95 * MINUTE)] });
    expect(page.meetings().map((row) => row.meetingBtn)).toEqual([false]);
    expect(joinButtons().map((button) => button.disabled)).toEqual([true]);

    // Open at the start: the row keeps its state until the list is built again.
    vi.setSystemTime(NOW + 35 * MINUTE);
    await flush();
    expect(page.meetings()[0].meetingBtn).toBe(false);

    // Showing the page again rebuilds the rows; the clock now equals the start, so the meeting is
    // open.
    await showScreen(screen);
    expect(page.meetings().map((row) => row.meetingBtn)).toEqual([true]);
    expect(joinButtons().map((button) => button.disabled)).toEqual([false]);
  });

  it('joins through the device browser, with the default texts while no table is stored', async () => {
    const page = await open({ meetings: [meeting(NOW, NOW + 30 * MINUTE)] });
    expect([page.heading_surveys(), page.join_now()]).toEqual(['Meetings', 'Join Now']);
    joinButtons()[0].click();
    expect(p.browsers.opened).toEqual([{ kind: 'external', url: 'https://meet.example/town-hall', target: '_system', options: undefined }]);
  });

  it('takes its texts from the table; a key it lacks gives the empty text', async () => {
    const page = await open({ meetings: [], offline_screens_labels: { meetings: { heading_surveys: 'Sessions' } } });
    expect([page.heading_surveys(), page.join_now()]).toEqual(['Sessions', '']);
  });

  it('never hands another kind of address to the browser', async () => {
    const page = await open({ meetings: [] });
    // Calls the method directly, past the disabled button, so the method itself has to refuse the
    // address.
    page.launchBrowser('javascript:alert(1)');
    await flush();
    expect(p.browsers.opened).toEqual([]);
  });

  it.each([
    ['no data set', undefined],
    ['no meetings', { news: [] }],
  ])('%s: the header alone', async (_case, data) => {
    const page = await open(data);
    expect(page.meetings()).toEqual([]);
    expect(p.store.snapshot(key('active_page'))).toBeNull();
  });
});
