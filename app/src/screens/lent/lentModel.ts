// What the lent list, its cards and a loan's details show: the headline per
// currency, the tabs and their empty texts, the card's lines and labels, the
// loan's lines, the repayment rows and the deletion sheet.

import type { Loan, LoanRepayment } from '@/api/records';
import {
  dueLabel,
  formatPercent,
  interestAmount,
  isPaidBack,
  loanState,
  outstanding,
  owedByCurrency,
  repaidPercent,
  sortLoans,
  totalDue,
} from '@/analytics/loans';
import { formatShort, type IsoDate } from '@/core/dates';
import { formatInteger, formatMoney, type Cents } from '@/core/money';

export type LentTab = 'owed' | 'paid';

/**
 * Amounts are in cents: 10000 in USD reads "$100.00" through `full` and "$100" through `short`.
 * Headline figures, details and repayments use the first, cards and the overdue line the second.
 */
const full = (v: Cents, currency: string) => formatMoney(v, currency, { cents: 'always' });
const short = (v: Cents, currency: string) => formatMoney(v, currency);

export type Headline = {
  /** The main currency's owed figure, or 0 in USD. */
  main: string;
  /** "From 1 person", "Across 3 loans in ZAR"; null without any unpaid loan. */
  caption: string | null;
  /** "$12.00 owed in USD" for each other currency. */
  others: string[];
  /** "Overdue: $5 · R20", or null when nothing is overdue. */
  overdue: string | null;
};

/**
 * The first row from `owedByCurrency` becomes the main figure, so that function's order decides
 * which currency leads. Paid-back loans yield no row, so a list holding nothing else reads as
 * "$0.00" with no caption.
 */
export function lentHeadline(loans: readonly Loan[], today: IsoDate): Headline {
  const rows = owedByCurrency(loans, today);
  const [main, ...rest] = rows;
  // Taken from all rows, the main one included, so the overdue line can name the same currency as
  // the headline.
  const overdue = rows.filter((r) => r.overdue > 0);
  let caption: string | null = null;
  if (main) {
    // The count is of loans, not borrowers: two loans to the same person read "Across 2 loans".
    caption = main.loans === 1 ? 'From 1 person' : `Across ${formatInteger(main.loans)} loans`;
    // The currency is named only when another one is listed beside it; otherwise the figure alone
    // is clear.
    if (rest.length > 0) caption += ` in ${main.currency}`;
  }
  return {
    main: main ? full(main.owed, main.currency) : full(0, 'USD'),
    caption,
    others: rest.map((r) => `${full(r.owed, r.currency)} owed in ${r.currency}`),
    overdue:
      overdue.length > 0
        ? `Overdue: ${overdue.map((r) => short(r.overdue, r.currency)).join(' · ')}`
        : null,
  };
}

/** The loans of a tab in display order. */
export function shownLoans(loans: readonly Loan[], tab: LentTab): Loan[] {
  // Comparing the two booleans puts each loan in exactly one of the tabs.
  return sortLoans(loans).filter((loan) => isPaidBack(loan) === (tab === 'paid'));
}

/** The text of an empty tab once the loans have loaded. */
export function lentEmptyText(loans: readonly Loan[], tab: LentTab): string {
  if (tab === 'paid') return 'Loans that are paid back in full will appear here.';
  // `loans` has to be the whole list, not the tab's share of it. Otherwise someone whose loans are
  // all paid back would be told that nothing is recorded yet.
  if (loans.length > 0) return 'Nobody owes you anything right now.';
  return 'Nothing recorded yet. When you lend someone money, record it here with the date they should pay you back.';
}

export type LoanCardModel = {
  name: string;
  /** The total when paid, else what is owed. */
  amount: string;
  due: string;
  dueBold: boolean;
  /** "in full", "of $100", "still owed". */
  trailing: string;
  /**
   * Can pass 100, since a loan may be repaid beyond its total: 12000 on a total of 10000 gives
   * 120.
   */
  percent: number;
  label: string;
  barLabel: string;
};

/**
 * With 4000 repaid of 10000 the card reads "$60" and "of $100"; with nothing repaid, "$100" and
 * "still owed". A paid-back card shows the loan's total even if more came in.
 */
export function loanCardModel(loan: Loan, today: IsoDate): LoanCardModel {
  const paid = isPaidBack(loan);
  const state = loanState(loan, today);
  const due = dueLabel(loan, today);
  const owed = short(outstanding(loan), loan.currency);
  const total = short(totalDue(loan), loan.currency);
  return {
    name: loan.borrowerName,
    amount: paid ? total : owed,
    due,
    dueBold: state === 'overdue' || state === 'today',
    trailing: paid ? 'in full' : loan.repaidAmount > 0 ? `of ${total}` : 'still owed',
    percent: repaidPercent(loan),
    label: paid
      ? `${loan.borrowerName}, ${total} paid back, ${due}. Open details`
      : `${loan.borrowerName}, ${owed} still owed of ${total}, ${due}. Open details`,
    barLabel: `${loan.borrowerName} paid back`,
  };
}

export type DetailLine = { label: string; value: string; strong?: boolean };

export type LoanDetailsModel = {
  paid: boolean;
  caption: 'Paid back in full' | 'Still owed';
  amount: string;
  progress: string;
  percent: number;
  lines: DetailLine[];
};

export function loanDetailsModel(loan: Loan, today: IsoDate): LoanDetailsModel {
  const paid = isPaidBack(loan);
  const state = loanState(loan, today);
  const money = (v: Cents) => full(v, loan.currency);
  const lines: DetailLine[] = [{ label: 'Amount lent', value: money(loan.amount) }];
  // The rate is in hundredths of a percent: 1250 on 10000 adds 1250 interest, for a total of
  // 11250. Without interest the total would only repeat the amount lent, so both lines are left
  // out.
  if (loan.interestBps > 0) {
    lines.push(
      {
        label: `Interest (${formatPercent(loan.interestBps)})`,
        value: money(interestAmount(loan.amount, loan.interestBps)),
      },
      { label: 'Total to be paid back', value: money(totalDue(loan)), strong: true },
    );
  }
  lines.push(
    { label: 'Lent on', value: formatShort(loan.lentDate) },
    {
      label: 'To be paid back by',
      value: loan.dueDate ? formatShort(loan.dueDate) : 'No due date',
    },
  );
  // A paid-back loan gets no status line even when it has a due date, as the caption already tells
  // its state.
  if (loan.dueDate && !paid)
    lines.push({
      label: 'Status',
      value: dueLabel(loan, today),
      strong: state === 'overdue' || state === 'today',
    });
  // Once paid, the amount is what was really received, so an overpaid loan shows "$120.00" here
  // while its card shows the total of "$100".
  return {
    paid,
    caption: paid ? 'Paid back in full' : 'Still owed',
    amount: money(paid ? loan.repaidAmount : outstanding(loan)),
    progress: `${money(loan.repaidAmount)} paid back of ${money(totalDue(loan))}`,
    percent: repaidPercent(loan),
    lines,
  };
}

export type RepaymentRow = { date: string; note: string | null; amount: string; label: string };

export function repaymentRow(repayment: LoanRepayment, currency: string): RepaymentRow {
  const date = formatShort(repayment.paidDate);
  const amount = full(repayment.amount, currency);
  // An empty note becomes null too, so neither the row nor its label has a blank part.
  const note = repayment.note ? repayment.note : null;
  return {
    date,
    note,
    amount: formatMoney(repayment.amount, currency, { cents: 'always', sign: true }),
    label: `${date}, ${amount}${note ? `, ${note}` : ''}. Delete`,
  };
}

export type DeletionRequest = { kind: 'loan' } | { kind: 'repayment'; repayment: LoanRepayment };

/**
 * The loan is needed for both kinds: a repayment carries no currency of its own, so its amount is
 * written in the loan's.
 */
export function deletionSheet(request: DeletionRequest, loan: Loan) {
  if (request.kind === 'loan')
    return {
      title: `Delete the loan to ${loan.borrowerName}?`,
      body: 'This removes the loan and every repayment recorded for it. It cannot be undone.',
      confirmLabel: 'Delete loan',
    };
  return {
    title: `Delete the ${full(request.repayment.amount, loan.currency)} repayment?`,
    body: 'The amount will count as still owed again. It cannot be undone.',
    confirmLabel: 'Delete repayment',
  };
}

/** What the loan screens need from the store. */
export const LOAN_LISTS = ['loans'] as const;

export const LOANS_FAILED = 'Your loans could not be loaded.';
export const LOAN_MISSING = 'This loan could not be found. It may have been deleted.';
export const CHANGE_FAILED = 'That change could not be saved. Try again.';
