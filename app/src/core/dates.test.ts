/*
 * Checks the calendar-date helpers against fixed tables and against the platform's own Date and
 * Intl. The day-number tests come first, since the day, week and month-length arithmetic goes
 * through those conversions. The long loops throw a plain error instead of calling expect at each
 * step, so a failure names the date that broke. The one global touched is Intl.DateTimeFormat,
 * which the device-zone cases replace and put back in a finally block.
 */
import {
  addDays,
  addMonths,
  daysInclusive,
  daysInMonth,
  deviceTimeZone,
  formatDayMonth,
  formatMonthYear,
  formatShort,
  fromDayNum,
  fromLocalDate,
  isIsoDate,
  isoDayNum,
  makeDate,
  monthEnd,
  monthName,
  monthStart,
  MONTHS,
  parts,
  toDayNum,
  todayIn,
  toLocalDate,
  WEEKDAY_LETTERS,
  WEEKDAYS,
  weekdayIndex,
  weekEnd,
  weekStart,
  yearEnd,
  yearStart,
} from './dates';

const DAY_MS = 86_400_000;

// Reference conversion through the platform's own UTC calendar.
function viaDate(n: number): string {
  // The first ten characters are the whole date only for years 0 to 9999; outside them toISOString
  // writes a sign and six digits. The loop that calls this stays between 1600 and 2400.
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

describe('day numbers', () => {
  // The -1 row lies before the epoch, where the era division must round down and not towards zero.
  test.each([
    ['1970-01-01', 0],
    ['2024-02-29', 19782],
    ['2026-12-23', 20810],
    ['1969-12-31', -1],
    ['2000-03-01', 11017],
  ])('toDayNum(%s) is %d and back', (date, n) => {
    expect(toDayNum(date)).toBe(n);
    expect(fromDayNum(n)).toBe(date);
  });

  test('agree with the UTC calendar over every day from 1600 to 2400', () => {
    // The 801 years cover more than two full 400-year cycles, so each leap rule is met: 1600, 2000
    // and 2400 have a 29 February, while 1700, 1800 and 1900 have none.
    for (let n = toDayNum('1600-01-01'); n <= toDayNum('2400-12-31'); n++) {
      const date = fromDayNum(n);
      if (date !== viaDate(n)) throw new Error(`day ${n}: ${date} vs ${viaDate(n)}`);
      if (toDayNum(date) !== n) throw new Error(`round trip of ${date}`);
    }
  });

  // Days count on from the first of the month: 2026-02-30 is 1 February plus 29 days, which is 2
  // March in a 28-day February. Day 0 is the day before the first, month 0 is the December before,
  // and a missing month or day counts as 1.
  test.each([
    ['2026-13-01', '2027-01-01'],
    ['2026-02-30', '2026-03-02'],
    ['2024-02-30', '2024-03-01'],
    ['2026-01-00', '2025-12-31'],
    ['2026-00-15', '2025-12-15'],
    ['2026', '2026-01-01'],
    ['2026-03', '2026-03-01'],
  ])('out-of-range or missing pieces roll over: %s is %s', (text, date) => {
    expect(fromDayNum(toDayNum(text))).toBe(date);
  });

  test('years below 100 are not read as 19xx', () => {
    expect(fromDayNum(toDayNum('0024-05-06'))).toBe('0024-05-06');
    const ref = new Date(0);
    // Date.UTC would turn year 24 into 1924; setUTCFullYear takes it literally. Starting from
    // instant 0 keeps the time at UTC midnight, so the division below is exact.
    ref.setUTCFullYear(24, 4, 6);
    expect(toDayNum('0024-05-06')).toBe(ref.getTime() / DAY_MS);
  });

  test('a piece that is not a number gives NaN, and no date comes of it without throwing', () => {
    expect(toDayNum('2026-ab-01')).toBeNaN();
    expect(fromDayNum(NaN)).toBe('');
    // The missing month and day default to 1, but the year reads as NaN; NaN plus 1 is still NaN,
    // which fromDayNum turns into empty text.
    expect(addDays('garbage', 1)).toBe('');
  });

  test('fractional day counts fall on the day that holds the instant', () => {
    expect(fromDayNum(0.5)).toBe('1970-01-01');
    // Rounding down puts -0.5 on day -1; truncating would give day 0, 1970-01-01.
    expect(fromDayNum(-0.5)).toBe('1969-12-31');
  });
});

describe('arithmetic', () => {
  // The -3653 row crosses ten years: 3650 days plus the leap days of 2016, 2020 and 2024.
  test.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-01-10', 0, '2026-01-10'],
    ['2026-01-10', -3653, '2016-01-10'],
  ])('addDays(%s, %d) is %s', (date, n, out) => {
    expect(addDays(date, n)).toBe(out);
  });

  // For the last row the plain difference plus one is -395, so the clamp to 0 is what makes it
  // pass.
  test.each([
    ['2026-01-10', '2026-01-10', 1],
    ['2026-01-11', '2026-01-10', 0],
    ['2026-01-01', '2026-12-31', 365],
    ['2024-01-01', '2024-12-31', 366],
    ['2026-02-01', '2025-01-01', 0],
  ])('daysInclusive(%s, %s) is %d', (from, to, n) => {
    expect(daysInclusive(from, to)).toBe(n);
  });

  // Dates before 1970 need the second modulo: 1969-12-28 is day -4, (-4 + 3) % 7 is -1, and adding
  // 7 gives 6, Sunday.
  test.each([
    ['1970-01-01', 3, '1969-12-29', '1970-01-04'],
    ['2026-12-23', 2, '2026-12-21', '2026-12-27'],
    ['2026-12-21', 0, '2026-12-21', '2026-12-27'],
    ['2026-12-27', 6, '2026-12-21', '2026-12-27'],
    ['1969-12-28', 6, '1969-12-22', '1969-12-28'],
    ['1900-01-01', 0, '1900-01-01', '1900-01-07'],
  ])('%s is weekday %d in the week %s to %s', (date, index, start, end) => {
    expect(weekdayIndex(date)).toBe(index);
    expect(weekStart(date)).toBe(start);
    expect(weekEnd(date)).toBe(end);
  });

  // December is measured up to month 13, which rolls over to January of the next year.
  test.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
    [2026, 1, 31],
  ])('daysInMonth(%d, %d) is %d', (year, month, n) => {
    expect(daysInMonth(year, month)).toBe(n);
  });

  // Months are counted from year 0, then the day is clamped. For 2024-02-29 plus 12 the total is
  // 24301, which is February 2025, and day 29 drops to 28.
  test.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2025-03-31', -1, '2025-02-28'],
    ['2025-11-15', 3, '2026-02-15'],
    ['2026-01-15', -13, '2024-12-15'],
    ['2026-05-31', -24, '2024-05-31'],
  ])('addMonths(%s, %d) is %s', (date, n, out) => {
    expect(addMonths(date, n)).toBe(out);
  });

  test('month and year bounds', () => {
    expect(monthStart('2024-02-17')).toBe('2024-02-01');
    expect(monthEnd('2024-02-17')).toBe('2024-02-29');
    expect(monthEnd('2026-12-05')).toBe('2026-12-31');
    expect(yearStart('2026-07-04')).toBe('2026-01-01');
    expect(yearEnd('2026-07-04')).toBe('2026-12-31');
  });

  test('parts and makeDate', () => {
    expect(parts('2026-01-05')).toEqual({ year: 2026, month: 1, day: 5 });
    expect(parts('2026')).toEqual({ year: 2026, month: 1, day: 1 });
    expect(makeDate(2026, 1, 5)).toBe('2026-01-05');
    expect(makeDate(2026, 12, 31)).toBe('2026-12-31');
    expect(makeDate(987, 3, 4)).toBe('0987-03-04');
  });
});

describe('isIsoDate', () => {
  // 2023-02-29 must fail here even though toDayNum would roll it over to 1 March.
  test.each([
    ['2024-02-29', true],
    ['2026-01-05', true],
    ['2023-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-2-3', false],
    ['2026-01-05T00:00:00Z', false],
    [' 2026-01-05', false],
    ['2026-01-05 ', false],
    ['', false],
    ['2026/01/05', false],
  ])('%j is %s', (text, ok) => {
    expect(isIsoDate(text)).toBe(ok);
    // The day number comes with the check: the same as toDayNum, or none.
    expect(isoDayNum(text)).toBe(ok ? toDayNum(text) : NaN);
  });

  test('anything but text is refused', () => {
    expect(isIsoDate(undefined)).toBe(false);
    // Turned into text, this array would read as a valid date, so the typeof check is what refuses
    // it.
    expect(isIsoDate(['2026-01-05'])).toBe(false);
    expect(isIsoDate(20260105)).toBe(false);
  });

  test('agrees with the platform calendar for every day of 2023 to 2024 and a spread of impossible ones', () => {
    for (let y = 2023; y <= 2024; y++) {
      for (let m = 0; m <= 13; m++) {
        for (let d = 0; d <= 32; d++) {
          const text = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
          // Date.UTC counts months from 0, so m names the following month and day 0 steps back to
          // the last day of the month meant: for 2024 and m = 2 that is 29 February.
          const real = m >= 1 && m <= 12 && d >= 1 && d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
          if (isIsoDate(text) !== real) throw new Error(`${text} should be ${real}`);
        }
      }
    }
  });
});

describe('todayIn', () => {
  // 2026-03-10 10:00 UTC: 23:00 in Auckland, 03:00 in Los Angeles.
  const instant = Date.UTC(2026, 2, 10, 10, 0, 0);

  test.each([
    ['UTC', '2026-03-10'],
    ['Pacific/Auckland', '2026-03-10'],
    ['America/Los_Angeles', '2026-03-10'],
    ['Africa/Harare', '2026-03-10'],
  ])('in %s at 10:00 UTC it is %s', (zone, date) => {
    expect(todayIn(zone, instant)).toBe(date);
  });

  test('Auckland and Los Angeles are a day apart for most of the day', () => {
    // At noon UTC it is 01:00 on 11 March in Auckland (UTC+13) and 05:00 on 10 March in Los
    // Angeles (UTC-7).
    const at = Date.UTC(2026, 2, 10, 12, 0, 0);
    expect(todayIn('Pacific/Auckland', at)).toBe('2026-03-11');
    expect(todayIn('America/Los_Angeles', at)).toBe('2026-03-10');
    expect(todayIn('Pacific/Auckland', new Date(at))).toBe('2026-03-11');
  });

  test('a zone change of day happens at local midnight', () => {
    // Harare is UTC+2 all year.
    expect(todayIn('Africa/Harare', Date.UTC(2026, 0, 4, 21, 59, 59))).toBe('2026-01-04');
    expect(todayIn('Africa/Harare', Date.UTC(2026, 0, 4, 22, 0, 0))).toBe('2026-01-05');
  });

  // The unknown name makes the formatter's constructor throw, and todayIn catches that; the other
  // three count as no zone at all. Both routes must end at the device's date.
  test.each([['Not/A_Zone'], [''], [null], [undefined]])(
    'zone %j gives the device-local date',
    (zone) => {
      const local = new Date(instant);
      const expected = makeDate(local.getFullYear(), local.getMonth() + 1, local.getDate());
      expect(todayIn(zone, instant)).toBe(expected);
    },
  );

  test.each([[''], [null], [undefined]])(
    'zone %j follows the device when it moves to another zone',
    (zone) => {
      // Stand-in for the device's zone setting: formatters built without a zone
      // get the current one.
      const Real = Intl.DateTimeFormat;
      let deviceZone = 'Pacific/Auckland';
      const Fake = function (locale?: string, options?: Intl.DateTimeFormatOptions) {
        // An explicit zone wins. Because deviceZone is read at each call, assigning it later moves
        // the device for formatters built afterwards.
        return new Real(locale, { ...options, timeZone: options?.timeZone ?? deviceZone });
      } as unknown as typeof Intl.DateTimeFormat;
      const at = Date.UTC(2026, 2, 10, 12, 0, 0);
      try {
        Intl.DateTimeFormat = Fake;
        expect(todayIn(zone, at)).toBe('2026-03-11');
        deviceZone = 'America/Los_Angeles';
        // The instant is the same and only the zone has changed, so a formatter kept from the
        // first call would still answer 11 March.
        expect(todayIn(zone, at)).toBe('2026-03-10');
      } finally {
        // Without this, a failed expectation would leave the replacement in place for the tests
        // that follow.
        Intl.DateTimeFormat = Real;
      }
    },
  );

  test('without an instant it is a real date', () => {
    expect(isIsoDate(todayIn('UTC'))).toBe(true);
  });

  test('deviceTimeZone names a zone that todayIn accepts', () => {
    const zone = deviceTimeZone();
    expect(zone).not.toBe('');
    // The constructor is called directly because todayIn would hide a bad zone name behind its
    // fallback.
    expect(() => new Intl.DateTimeFormat('en-CA', { timeZone: zone })).not.toThrow();
  });
});

describe('display forms', () => {
  test('tables', () => {
    expect(MONTHS).toHaveLength(12);
    expect(MONTHS[0]).toBe('January');
    expect(MONTHS[11]).toBe('December');
    expect(WEEKDAYS).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(WEEKDAY_LETTERS.join('')).toBe('MTWTFSS');
  });

  // 0 and 13 index outside the table, while 1.5 and NaN are stopped by the integer check.
  test.each([
    [1, 'January'],
    [12, 'December'],
    [0, ''],
    [13, ''],
    [1.5, ''],
    [NaN, ''],
  ])('monthName(%d) is %j', (m, name) => {
    expect(monthName(m)).toBe(name);
  });

  test.each([
    ['2026-01-05', '5 Jan 2026', '5 January', 'January 2026'],
    ['2026-12-23', '23 Dec 2026', '23 December', 'December 2026'],
    ['2026-09-30', '30 Sep 2026', '30 September', 'September 2026'],
  ])('%s reads %s / %s / %s', (date, short, dayMonth, monthYear) => {
    expect(formatShort(date)).toBe(short);
    expect(formatDayMonth(date)).toBe(dayMonth);
    expect(formatMonthYear(date)).toBe(monthYear);
  });

  test('an impossible month gives an empty name', () => {
    // parts does not roll month 13 over, so the name is empty and the spaces on both sides of it
    // remain.
    expect(formatShort('2026-13-05')).toBe('5  2026');
  });
});

describe('device-local date-times', () => {
  test('toLocalDate is local noon and fromLocalDate reads it back, for every day of 2025 to 2026', () => {
    // Comparing the dates as text works because the zero-padded form sorts in date order.
    for (let date = '2025-01-01'; date <= '2026-12-31'; date = addDays(date, 1)) {
      const local = toLocalDate(date);
      if (local.getHours() !== 12 || local.getMinutes() !== 0 || local.getMilliseconds() !== 0) {
        throw new Error(`${date} is not at noon`);
      }
      if (fromLocalDate(local) !== date) throw new Error(`${date} came back as another day`);
    }
  });

  test('late evening keeps its own day', () => {
    // Only the local getters give this day in every zone; read in UTC, the midnight below would
    // fall on 4 January for a device ahead of UTC.
    expect(fromLocalDate(new Date(2026, 0, 5, 23, 59, 59))).toBe('2026-01-05');
    expect(fromLocalDate(new Date(2026, 0, 5, 0, 0, 0))).toBe('2026-01-05');
  });
});
