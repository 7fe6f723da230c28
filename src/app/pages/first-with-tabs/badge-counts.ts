import { ReadMarks, StoredList, isTrackedMessage } from '../../classes/read-marks';
import { answerSets, findAnswerSet } from '../../classes/survey-records';

// What is new for the worker, counted from the stored data set, the read lists and the pending
// answer sets. Pure functions: the tab bar, the home tiles, the connect hub and the chat thread
// list all count with them, so a message is unread by one rule everywhere.

/** The data set as the server sent it; any member may be missing or of another kind. */
export type DataSet = Readonly<Record<string, any>> | null | undefined;

function marksOf(read: StoredList | ReadMarks): ReadMarks {
  return read instanceof ReadMarks ? read : new ReadMarks(read);
}

function listOf(value: unknown): readonly any[] {
  return Array.isArray(value) ? value : [];
}

/** The employer's messages of one thread that the worker has not seen. */
export function getTotalUnread(readChats: StoredList | ReadMarks, thread: any): number {
  const marks = marksOf(readChats);
  return listOf(thread?.chat_detail).filter((message) => isTrackedMessage(message) && !marks.has(message?.id)).length;
}

export interface BadgeCounts {
  news: number;
  faqs: number;
  surveys: number;
  chats: number;
}

/** Every count of the tab bar and the home tiles from one look at the store. */
export function countBadges(data: DataSet, readArticles: StoredList, readChats: StoredList): BadgeCounts {
  const articles = new ReadMarks(readArticles);
  const unread = (list: unknown) => listOf(list).filter((article) => !articles.has(article?.id)).length;
  const chatMarks = new ReadMarks(readChats);
  return {
    news: unread(data?.news),
    faqs: listOf(data?.faqs).reduce((sum: number, category) => sum + unread(category?.articles), 0),
    // Exactly "new": an answer set waiting on the phone does not change what the server said.
    surveys: listOf(data?.surveys).filter((survey) => survey?.status === 'new').length,
    chats: listOf(data?.chats).reduce((sum: number, thread) => sum + getTotalUnread(chatMarks, thread), 0),
  };
}

/** The first new survey that the worker has not answered on this phone yet, if any. */
export function firstUnansweredSurvey(data: DataSet, saved: StoredList): any | undefined {
  return listOf(data?.surveys).find((survey) => survey?.status === 'new' && !findAnswerSet(answerSets(saved), survey?.id, survey?.cycle_id));
}

/**
 * Remembers the last result and hands it back while every argument is the very same value. The
 * store gives its readers one shared frozen object until a key is written again, so a timer that
 * finds nothing changed costs a comparison rather than a walk through the whole data set.
 */
export function rememberLast<A extends unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | undefined;
  return (...args: A) => {
    if (last && last.args.length === args.length && last.args.every((arg, i) => arg === args[i])) return last.result;
    last = { args, result: compute(...args) };
    return last.result;
  };
}
