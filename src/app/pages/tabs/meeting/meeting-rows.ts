
/** A meeting of the data set's `meetings`, as the server sends it: dates and times in UTC. */
export interface Meeting {
  id?: unknown;
  title?: string;
  description?: string;
  language?: unknown;
  /** Day, month and four-digit year separated by "/". */
  meeting_start_date?: string;
  /** Hours and minutes, 24-hour or with AM/PM, seconds allowed. */
  meeting_start_time?: string;
  meeting_end_date?: string;
  meeting_end_time?: string;
  meeting_link?: string;
}

/** A row of the list: the start and end as local date and time texts, and whether it can be joined. */
export interface MeetingRow {
  id: unknown;
  title: string;
  description: string;
  language: unknown;
  meeting_link: string;
  meeting_start_date: string;
  meeting_start_time: string;
  meeting_end_date: string;
  meeting_end_time: string;
  meetingBtn: boolean;
}

/** How early before its start a meeting opens: its start less than 31 minutes away. */
const JOIN_BEFORE_MINUTES = 30;

/** The rows of the meetings against the clock reading `now`, in the stored order. */
export function meetingRows(meetings: unknown, now: number, offsetMinutes?: number): MeetingRow[] {
  if (!Array.isArray(meetings)) return [];
  return meetings
    .filter((meeting): meeting is Meeting => typeof meeting === 'object' && meeting !== null)
    .map((meeting) => meetingRow(meeting, now, offsetMinutes));
}

export function meetingRow(meeting: Meeting, now: number, offsetMinutes?: number): MeetingRow {
  const start = utcInstant(meeting.meeting_start_date, meeting.meeting_start_time);
  const end = utcInstant(meeting.meeting_end_date, meeting.meeting_end_time);
  const [startDate, startTime] = localDateAndTime(start, offsetMinutes);
  const [endDate, endTime] = localDateAndTime(end, offsetMinutes);
  const link = typeof meeting.meeting_link === 'string' ? meeting.meeting_link : '';
  return {
    id: meeting.id,
    title: text(meeting.title),
    description: text(meeting.description),
    language: meeting.language,
    meeting_link: link,
    meeting_start_date: startDate,
    meeting_start_time: startTime,
    meeting_end_date: endDate,
    meeting_end_time: endTime,
    // A meeting whose times cannot be read, or whose address is no web address, cannot be joined.
    meetingBtn: !Number.isNaN(start) && !Number.isNaN(end) && isWebAddress(link) && isJoinable(start, end, now),
  };
}

/** Before the start: open once the start is at most 30 whole minutes away; after it: until the end, inclusive. */
export function isJoinable(start: number, end: number, now: number): boolean {
  if (start > now) return timeDiffCalc(start, now) <= JOIN_BEFORE_MINUTES;
  return now <= end;
}

/** The whole minutes between two instants, counted up to an hour; an hour or more counts as 60. */
export function timeDiffCalc(later: number, earlier: number): number {
  const seconds = Math.abs(later - earlier) / 1000;
  return seconds < 3600 ? Math.floor(seconds / 60) : 60;
}

/**
 * The instant of a UTC date "d/m/yyyy" and time of day ("H:mm", "HH:mm:ss", "h:mm PM"); NaN
 * when either cannot be read as a real date and time.
 */
export function utcInstant(date: unknown, time: unknown): number {
  const day = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(String(date ?? ''));
  const clock = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?\s*$/.exec(String(time ?? ''));
  if (!day || !clock) return NaN;
  const [d, m, y] = [Number(day[1]), Number(day[2]), Number(day[3])];
  let hours = Number(clock[1]);
  const [minutes, seconds] = [Number(clock[2]), Number(clock[3] ?? 0)];
  const halfDay = clock[4]?.toUpperCase();
  if (halfDay) {
    if (hours < 1 || hours > 12) return NaN;
    hours = (hours % 12) + (halfDay === 'PM' ? 12 : 0);
  }
  if (hours > 23 || minutes > 59 || seconds > 59) return NaN;
  const instant = Date.UTC(y, m - 1, d, hours, minutes, seconds);
  // Date.UTC rolls 31/2 over into March; such a date is not a date.
  const check = new Date(instant);
  return check.getUTCDate() === d && check.getUTCMonth() === m - 1 ? instant : NaN;
}

/**
 * The instant in the phone's time zone (or at the offset given, east of UTC) as "yyyy-MM-dd" and
 * "H:mm"; empty texts for NaN. Written out by hand: a date library would weigh on the first download.
 */
export function localDateAndTime(instant: number, offsetMinutes?: number): [string, string] {
  if (Number.isNaN(instant)) return ['', ''];
  const at = new Date(offsetMinutes === undefined ? instant : instant + offsetMinutes * 60_000);
  const [year, month, day, hours, minutes] =
    offsetMinutes === undefined
      ? [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()]
      : [at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate(), at.getUTCHours(), at.getUTCMinutes()];
  const two = (n: number) => String(n).padStart(2, '0');
  return [`${year}-${two(month)}-${two(day)}`, `${hours}:${two(minutes)}`];
}

/** Only web addresses go to the browser: another scheme could open anything on the phone. */
export function isWebAddress(link: string): boolean {
  try {
    const protocol = new URL(link).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}
