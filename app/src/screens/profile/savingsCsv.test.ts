/*
 * Checks the text of the savings export at two levels: csvCell quotes single cells, and
 * entriesToCsv joins them into lines under a fixed header. One shared goal and an entry builder
 * supply the rows, so each case changes just the field it is about. The last test switches the
 * app-wide number style and has to put it back.
 */
import type { Entry, Goal } from '@/api/records';
import { activeNumberStyle, numberStyle, setActiveNumberStyle } from '@/core/money';

import { csvCell, entriesToCsv } from './savingsCsv';

/**
 * The comma in the name makes its cell need quotes in the full-line case.
 */
const goal = { id: 'g1', name: 'House, deposit', currency: 'ZAR' } as Goal;

const entry = (over: Partial<Entry>): Entry => ({
  id: 'e',
  goalId: 'g1',
  amount: 1234,
  entryDate: '2026-01-05',
  note: null,
  createdAt: '2026-01-05T17:30:00.000Z',
  ...over,
});

const HEADER = 'Date,Vemba,Amount,Currency,Note,Recorded at\r\n';

describe('csvCell', () => {
  it.each([
    ['Rent', 'Rent'],
    ['', ''],
    ['Rent,June', '"Rent,June"'],
    ['the "big" one', '"the ""big"" one"'],
    ['line\nbreak', '"line\nbreak"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ["it's; fine", "it's; fine"],
  ])('%j is written %j', (text, written) => {
    expect(csvCell(text)).toBe(written);
  });
});

describe('entriesToCsv', () => {
  it('starts with the header, no byte-order mark, and ends every line with CR LF', () => {
    expect(entriesToCsv([], [goal])).toBe(HEADER);
    const text = entriesToCsv([entry({ id: 'a' }), entry({ id: 'b' })], [goal]);
    expect(text.charCodeAt(0)).toBe('D'.charCodeAt(0));
    // Four pieces: the header, two deposits and the empty string after the final CR LF.
    expect(text.split('\r\n')).toHaveLength(4);
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it.each([
    [
      'amount with two decimals, quoted Vemba name',
      entry({}),
      '2026-01-05,"House, deposit",12.34,ZAR,,2026-01-05T17:30:00.000Z',
    ],
    ['whole units keep two decimals', entry({ amount: 500 }), '5.00'],
    ['a single cent', entry({ amount: 1 }), '0.01'],
    ['large amounts are not grouped', entry({ amount: 123456789 }), '1234567.89'],
    ['a note with a comma', entry({ note: 'Rent,June' }), ',"Rent,June",'],
    ['a note with a quote', entry({ note: 'said "hi"' }), ',"said ""hi""",'],
    ['a note with a line break keeps it', entry({ note: 'a\nb' }), ',"a\nb",'],
    [
      'a Vemba that is gone leaves Vemba and Currency empty',
      entry({ goalId: 'gone' }),
      '2026-01-05,,12.34,,,2026-01-05T17:30:00.000Z',
    ],
    [
      'the recorded time exactly as sent',
      entry({ createdAt: '2026-01-05 17:30:00+00' }),
      ',2026-01-05 17:30:00+00',
    ],
  ])('%s', (_, row, expected) => {
    // Cuts off the header and the closing CR LF, leaving the one deposit line. Commas around an
    // expected piece pin where its cell begins and ends.
    const line = entriesToCsv([row], [goal]).slice(HEADER.length, -2);
    expect(line).toContain(expected);
  });

  it('keeps the given order', () => {
    const text = entriesToCsv(
      [
        entry({ entryDate: '2026-01-01' }),
        entry({ entryDate: '2026-03-01' }),
        entry({ entryDate: '2026-02-01' }),
      ],
      [goal],
    );
    // The m flag lets ^ match at each line start, so the entry dates are picked up and the
    // recorded times are not. March before February shows that nothing is sorted.
    expect(text.match(/^\d{4}-\d\d-\d\d/gm)).toEqual(['2026-01-01', '2026-03-01', '2026-02-01']);
  });
});

test('the export writes "." and no grouping whatever way the phone writes numbers', () => {
  const before = activeNumberStyle();
  setActiveNumberStyle(numberStyle('de-DE'));
  try {
    expect(entriesToCsv([entry({ amount: 123456789 })], [goal])).toContain(',1234567.89,ZAR,');
  } finally {
    // The style is shared module state; without the restore, a failed expectation would leave
    // German formatting on for later tests.
    setActiveNumberStyle(before);
  }
});
