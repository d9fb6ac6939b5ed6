// Calendar dates as "YYYY-MM-DD" text and whole day counts since 1970-01-01.
// All arithmetic is on UTC calendar days, so no daylight-saving change or device
// zone can move a date. Only todayIn, deviceTimeZone, toLocalDate and
// fromLocalDate look at the device's clock or zone.

/** A calendar date such as "2026-01-05"; sorts as text in date order. */
export type IsoDate = string;

/** Whole days since 1970-01-01 (day 0, a Thursday). */
export type DayNumber = number;

export const MONTHS: readonly string[] = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

export const WEEKDAYS: readonly string[] = Object.freeze([
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
]);

/** Column heads of month calendars, Monday first. */
export const WEEKDAY_LETTERS: readonly string[] = Object.freeze([
  'M',
  'T',
  'W',
  'T',
  'F',
  'S',
  'S',
]);

// Days from 0000-03-01 to 1970-01-01 in the proleptic Gregorian calendar.
const EPOCH_SHIFT = 719468;
const DAYS_PER_ERA = 146097; // 400 Gregorian years

// Day number of a normalised year and month (1..12) and day 1..31, by pure
// integer arithmetic: much cheaper than building Date objects in tight loops.
function civilToDays(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * DAYS_PER_ERA + doe - EPOCH_SHIFT;
}

// Day number of any year, month and day, rolling out-of-range months and days
// over the way a calendar does (month 13 is January of the next year).
function dayNumberOf(year: number, month: number, day: number): number {
  if (!Number.isFinite(year) || !Number.isFinite(month) || !Number.isFinite(day)) return NaN;
  const months = Math.trunc(year) * 12 + Math.trunc(month) - 1;
  const y = Math.floor(months / 12);
  const m = months - y * 12 + 1;
  return civilToDays(y, m, 1) + Math.trunc(day) - 1;
}

function pad2(n: number): string {
  return n >= 0 && n < 10 ? `0${n}` : String(n);
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  // Outside four digits: the expanded form, which is never a valid IsoDate.
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

function splitDate(date: string): [number, number, number] {
  const pieces = String(date).split('-');
  return [
    pieces[0] === undefined ? 1970 : Number(pieces[0]),
    pieces[1] === undefined ? 1 : Number(pieces[1]),
    pieces[2] === undefined ? 1 : Number(pieces[2]),
  ];
}

export function toDayNum(date: IsoDate): DayNumber {
  const [y, m, d] = splitDate(date);
  return dayNumberOf(y, m, d);
}

export function fromDayNum(n: DayNumber): IsoDate {
  // A day count that is not a number has no date; answer an empty text rather
  // than throwing, so a bad stored value cannot crash a screen.
  if (!Number.isFinite(n)) return '';
  const z = Math.floor(n) + EPOCH_SHIFT;
  const era = Math.floor(z / DAYS_PER_ERA);
  const doe = z - era * DAYS_PER_ERA;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${yearText(year)}-${pad2(month)}-${pad2(day)}`;
}

export function addDays(date: IsoDate, n: number): IsoDate {
  return fromDayNum(toDayNum(date) + n);
}

/** Days from `from` to `to` counting both ends; 0 when `to` is before `from`. */
export function daysInclusive(from: IsoDate, to: IsoDate): number {
  return Math.max(0, toDayNum(to) - toDayNum(from) + 1);
}

export function parts(date: IsoDate): { year: number; month: number; day: number } {
  const [year, month, day] = splitDate(date);
  return { year, month, day };
}

export function makeDate(year: number, month: number, day: number): IsoDate {
  // Years below 1000 are padded to four digits so the result stays an IsoDate.
  const y = Number.isInteger(year) && year >= 0 && year <= 9999 ? yearText(year) : String(year);
  return `${y}-${pad2(month)}-${pad2(day)}`;
}

/** 0 = Monday ... 6 = Sunday. */
export function weekdayIndex(date: IsoDate): number {
  return (((toDayNum(date) + 3) % 7) + 7) % 7;
}

export function weekStart(date: IsoDate): IsoDate {
  return addDays(date, -weekdayIndex(date));
}

export function weekEnd(date: IsoDate): IsoDate {
  return addDays(weekStart(date), 6);
}

export function daysInMonth(year: number, month: number): number {
  return dayNumberOf(year, month + 1, 1) - dayNumberOf(year, month, 1);
}

export function monthStart(date: IsoDate): IsoDate {
  const { year, month } = parts(date);
  return makeDate(year, month, 1);
}

export function monthEnd(date: IsoDate): IsoDate {
  const { year, month } = parts(date);
  return makeDate(year, month, daysInMonth(year, month));
}

/** The same day n months later, clamped to the length of the target month. */
export function addMonths(date: IsoDate, n: number): IsoDate {
  const { year, month, day } = parts(date);
  const total = year * 12 + (month - 1) + n;
  const newYear = Math.floor(total / 12);
  const newMonth = total - newYear * 12 + 1;
  return makeDate(newYear, newMonth, Math.min(day, daysInMonth(newYear, newMonth)));
}

export function yearStart(date: IsoDate): IsoDate {
  return makeDate(parts(date).year, 1, 1);
}

export function yearEnd(date: IsoDate): IsoDate {
  return makeDate(parts(date).year, 12, 31);
}

const ISO_FORM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The day number of a real calendar date in the exact YYYY-MM-DD form, else NaN: the check and
 * the reading in one, for loops over many records.
 */
export function isoDayNum(text: unknown): DayNumber {
  if (typeof text !== 'string' || !ISO_FORM.test(text)) return NaN;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  return dayNumberOf(year, month, day);
}

/** True only for a real calendar date in the exact YYYY-MM-DD form. */
export function isIsoDate(text: unknown): text is IsoDate {
  return !Number.isNaN(isoDayNum(text));
}

// Building a formatter is costly and todayIn runs on every clock tick of the
// store, so formatters are kept per named zone. One for the device's zone is
// built afresh each time: it fixes the zone it starts in, and the device can
// move to another zone while the app runs.
const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const make = () =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  if (timeZone === undefined) return make();
  let f = formatters.get(timeZone);
  if (!f) {
    f = make();
    formatters.set(timeZone, f);
  }
  return f;
}

/** The calendar date at `now` in the named zone (the device's zone when none). */
export function todayIn(timeZone?: string | null, now: Date | number = Date.now()): IsoDate {
  const instant = typeof now === 'number' ? new Date(now) : now;
  try {
    const f = zoneFormatter(timeZone ? timeZone : undefined);
    const text = f.format(instant);
    if (isIsoDate(text)) return text;
    // Some locale data writes en-CA dates differently; read the pieces instead.
    const pieces: Record<string, string> = {};
    for (const p of f.formatToParts(instant)) pieces[p.type] = p.value;
    const fromParts = `${pieces.year}-${pieces.month}-${pieces.day}`;
    if (isIsoDate(fromParts)) return fromParts;
  } catch {
    // Unknown zone name or no zone data: fall through to the device's date.
  }
  return makeDate(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

/** The device's IANA time-zone name, or "UTC" when it reports none. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}

export function monthName(month: number): string {
  return (Number.isInteger(month) && MONTHS[month - 1]) || '';
}

/** "5 Jan 2026" */
export function formatShort(date: IsoDate): string {
  const { year, month, day } = parts(date);
  return `${day} ${monthName(month).slice(0, 3)} ${year}`;
}

/** "5 January" */
export function formatDayMonth(date: IsoDate): string {
  const { month, day } = parts(date);
  return `${day} ${monthName(month)}`;
}

/** "January 2026" */
export function formatMonthYear(date: IsoDate): string {
  const { year, month } = parts(date);
  return `${monthName(month)} ${year}`;
}

/** Device-local noon on the date, for handing to a platform date picker. */
export function toLocalDate(date: IsoDate): Date {
  const { year, month, day } = parts(date);
  const d = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear, unlike the constructor, does not read years 0..99 as 19xx.
  d.setFullYear(year, month - 1, day);
  return d;
}

/** The device-local calendar date of a date-time from a platform date picker. */
export function fromLocalDate(dateTime: Date): IsoDate {
  return makeDate(dateTime.getFullYear(), dateTime.getMonth() + 1, dateTime.getDate());
}
