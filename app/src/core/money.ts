// Money is a whole number of hundredths of its currency's unit. Amounts of
// different currencies are never converted into each other.

/** A money amount in whole hundredths (US$12.34 is 1234). */
export type Cents = number;

/** The currencies the app offers, in the order of every currency picker. */
export const CURRENCIES = Object.freeze(['USD', 'ZAR', 'ZWG', 'GBP', 'EUR'] as const);

export type CurrencyCode = (typeof CURRENCIES)[number];

export const CURRENCY_NAMES: Readonly<Record<CurrencyCode, string>> = Object.freeze({
  USD: 'US dollar',
  ZAR: 'South African rand',
  ZWG: 'Zimbabwe Gold',
  GBP: 'Pound sterling',
  EUR: 'Euro',
});

const SYMBOLS: Readonly<Record<CurrencyCode, string>> = Object.freeze({
  USD: '$',
  ZAR: 'R',
  ZWG: 'ZWG ',
  GBP: '£',
  EUR: '€',
});

/** The largest whole-unit part that parseAmount accepts. */
const MAX_WHOLE_UNITS = 10_000_000_000;

/** True for one of the five offered codes (records may carry others). */
export function isCurrencyCode(code: unknown): code is CurrencyCode {
  // An own-key test, so "constructor" and friends are not taken for codes.
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(SYMBOLS, code);
}

/** The currency a record gets when it names none of the five: the fallback, USD. */
export function offeredCurrency(code: unknown): CurrencyCode {
  return isCurrencyCode(code) ? code : 'USD';
}

/** The currency's symbol; any other code stands as itself and one space. */
export function currencySymbol(code: string): string {
  return isCurrencyCode(code) ? SYMBOLS[code] : `${code} `;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A count with "," between groups of three digits (1,234), as en-US writes it. */
export function formatInteger(n: number): string {
  const [whole, fraction] = String(Math.abs(n)).split('.');
  const text = groupThousands(whole) + (fraction === undefined ? '' : `.${fraction}`);
  return n < 0 ? `-${text}` : text;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export interface FormatMoneyOptions {
  /** "auto" (the default) drops ".00"; "always" keeps it. */
  cents?: 'auto' | 'always';
  /** Put "+" before positive amounts. */
  sign?: boolean;
}

export function formatMoney(
  amount: Cents,
  code: string,
  { cents = 'auto', sign = false }: FormatMoneyOptions = {},
): string {
  // Math.round sends halves towards positive infinity, as money display wants.
  const r = Math.round(amount);
  const a = Math.abs(r);
  const units = Math.floor(a / 100);
  const hundredths = a % 100;
  let body = currencySymbol(code) + groupThousands(String(units));
  if (cents === 'always' || hundredths !== 0) body += `.${twoDigits(hundredths)}`;
  if (r < 0) return `-${body}`;
  if (sign && r > 0) return `+${body}`;
  return body;
}

/** Short text without a symbol, for chart labels: "12.3k", "151", "12.5". */
export function formatCompact(amount: Cents): string {
  const r = Math.round(amount);
  const v = r / 100;
  if (v >= 10_000) return `${Math.round(v / 100) / 10}k`;
  if (r % 100 === 0) return String(v);
  if (v >= 100) return String(Math.round(v));
  const text = v.toFixed(2);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/**
 * Reads a typed amount into Cents, or null when the text is not an acceptable
 * amount. A single comma followed by at most two digits (and no ".") is a
 * decimal comma; every other comma groups thousands. Zero is accepted.
 */
export function parseAmount(text: string): Cents | null {
  if (typeof text !== 'string') return null;
  let s = text.replace(/[^0-9.,]/g, '');
  if (s === '') return null;
  const commas = s.split(',').length - 1;
  const decimalComma = !s.includes('.') && commas === 1 && s.length - s.indexOf(',') - 1 <= 2;
  s = decimalComma ? s.replace(',', '.') : s.replace(/,/g, '');
  const pieces = s.split('.');
  if (pieces.length > 2) return null;
  const [wholeText, fraction = ''] = pieces;
  if (fraction.length > 2) return null;
  if (wholeText === '' && fraction === '') return null;
  const whole = wholeText === '' ? 0 : Number(wholeText);
  if (!Number.isSafeInteger(whole) || whole > MAX_WHOLE_UNITS) return null;
  const hundredths = fraction === '' ? 0 : Number(fraction.padEnd(2, '0'));
  return whole * 100 + hundredths;
}

/** Text to pre-fill an amount field; parseAmount reads it back unchanged. */
export function toInputText(amount: Cents): string {
  // Negative amounts never belong in an amount field, but if one arrives its
  // magnitude must not be garbled by floor and remainder of a negative number.
  if (amount < 0) return `-${toInputText(-amount)}`;
  const units = Math.floor(amount / 100);
  const hundredths = amount % 100;
  return hundredths === 0 ? String(units) : `${units}.${twoDigits(hundredths)}`;
}

/** Longest text an amount field keeps. */
export const AMOUNT_TEXT_LIMIT = 14;

/** What an amount field keeps of typed text: digits, ".", "," and white space, at most 14 of them. */
export function filterAmountText(text: string): string {
  return text.replace(/[^0-9.,\s]/g, '').slice(0, AMOUNT_TEXT_LIMIT);
}
