/*
 * Checks the figures and wording that the lend form, the repayment form, the lent list and a
 * loan's details take from their models, by calling the model functions directly without rendering
 * a screen. Two builders give a complete loan and a complete form, and each case overrides just
 * the fields it is about. Today's date is passed in as a constant, so no result depends on the
 * clock. Amounts are in cents and interest in hundredths of a percent. Most expectations are exact
 * strings, so a change of wording in a model has to be made here as well.
 */
import type { Loan, LoanRepayment } from '@/api/records';

import {
  checkLend,
  dueSheetValue,
  filterAmountText,
  filterInterestText,
  interestLine,
  INTEREST_HINT,
  lendStart,
  lentToast,
  loanUpdate,
  newLoanFields,
  readInterest,
  type LendFields,
} from './lendModel';
import {
  deletionSheet,
  lentEmptyText,
  lentHeadline,
  loanCardModel,
  loanDetailsModel,
  repaymentRow,
  shownLoans,
} from './lentModel';
import {
  checkRepayment,
  repaymentFigures,
  repaymentFields,
  repaymentToast,
} from './repaymentModel';

const TODAY = '2026-03-10';

/**
 * Nothing repaid, no interest and no due date unless a case says so: $100.00 lent nine days before
 * `TODAY`. The changes are spread last so that they win over these values.
 */
function loan(changes: Partial<Loan> = {}): Loan {
  return {
    id: 'loan-1',
    borrowerName: 'Tendai Moyo',
    amount: 10000,
    currency: 'USD',
    lentDate: '2026-03-01',
    dueDate: null,
    note: null,
    repaidAmount: 0,
    interestBps: 0,
    createdAt: '2026-03-01T10:00:00.000Z',
    ...changes,
  };
}

/**
 * Holds text as typed, not parsed values: the amount '100' stands for 10000 cents, and empty
 * interest for none.
 */
const form = (changes: Partial<LendFields> = {}): LendFields => ({
  borrower: 'Tendai Moyo',
  amount: '100',
  currency: 'USD',
  lentDate: TODAY,
  dueDate: null,
  interest: '',
  note: '',
  ...changes,
});

describe('the lend form', () => {
  // Each row gives the typed text, what the field keeps of it and the rate read from that. Seven
  // characters are kept, just enough for '1000.01', so a rate slightly over the limit can still be
  // typed and then refused.
  test.each([
    ['12,5', '12,5', 1250],
    ['12.5%', '12.5', 1250],
    ['1000', '1000', 100000],
    ['1000.01', '1000.01', 100001],
    ['1 000', '1000', 100000],
    ['12345678', '1234567', 123456700],
    ['', '', 0],
  ])('interest typed as %j keeps %j and reads as %d', (typed, kept, bps) => {
    expect(filterInterestText(typed)).toBe(kept);
    expect(readInterest(filterInterestText(typed))).toBe(bps);
  });

  test('an amount keeps digits, separators and blanks up to 14 characters', () => {
    // The blank before "abc" survives because blanks are allowed characters; the filter does not
    // trim the end.
    expect(filterAmountText('$1,000.50 abc')).toBe('1,000.50 ');
    expect(filterAmountText('123456789012345678')).toBe('12345678901234');
  });

  // 1000 percent is the highest rate accepted. An empty field is no error, as interest is
  // optional, while text with two separators cannot be read as a number.
  test.each([
    ['', undefined],
    ['1000', undefined],
    ['1000.01', 'Enter the interest as a percentage, such as 10.'],
    ['1.2.3', 'Enter the interest as a percentage, such as 10.'],
  ])('interest %j gives the error %j', (interest, error) => {
    expect(checkLend(form({ interest })).interest).toBe(error);
  });

  // The checks do not stop at the first failure, so each faulty field has its own message. A due
  // date equal to the lent date passes; one day earlier does not.
  test('every error at once, and a due date before the lent date alone is the due error', () => {
    expect(checkLend(form({ borrower: '  ', amount: '0', interest: 'x.' }))).toEqual({
      name: 'Enter who you lent the money to.',
      amount: 'Enter the amount you lent.',
      interest: 'Enter the interest as a percentage, such as 10.',
    });
    expect(checkLend(form({ lentDate: '2026-03-05', dueDate: '2026-03-04' }))).toEqual({
      due: 'The due date cannot be before the day you lent the money.',
    });
    expect(checkLend(form({ lentDate: '2026-03-05', dueDate: '2026-03-05' }))).toEqual({});
  });

  // An error handed in replaces the line. Otherwise the preview needs both an amount and a rate
  // within the limit, and falls back to the hint: 10000 at 12,5 gives 1250 interest and 11250 to
  // be paid back.
  test.each<[string, Partial<LendFields>, string | undefined, string]>([
    [
      'a preview with 12,5',
      { amount: '100', interest: '12,5' },
      undefined,
      'To be paid back: $112.50 ($12.50 interest at 12.5%).',
    ],
    ['the hint without interest', { amount: '100', interest: '' }, undefined, INTEREST_HINT],
    ['the hint without an amount', { amount: '', interest: '10' }, undefined, INTEREST_HINT],
    ['the hint above the limit', { amount: '100', interest: '1000.01' }, undefined, INTEREST_HINT],
    ['the error when there is one', { interest: '1000.01' }, 'Bad', 'Bad'],
  ])('the interest line: %s', (_, changes, error, text) => {
    expect(interestLine(form(changes), error).text).toBe(text);
  });

  test('the due sheet opens a month after the later of the lent date and today', () => {
    // Today, 10 March, is later than the lent date of 31 January, so the month is counted from
    // today.
    expect(dueSheetValue({ dueDate: null, lentDate: '2026-01-31' }, TODAY)).toBe('2026-04-10');
    // Here the lent date is the later one. April has no 31st, so the result is held to the last
    // day of the month.
    expect(dueSheetValue({ dueDate: null, lentDate: '2026-03-31' }, TODAY)).toBe('2026-04-30');
    // A due date that is already chosen is used as it stands.
    expect(dueSheetValue({ dueDate: '2026-05-01', lentDate: '2026-03-01' }, TODAY)).toBe(
      '2026-05-01',
    );
  });

  test('a new form starts in the default currency, or USD for an unknown one', () => {
    // The cast lets an object with the one field that matters here stand in for a whole profile.
    const me = (defaultCurrency: string | null) => ({ defaultCurrency }) as never;
    expect(lendStart(null, me('ZAR'), TODAY)).toMatchObject({ currency: 'ZAR', lentDate: TODAY });
    expect(lendStart(null, me('XYZ'), TODAY).currency).toBe('USD');
    expect(lendStart(null, null, TODAY).currency).toBe('USD');
  });

  // The form is filled with plain input text, without a currency sign or thousands separator:
  // 100050 becomes '1000.50'.
  test('editing starts from the loan, 1250 as 12.50 and 0 interest as empty', () => {
    expect(
      lendStart(loan({ interestBps: 1250, amount: 100050, note: 'Rent' }), null, TODAY),
    ).toEqual({
      borrower: 'Tendai Moyo',
      amount: '1000.50',
      currency: 'USD',
      lentDate: '2026-03-01',
      dueDate: null,
      interest: '12.50',
      note: 'Rent',
    });
    expect(lendStart(loan(), null, TODAY).interest).toBe('');
  });

  // On creation a missing note needs no mention, but an edit must send null for the stored note to
  // be cleared. A note of blanks counts as empty, and the borrower's name is trimmed in both the
  // fields and the toast.
  test('a new loan sends no note key; an edit with the note cleared sends null', () => {
    const fields = form({ borrower: ' Tendai ', amount: '1,000.50', note: '  ' });
    expect(newLoanFields(fields)).toEqual({
      borrowerName: 'Tendai',
      amount: 100050,
      currency: 'USD',
      lentDate: TODAY,
      dueDate: null,
      interestBps: 0,
    });
    expect(loanUpdate('loan-1', fields)).toMatchObject({ id: 'loan-1', note: null });
    expect(newLoanFields(form({ note: ' Rent ' })).note).toBe('Rent');
    expect(lentToast(fields)).toBe('$1,000.50 lent to Tendai recorded');
    expect(lentToast(form())).toBe('$100 lent to Tendai Moyo recorded');
  });
});

describe('the repayment form', () => {
  // 10000 plus 12.5% interest makes 11250; less the 6000 repaid, 5250 is left.
  const owing = loan({ amount: 10000, interestBps: 1250, repaidAmount: 6000 }); // 52.50 owed

  // The shortcut disappears only when the typed amount equals the debt. Paying exactly 52.50 still
  // counts as "left", with $0.00, while 60 exceeds the debt by 6000 - 5250 = 750 and turns the
  // line into an excess.
  test.each([
    ['', 'Paid in full: $52.50', { left: '$52.50' }],
    ['20', 'Paid in full: $52.50', { left: '$32.50' }],
    ['52.50', null, { left: '$0.00' }],
    ['60', 'Paid in full: $52.50', { excess: '$7.50' }],
  ])('typing %j offers %j and ends with %j', (typed, paidInFull, after) => {
    const f = repaymentFigures(owing, typed, null, TODAY);
    expect(f.paidInFull).toBe(paidInFull);
    expect(f.after).toEqual(after);
    // The text for the field stays the same whatever has been typed, and has no currency sign.
    expect(f.paidInFullText).toBe('52.50');
  });

  test('nothing owed offers no paid-in-full shortcut', () => {
    expect(repaymentFigures(loan({ repaidAmount: 10000 }), '', null, TODAY).paidInFull).toBeNull();
  });

  // The amount is checked before the date, and the lent date itself is the earliest day allowed.
  // Dates are compared as text, which follows the calendar because they are written year first
  // with padded months and days.
  test.each([
    [null, TODAY, 'Enter the amount you received.'],
    [0, TODAY, 'Enter the amount you received.'],
    [100, '2026-03-11', 'A repayment cannot be recorded for a future date.'],
    [100, '2026-02-28', 'This money was lent on 1 Mar 2026. Choose that day or later.'],
    [100, '2026-03-01', null],
  ])('%j on %s: %j', (amount, date, error) => {
    expect(checkRepayment(amount, date, TODAY, owing)).toBe(error);
  });

  // Covering the debt exactly and exceeding it give the same toast; a part payment names its
  // amount instead. A note of blanks leaves the key out of the saved fields.
  test('the toast says paid in full when the amount covers what was owed', () => {
    expect(repaymentToast(owing, 6000, 5250)).toBe('Tendai Moyo has paid you back in full');
    expect(repaymentToast(owing, 5250, 5250)).toBe('Tendai Moyo has paid you back in full');
    expect(repaymentToast(owing, 2000, 5250)).toBe('$20 from Tendai Moyo recorded');
    expect(repaymentFields(owing, 2000, TODAY, ' ')).toEqual({
      loanId: 'loan-1',
      amount: 2000,
      paidDate: TODAY,
    });
  });
});

describe('the lent list', () => {
  test('loans in two currencies: the main one with its count, the other, and what is overdue', () => {
    const loans = [
      loan({ id: 'a', currency: 'ZAR', amount: 5000 }),
      loan({ id: 'b', currency: 'ZAR', amount: 2500 }),
      loan({ id: 'c', currency: 'USD', amount: 90000, dueDate: '2026-03-01' }),
    ];
    // The rand loans lead with 5000 + 2500 = 7500 although the dollar figure is larger. The space
    // after R is a non-breaking one, so an ordinary space in the expected text would fail.
    expect(lentHeadline(loans, TODAY)).toEqual({
      main: 'R\u00a075.00',
      caption: 'Across 2 loans in ZAR',
      others: ['$900.00 owed in USD'],
      overdue: 'Overdue: $900',
    });
  });

  test('one loan is "From 1 person"; none at all is 0 in USD', () => {
    expect(lentHeadline([loan()], TODAY)).toEqual({
      main: '$100.00',
      caption: 'From 1 person',
      others: [],
      overdue: null,
    });
    // A loan repaid in full counts like no loan at all.
    expect(lentHeadline([loan({ repaidAmount: 10000 })], TODAY).main).toBe('$0.00');
  });

  test('the tabs and their empty texts', () => {
    const paid = loan({ id: 'p', repaidAmount: 10000 });
    const owed = loan({ id: 'o', dueDate: '2026-04-01' });
    expect(shownLoans([paid, owed], 'owed')).toEqual([owed]);
    expect(shownLoans([paid, owed], 'paid')).toEqual([paid]);
    expect(lentEmptyText([paid], 'owed')).toBe('Nobody owes you anything right now.');
    expect(lentEmptyText([], 'owed')).toMatch(/^Nothing recorded yet/);
    expect(lentEmptyText([], 'paid')).toBe('Loans that are paid back in full will appear here.');
  });

  // Only the fields listed in a row are compared. A due date of 9 March is one day past `TODAY`,
  // hence the bold label, and the last row repays 12000 yet its card keeps to the total of $100.
  test.each<[string, Partial<Loan>, Partial<ReturnType<typeof loanCardModel>>]>([
    [
      'nothing repaid',
      { dueDate: '2026-03-09' },
      {
        amount: '$100',
        trailing: 'still owed',
        dueBold: true,
        label: 'Tendai Moyo, $100 still owed of $100, Overdue by 1 day. Open details',
      },
    ],
    ['part repaid', { repaidAmount: 4000 }, { amount: '$60', trailing: 'of $100', percent: 40 }],
    [
      'paid back',
      { repaidAmount: 12000 },
      {
        amount: '$100',
        trailing: 'in full',
        label: 'Tendai Moyo, $100 paid back, Paid back. Open details',
      },
    ],
  ])('a card, %s', (_, changes, expected) => {
    expect(loanCardModel(loan(changes), TODAY)).toMatchObject(expected);
  });
});

describe('a loan’s details', () => {
  test('interest lines only with interest; the status only with a due date while owed', () => {
    expect(loanDetailsModel(loan(), TODAY).lines.map((l) => l.label)).toEqual([
      'Amount lent',
      'Lent on',
      'To be paid back by',
    ]);
    // Due today and not yet paid, so the status line appears and is strong although the loan is
    // not overdue.
    const due = loanDetailsModel(loan({ interestBps: 1250, dueDate: TODAY }), TODAY);
    expect(due.lines).toEqual([
      { label: 'Amount lent', value: '$100.00' },
      { label: 'Interest (12.5%)', value: '$12.50' },
      { label: 'Total to be paid back', value: '$112.50', strong: true },
      { label: 'Lent on', value: '1 Mar 2026' },
      { label: 'To be paid back by', value: '10 Mar 2026' },
      { label: 'Status', value: 'Due today', strong: true },
    ]);
    expect(due.progress).toBe('$0.00 paid back of $112.50');
  });

  test('a paid-back loan shows what was repaid, beyond the total, and no status', () => {
    // The due date is still ahead, which shows that being paid, not the date, is what removes the
    // status.
    const m = loanDetailsModel(loan({ dueDate: '2026-03-20', repaidAmount: 12000 }), TODAY);
    expect(m).toMatchObject({ paid: true, caption: 'Paid back in full', amount: '$120.00' });
    expect(m.percent).toBe(120);
    expect(m.lines.find((l) => l.label === 'Status')).toBeUndefined();
  });

  test('a repayment row and the deletion sheets', () => {
    const r: LoanRepayment = {
      id: 'r1',
      loanId: 'loan-1',
      amount: 2500,
      paidDate: '2026-03-05',
      note: 'Cash',
      createdAt: '2026-03-05T09:00:00.000Z',
    };
    // The plus sign is for the visible amount only; the label read aloud leaves it out.
    expect(repaymentRow(r, 'USD')).toEqual({
      date: '5 Mar 2026',
      note: 'Cash',
      amount: '+$25.00',
      label: '5 Mar 2026, $25.00, Cash. Delete',
    });
    expect(repaymentRow({ ...r, note: null }, 'USD').label).toBe('5 Mar 2026, $25.00. Delete');
    expect(deletionSheet({ kind: 'repayment', repayment: r }, loan()).title).toBe(
      'Delete the $25.00 repayment?',
    );
    expect(deletionSheet({ kind: 'loan' }, loan()).title).toBe('Delete the loan to Tendai Moyo?');
  });
});
