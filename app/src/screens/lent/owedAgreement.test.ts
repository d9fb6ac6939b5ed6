// Home's money-lent row, Profile's "Money lent" row and the lent list's headline read the same
// loans: every currency's figure must come out the same on all of them.
import type { Loan } from '@/api/records';
import { profileRows } from '@/screens/profile/profileModel';
import { lentSummary } from '@/screens/savings/homeModel';
import { makeMe } from '@/store/testing/memoryBackend';

import { lentHeadline } from './lentModel';

const TODAY = '2026-03-10';

const loan = (id: string, changes: Partial<Loan>): Loan => ({
  id,
  borrowerName: id,
  amount: 10000,
  currency: 'USD',
  lentDate: '2026-02-01',
  dueDate: null,
  note: null,
  repaidAmount: 0,
  interestBps: 0,
  createdAt: '2026-02-01T00:00:00.000Z',
  ...changes,
});

/** Every amount in a text, as currency symbol and cents (a lettered symbol keeps its space). */
function amounts(text: string): string[] {
  return [...text.matchAll(/([$R€£]|ZWG)\s?([\d,]+(?:\.\d\d)?)/g)].map(
    ([, symbol, figure]) => `${symbol}${Math.round(Number(figure.replace(/,/g, '')) * 100)}`,
  );
}

test('Home’s and Profile’s money-lent rows show the amounts of the lent list’s headline', () => {
  const loans = [
    loan('a', { currency: 'ZAR', amount: 5000, interestBps: 1250 }),
    loan('b', { currency: 'ZAR', amount: 2550, repaidAmount: 50 }),
    loan('c', { currency: 'USD', amount: 90000, dueDate: '2026-03-01' }),
    loan('d', { currency: 'EUR', amount: 1000, repaidAmount: 1200 }), // paid back: in neither
    loan('e', { currency: 'GBP', amount: 33333, dueDate: TODAY }),
  ];
  const headline = lentHeadline(loans, TODAY);
  const home = lentSummary(loans, TODAY);
  const listed = [headline.main, ...headline.others].flatMap(amounts);
  expect(listed).toEqual(['R8125', '$90000', '£33333']);
  expect(amounts(home.line)).toEqual(listed);
  expect(amounts(home.label)).toEqual(listed.slice(0, 1));
  expect(headline.overdue !== null).toBe(home.line.endsWith('some overdue'));
  const profile = profileRows(makeMe(), loans, TODAY, null).find((r) => r.label === 'Money lent');
  expect(amounts(profile?.value ?? '')).toEqual(listed.slice(0, 1));
});
