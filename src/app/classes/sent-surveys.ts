// The survey cycles this phone has sent since the last data set. Once an upload has taken a
// finished cycle's answer set, the pending set is gone, but the stored data set still has the
// server's old status "new" until a newer one arrives; without this record the cycle would be
// offered afresh and could reach the server a second time, partly answered.

import { sameId } from './ids';

/** The key name, without the storage prefix. */
export const SENT_SURVEYS = 'sent_survey_cycles';

export interface SentCycle {
  survey_id: number;
  cycle_id: number;
  /** When the server took the set (ms since the epoch). */
  sent_at: number;
}

function sentList(stored: unknown): SentCycle[] {
  return Array.isArray(stored) ? stored.filter((entry) => entry != null && typeof entry === 'object') : [];
}

function integer(value: unknown): number {
  return parseInt(String(value), 10);
}

function sameCycle(entry: { survey_id?: unknown; cycle_id?: unknown }, surveyId: unknown, cycleId: unknown): boolean {
  return sameId(entry.survey_id, surveyId) && sameId(entry.cycle_id, cycleId);
}

/** The record after an upload the server took: each carried set's cycle, sent now. */
export function withSentCycles(stored: unknown, carriedSets: unknown, now: number): SentCycle[] | undefined {
  let list = sentList(stored);
  for (const set of Array.isArray(carriedSets) ? carriedSets : []) {
    if (set == null || Number.isNaN(integer(set.survey_id))) continue;
    list = list.filter((entry) => !sameCycle(entry, set.survey_id, set.cycle_id));
    list.push({ survey_id: integer(set.survey_id), cycle_id: integer(set.cycle_id), sent_at: now });
  }
  return list.length > 0 ? list : undefined;
}

/**
 * The record once a data set asked for at `askedAt` is stored: that set knows of every cycle sent
 * before it was asked for. A cycle sent while it was on its way (or in the same millisecond, which
 * cannot tell) stays for the next one; an entry from a clock that has since gone back goes, so
 * that none can stay for hours.
 */
export function withoutCyclesSentBefore(stored: unknown, askedAt: number, now: number): SentCycle[] | undefined {
  const list = sentList(stored).filter((entry) => entry.sent_at >= askedAt && entry.sent_at <= now);
  return list.length > 0 ? list : undefined;
}

/** Whether this phone sent the cycle since the last data set. */
export function wasSent(stored: unknown, surveyId: unknown, cycleId: unknown): boolean {
  return sentList(stored).some((entry) => sameCycle(entry, surveyId, cycleId));
}
