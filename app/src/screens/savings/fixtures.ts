/*
 * Builds complete goals and loans for the tests, so that a case spells out only the fields it is
 * about. Changes are spread last and win over the defaults, and every call returns a new object.
 * Ids repeat unless overridden.
 */
import type { Goal, Loan } from '@/api/records';

/** A Vemba of the year 2026 with a target of 1,000.00; override what a case is about. */
export function goalOf(changes: Partial<Goal> = {}): Goal {
  return {
    id: 'g1',
    name: 'Holiday',
    description: null,
    targetAmount: 100000,
    currency: 'USD',
    openingBalance: 0,
    startDate: '2026-01-01',
    targetDate: '2026-12-31',
    customDailyTarget: null,
    customWeeklyTarget: null,
    customMonthlyTarget: null,
    status: 'active',
    createdAt: '2026-01-01T08:00:00.000Z',
    ...changes,
  };
}

export function loanOf(changes: Partial<Loan> = {}): Loan {
  // By default 100.00 is lent, nothing is repaid and no due date is set, so the loan is owed but
  // cannot be overdue.
  return {
    id: 'l1',
    borrowerName: 'Tendai',
    amount: 10000,
    currency: 'USD',
    lentDate: '2026-01-01',
    dueDate: null,
    note: null,
    repaidAmount: 0,
    interestBps: 0,
    createdAt: '2026-01-01T08:00:00.000Z',
    ...changes,
  };
}
