import { formatMoney } from '@/core/money';

// Screens round to whole cents before showing an amount: "full" always shows the cents,
// "short" only when they are not zero.
export const fullAmount = (amount: number, code: string): string =>
  formatMoney(Math.round(amount), code, { cents: 'always' });

export const shortAmount = (amount: number, code: string): string =>
  formatMoney(Math.round(amount), code);
