import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalData } from '../../classes/global-data';
import { fakePlatform } from '../../platform/testing';
import { ReadMarks } from '../../classes/read-marks';
import { BadgeCounts, countBadges, firstUnansweredSurvey, getTotalUnread, rememberLast } from './badge-counts';

const thread = (...messages: unknown[]) => ({ id: 1, chat_detail: messages });
const articles = (...ids: unknown[]) => ids.map((id) => ({ id }));

describe('badge counts', () => {
  it.each<[string, any, unknown, unknown, BadgeCounts]>([
    ['no data set', null, null, null, { news: 0, faqs: 0, surveys: 0, chats: 0 }],
    ['a data set without any list', {}, [], [], { news: 0, faqs: 0, surveys: 0, chats: 0 }],
    [
      'nothing read yet: every article and employer message counts',
      { news: articles(1, 2), faqs: [{ articles: articles(3) }, { articles: articles(4, 5) }], chats: [thread({ id: 7, self: false })] },
      null,
      null,
      { news: 2, faqs: 3, surveys: 0, chats: 1 },
    ],
    [
      'read lists of numbers and texts, matched by integer value; "abc" matches nothing',
      {
        news: articles(12, 13, '14'),
        faqs: [{ articles: articles(12, 15) }, { title: 'no articles' }],
        chats: [thread({ id: 12, self: false }, { id: 'abc', self: false }, { id: 20, self: false })],
      },
      ['12', 14, 'abc'],
      ['12', 'abc', 20],
      { news: 1, faqs: 1, surveys: 0, chats: 0 },
    ],
    [
      'an employer message whose id reads as no integer is not new: it could never be marked read',
      { chats: [thread({ id: null, self: false }, { id: '', self: false }, { id: 'm-12', self: false }, { self: false }, { id: '7b', self: false })] },
      null,
      [],
      { news: 0, faqs: 0, surveys: 0, chats: 1 },
    ],
    [
      'only employer messages count: self false, 0, "0" and "" but not true, 1, null, "false" or missing',
      {
        chats: [
          thread(
            { id: 1, self: false }, { id: 2, self: 0 }, { id: 3, self: '0' }, { id: 4, self: '' },
            { id: 5, self: true }, { id: 6, self: 1 }, { id: 7, self: null }, { id: 8, self: 'false' }, { id: 9 },
          ),
        ],
      },
      null,
      null,
      { news: 0, faqs: 0, surveys: 0, chats: 4 },
    ],
    [
      'threads add up; a thread without messages adds nothing',
      {
        chats: [
          thread({ id: 1, self: false }, { id: 2, self: false }),
          { id: 2, chat_detail: null },
          { id: 3 },
          thread({ id: 3, self: false }, { id: 4, self: false }, { id: 5, self: false }),
        ],
      },
      null,
      [],
      { news: 0, faqs: 0, surveys: 0, chats: 5 },
    ],
    [
      'surveys with the status exactly "new", whether or not an answer set waits',
      { surveys: [{ status: 'new' }, { status: 'New' }, { status: 'completed' }, { status: 'new' }, {}] },
      null,
      null,
      { news: 0, faqs: 0, surveys: 2, chats: 0 },
    ],
  ])('%s', (_case, data, readArticles, readChats, expected) => {
    expect(countBadges(data, readArticles as any, readChats as any)).toEqual(expected);
  });

  it('counts one thread the same way for every screen that shows it', () => {
    const messages = thread({ id: 1, self: false }, { id: 2, self: false }, { id: 3, self: true });
    expect(getTotalUnread(null, messages)).toBe(2);
    expect(getTotalUnread(['1'], messages)).toBe(1);
    expect(getTotalUnread(new ReadMarks([1, 2]), messages)).toBe(0);
    expect(getTotalUnread(null, { chat_detail: null })).toBe(0);
  });

  it('reads a list exactly as GlobalData.includes does', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakePlatform().providers] });
    const globalData = TestBed.inject(GlobalData);
    const list = [12, '13', '14ab', 15.7, ' 16', '-3', 'abc', null, true];
    const marks = new ReadMarks(list);
    for (const id of [12, '12', 13, '13x', 14, 15, '15', 16, -3, '-3', 0, NaN, null, undefined, 'abc', true, 17]) {
      expect(marks.has(id), `id ${String(id)}`).toBe(globalData.includes(list, id));
    }
    expect(new ReadMarks(null).has(12)).toBe(false);
  });
});

describe('the first survey for the new-survey popup', () => {
  const surveys = [
    { id: 1, cycle_id: 1, status: 'completed', title: 'done' },
    { id: 2, cycle_id: 1, status: 'new', title: 'first' },
    { id: 2, cycle_id: 2, status: 'new', title: 'second' },
  ];

  it.each<[string, unknown, string | undefined]>([
    ['nothing pending', null, 'first'],
    ['an empty list', [], 'first'],
    ['an empty text', '', 'first'],
    ['a set for the first survey: the second one', [{ survey_id: 2, cycle_id: 1 }], 'second'],
    ['a set with text ids counts as the same survey', [{ survey_id: '2', cycle_id: '1' }], 'second'],
    ['a set of another cycle is not this survey\'s', [{ survey_id: 2, cycle_id: 3 }], 'first'],
    ['every new survey answered', [{ survey_id: 2, cycle_id: 2 }, { survey_id: 2, cycle_id: 1 }], undefined],
  ])('%s', (_case, saved, title) => {
    expect(firstUnansweredSurvey({ surveys }, saved as any)?.title).toBe(title);
  });
});

describe('rememberLast', () => {
  it('computes again only when an argument is another value', () => {
    let runs = 0;
    const count = rememberLast((data: object, read: unknown) => ++runs);
    const data = {};
    const read = [1];
    count(data, read);
    count(data, read);
    expect(runs).toBe(1);
    count({}, read);
    count({}, read);
    count(data, [1]);
    expect(runs).toBe(4);
  });
});
