/*
 * Checks the loan sums, states, labels, sort order, currency totals and reminder plans against
 * numbers worked out by hand. Amounts are in cents and rates in hundredths of a percent, so 10000
 * at 1250 is 100.00 at 12.5 %. Functions that depend on the day get a fixed one, which keeps the
 * results independent of the clock. Loans come from one factory with a shared counter for ids, so
 * tests compare ids read from the loan objects, not literal ones.
 */
import type { Loan } from '@/api/records';
import { addDays } from '@/core/dates';

import {
  dueLabel,
  formatPercent,
  interestAmount,
  isPaidBack,
  LOAN_REMINDER_HOUR,
  loanState,
  MAX_INTEREST_BPS,
  outstanding,
  owedByCurrency,
  planLoanReminders,
  repaidPercent,
  sortLoans,
  totalDue,
} from './loans';

const TODAY = '2026-03-10';

let nextId = 1;
/**
 * The defaults are an unpaid loan of 100.00 with no interest and no due date, so repaidAmount:
 * 10000 alone makes it paid back. fields is spread last and overrides any default.
 */
function loan(fields: Partial<Loan> = {}): Loan {
  const id = `l${nextId++}`;
  return {
    id,
    borrowerName: `Borrower ${id}`,
    amount: 10000,
    currency: 'USD',
    lentDate: '2026-01-01',
    dueDate: null,
    note: null,
    repaidAmount: 0,
    interestBps: 0,
    createdAt: '2026-01-01T10:00:00.000Z',
    ...fields,
  };
}

test('constants', () => {
  expect(MAX_INTEREST_BPS).toBe(100000);
  expect(LOAN_REMINDER_HOUR).toBe(9);
});

describe('terms', () => {
  // 333 at 15 % is 49.95 and rounds to 50; 1 at 50 % is exactly half a cent and goes up, while
  // 4999 falls just short. The last row is 9,999,900,000,009.9999 before rounding, from a product
  // too large for a safe integer, so it takes the BigInt path.
  test.each([
    [10000, 1250, 1250],
    [333, 1500, 50],
    [10000, 0, 0],
    [1, 5000, 1],
    [1, 4999, 0],
    [10000, MAX_INTEREST_BPS, 100000],
    // Beyond exact doubles: 1,000,000,000,099 × 1000 %.
    [1000000000099, MAX_INTEREST_BPS, 10000000000990],
    [1000000000001, 99999, 9999900000010],
  ])('interestAmount(%d, %d) is %d', (amount, rate, interest) => {
    expect(interestAmount(amount, rate)).toBe(interest);
  });

  test('100.00 at 12.5 % is 112.50 due', () => {
    const l = loan({ amount: 10000, interestBps: 1250 });
    expect(totalDue(l)).toBe(11250);
    expect(totalDue(loan({ amount: 10000, interestBps: 0 }))).toBe(10000);
  });

  test.each([
    [1000, '10%'],
    [1250, '12.5%'],
    [5, '0.05%'],
    [0, '0%'],
    [100000, '1,000%'],
    [333, '3.33%'],
    [7, '0.07%'],
  ])('formatPercent(%d) is %s', (rate, text) => {
    expect(formatPercent(rate)).toBe(text);
  });

  // In the first row 11250 is due, so 5250 is left and 6000 is 53.33 %, cut to 53. The rows with
  // 29 and 57 fail if the division comes before the multiplication, because floating point then
  // lands just below the whole number. A loan of 0 has nothing due: it counts as paid back, and
  // its percent is 0 instead of a division by zero.
  test.each([
    // repaid, amount, rate, outstanding, paid back, percent
    [6000, 10000, 1250, 5250, false, 53],
    [12000, 10000, 0, 0, true, 120],
    [10000, 10000, 0, 0, true, 100],
    [0, 10000, 0, 10000, false, 0],
    [29, 100, 0, 71, false, 29],
    [57, 100, 0, 43, false, 57],
    [0, 0, 0, 0, true, 0],
  ])(
    'repaid %d of %d at %d: outstanding %d, paid back %s, %d %%',
    (repaidAmount, amount, interestBps, owed, paid, percent) => {
      const l = loan({ repaidAmount, amount, interestBps });
      expect(outstanding(l)).toBe(owed);
      expect(isPaidBack(l)).toBe(paid);
      expect(repaidPercent(l)).toBe(percent);
    },
  );
});

describe('state and due text', () => {
  // Day 30 is the last one counted in days; day 31 switches to a date. The row with 1234 days
  // covers the thousands separator.
  test.each([
    [null, 'open', 'No due date'],
    [TODAY, 'today', 'Due today'],
    [addDays(TODAY, 1), 'upcoming', 'Due tomorrow'],
    [addDays(TODAY, 2), 'upcoming', 'Due in 2 days'],
    [addDays(TODAY, 30), 'upcoming', 'Due in 30 days'],
    [addDays(TODAY, 31), 'upcoming', 'Due 10 Apr 2026'],
    [addDays(TODAY, 400), 'upcoming', 'Due 14 Apr 2027'],
    [addDays(TODAY, -1), 'overdue', 'Overdue by 1 day'],
    [addDays(TODAY, -2), 'overdue', 'Overdue by 2 days'],
    [addDays(TODAY, -1234), 'overdue', 'Overdue by 1,234 days'],
  ])('due %s: %s, %j', (dueDate, state, label) => {
    const l = loan({ dueDate });
    expect(loanState(l, TODAY)).toBe(state);
    expect(dueLabel(l, TODAY)).toBe(label);
  });

  test('a loan paid back is "paid" whatever its due date', () => {
    for (const dueDate of [null, TODAY, addDays(TODAY, -5), addDays(TODAY, 5)]) {
      const l = loan({ dueDate, repaidAmount: 12000 });
      expect(loanState(l, TODAY)).toBe('paid');
      expect(dueLabel(l, TODAY)).toBe('Paid back');
    }
  });

  // 10000 at 10 % makes 11000 due, so repaying just the principal leaves 1000 open and the due
  // date still decides the state.
  test('interest counts towards being paid back', () => {
    const l = loan({ amount: 10000, interestBps: 1000, repaidAmount: 10000, dueDate: TODAY });
    expect(loanState(l, TODAY)).toBe('today');
    expect(loanState({ ...l, repaidAmount: 11000 }, TODAY)).toBe('paid');
  });
});

describe('sortLoans', () => {
  test('unpaid with due dates by date, then unpaid without by name, then paid; input untouched', () => {
    // Amy has the earliest due date but is paid back, so she shows that the group outranks the
    // date.
    const paid = loan({ borrowerName: 'Amy', dueDate: '2026-01-01', repaidAmount: 10000 });
    const zoe = loan({ borrowerName: 'Zoe' });
    // The lower-case name needs a locale comparison: by character code 'Zoe' would come before
    // 'bea'.
    const bea = loan({ borrowerName: 'bea' });
    const late = loan({ borrowerName: 'Zed', dueDate: '2026-02-01' });
    const soon = loan({ borrowerName: 'Ann', dueDate: '2026-03-12' });
    const sameDay = loan({ borrowerName: 'Abe', dueDate: '2026-03-12' });
    const input = [paid, zoe, soon, bea, late, sameDay];
    const copy = [...input];
    expect(sortLoans(input).map((l) => l.borrowerName)).toEqual([
      'Zed',
      'Abe',
      'Ann',
      'bea',
      'Zoe',
      'Amy',
    ]);
    expect(input).toEqual(copy);
  });

  test('loans equal on every key keep their order', () => {
    const a = loan({ borrowerName: 'Sam' });
    const b = loan({ borrowerName: 'Sam' });
    const c = loan({ borrowerName: 'Sam' });
    // The input order differs from the order of creation, so sorting by id would not pass.
    expect(sortLoans([b, c, a]).map((l) => l.id)).toEqual([b.id, c.id, a.id]);
  });
});

describe('owedByCurrency', () => {
  test('the currency with more unpaid loans leads even with a smaller sum', () => {
    const rows = owedByCurrency(
      [
        loan({ currency: 'USD', amount: 900000 }),
        loan({ currency: 'ZAR', amount: 5000, dueDate: addDays(TODAY, -3) }),
        loan({ currency: 'ZAR', amount: 10000, interestBps: 1000, repaidAmount: 1000 }),
        loan({ currency: 'ZAR', amount: 999999, repaidAmount: 999999 }),
      ],
      TODAY,
    );
    // ZAR owes 5000 plus 11000 less 1000 repaid, which is 15000 on two loans; its third loan is
    // paid back and adds nothing to sum or count. Just the 5000 is past its date.
    expect(rows).toEqual([
      { currency: 'ZAR', owed: 15000, loans: 2, overdue: 5000 },
      { currency: 'USD', owed: 900000, loans: 1, overdue: 0 },
    ]);
  });

  test('ties on count go to the larger sum, then to the currency met first', () => {
    const rows = owedByCurrency(
      [
        loan({ currency: 'EUR', amount: 100 }),
        loan({ currency: 'GBP', amount: 100 }),
        loan({ currency: 'USD', amount: 500 }),
      ],
      TODAY,
    );
    // USD wins on its sum although it comes last in the input; EUR and GBP tie at 100 and keep
    // their input order.
    expect(rows.map((r) => r.currency)).toEqual(['USD', 'EUR', 'GBP']);
  });

  test('no unpaid loans give no rows', () => {
    expect(owedByCurrency([], TODAY)).toEqual([]);
    expect(owedByCurrency([loan({ repaidAmount: 10000 })], TODAY)).toEqual([]);
  });
});

describe('planLoanReminders', () => {
  test('only the 20 unpaid loans due soonest from today on are planned', () => {
    // Due dates run backwards, from 25 days ahead down to tomorrow, so the plan has to sort before
    // it cuts off at the limit.
    const future = Array.from({ length: 25 }, (_, i) =>
      loan({ dueDate: addDays(TODAY, 25 - i), amount: 1000 + i, interestBps: 1000 }),
    );
    const yesterday = loan({ dueDate: addDays(TODAY, -1) });
    const dueToday = loan({ dueDate: TODAY, repaidAmount: 4000 });
    const paid = loan({ dueDate: addDays(TODAY, 1), repaidAmount: 10000 });
    const noDate = loan();
    const plans = planLoanReminders([...future, yesterday, dueToday, paid, noDate], TODAY);

    expect(plans).toHaveLength(20);
    // A loan due today still gets a reminder, and owed is what remains after the 4000 repaid.
    expect(plans[0]).toEqual({
      id: `loan-${dueToday.id}`,
      loanId: dueToday.id,
      date: TODAY,
      borrowerName: dueToday.borrowerName,
      owed: 6000,
      currency: 'USD',
    });
    // Today's loan takes one of the 20 places, so the other 19 run from tomorrow to day 19 and
    // days 20 to 25 drop out.
    expect(plans.slice(1).map((p) => p.date)).toEqual(
      Array.from({ length: 19 }, (_, i) => addDays(TODAY, i + 1)),
    );
    const last = future[future.length - 1];
    // The last loan built is due tomorrow. Its amount is 1024 and its interest 102.4, rounded to
    // 102, so 1126 is owed.
    expect(plans[1].loanId).toBe(last.id);
    expect(plans[1].owed).toBe(totalDue(last));
    const planned = new Set(plans.map((p) => p.loanId));
    for (const l of [yesterday, paid, noDate]) expect(planned.has(l.id)).toBe(false);
  });
});
