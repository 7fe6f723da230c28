import { wasSent, withSentCycles, withoutCyclesSentBefore } from './sent-surveys';

const set = (survey_id: unknown, cycle_id: unknown) => ({ id: 'x', survey_id, cycle_id, survey_answers: [], saved: false });

describe('sent survey cycles', () => {
  it('records each carried cycle once, at its latest sending, and finds it by integer value', () => {
    const first = withSentCycles(null, [set(5, 1), set(6, 2)], 100);
    const again = withSentCycles(first, [set('5', '1')], 200);
    expect(again).toEqual([{ survey_id: 6, cycle_id: 2, sent_at: 100 }, { survey_id: 5, cycle_id: 1, sent_at: 200 }]);
    expect([wasSent(again, 5, 1), wasSent(again, '6', '2'), wasSent(again, 5, 2), wasSent('', 5, 1)]).toEqual([true, true, false, false]);
  });

  it.each<[string, number, number, boolean]>([
    ['sent before the data set was asked for: forgotten', 100, 150, false],
    ['sent in the same millisecond: kept for the next data set', 150, 150, true],
    ['sent while the data set was on its way: kept', 170, 150, true],
    ['from a clock that has since gone back: forgotten', 500, 150, false],
  ])('a stored data set, %s', (_case, sentAt, askedAt, kept) => {
    const after = withoutCyclesSentBefore([{ survey_id: 5, cycle_id: 1, sent_at: sentAt }], askedAt, 200);
    expect(wasSent(after, 5, 1)).toBe(kept);
  });
});
