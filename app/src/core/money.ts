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

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// ---------------------------------------------------------------------------
// Number styles. Every function below takes a style as its last argument and
// defaults to the active one, which the app sets once from the phone's locale
// and the user's choice. Stored values, the API and the export never use it.

/** How numbers are written: a locale's own way, or the app's original one (no locale). */
export interface NumberStyle {
  /** The BCP 47 tag the style follows; null for the app's original format. */
  readonly locale: string | null;
  /** The decimal mark. */
  readonly decimal: string;
  /** The mark between digit groups ("" when the locale writes none). */
  readonly group: string;
}

/** The app's original format: "," between groups of three, "." for cents, whatever the phone. */
export const ORIGINAL_STYLE: NumberStyle = Object.freeze({
  locale: null,
  decimal: '.',
  group: ',',
});

const styles = new Map<string, NumberStyle>();

// Latin digits always: amount fields take what the keypad types, and every other text is English.
function latinTag(locale: string): string {
  return `${locale.split('-u-')[0]}-u-nu-latn`;
}

function marksOf(tag: string): { decimal: string; group: string } {
  const f = new Intl.NumberFormat(tag, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  if (typeof f.formatToParts === 'function') {
    const parts = f.formatToParts(1234567.5);
    return {
      decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
      group: parts.find((p) => p.type === 'group')?.value ?? '',
    };
  }
  const text = f.format(1234567.5);
  const decimal = text.charAt(text.length - 2);
  const group = text.replace(/[0-9]/g, '').replace(decimal, '').charAt(0);
  return { decimal, group };
}

/** The style of a locale (a BCP 47 tag); the original style for null or a tag Intl refuses. */
export function numberStyle(locale: string | null | undefined): NumberStyle {
  if (!locale) return ORIGINAL_STYLE;
  const known = styles.get(locale);
  if (known) return known;
  let style = ORIGINAL_STYLE;
  try {
    const tag = latinTag(locale);
    style = Object.freeze({ locale: tag, ...marksOf(tag) });
  } catch {
    // An unknown or malformed tag: the original style is always readable.
  }
  styles.set(locale, style);
  return style;
}

let active: NumberStyle = ORIGINAL_STYLE;

/** The style every screen writes and reads numbers in. */
export function activeNumberStyle(): NumberStyle {
  return active;
}

/** Sets the active style; true when it changed. */
export function setActiveNumberStyle(style: NumberStyle): boolean {
  if (style === active) return false;
  active = style;
  return true;
}

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(tag: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${tag}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.NumberFormat(tag, options);
    formatters.set(key, f);
  }
  return f;
}

/** A count with the style's group marks ("1,234"; "1.234" on a German phone). */
export function formatInteger(n: number, style: NumberStyle = active): string {
  if (style.locale === null) {
    const [whole, fraction] = String(Math.abs(n)).split('.');
    const text = groupThousands(whole) + (fraction === undefined ? '' : `.${fraction}`);
    return n < 0 ? `-${text}` : text;
  }
  return formatter(style.locale, { maximumFractionDigits: 6 }).format(n);
}

/** A percentage given in percent units: 12.5 gives "12.5%" ("12,5 %" on a German phone). */
export function formatPercent(percent: number, style: NumberStyle = active): string {
  if (style.locale === null) return `${percent}%`;
  const f = formatter(style.locale, { style: 'percent', maximumFractionDigits: 2 });
  return f.format(percent / 100);
}

export interface FormatMoneyOptions {
  /** "auto" (the default) drops ".00"; "always" keeps it. */
  cents?: 'auto' | 'always';
  /** Put "+" before positive amounts. */
  sign?: boolean;
}

function localeMoney(r: number, code: string, withCents: boolean, sign: boolean, tag: string) {
  const digits = withCents ? 2 : 0;
  const offered = isCurrencyCode(code);
  // The five keep the app's symbols; other valid codes stand as their code, and a
  // code Intl refuses takes the place of the unknown currency's.
  const valid = /^[A-Za-z]{3}$/.test(code);
  const f = formatter(tag, {
    style: 'currency',
    currency: valid ? code : 'XXX',
    currencyDisplay: offered ? 'narrowSymbol' : 'code',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  const value = r / 100;
  const parts = f.formatToParts(value);
  let text = parts
    .map((p) =>
      p.type !== 'currency' ? p.value : offered ? SYMBOLS[code].trim() : valid ? p.value : code,
    )
    .join('');
  if (sign && r > 0 && !text.includes('+')) text = `+${text}`;
  return text;
}

export function formatMoney(
  amount: Cents,
  code: string,
  { cents = 'auto', sign = false }: FormatMoneyOptions = {},
  style: NumberStyle = active,
): string {
  // Math.round sends halves towards positive infinity, as money display wants;
  // "+ 0" turns the -0 of a rounded -0.4 into 0.
  const r = Math.round(amount) + 0;
  const a = Math.abs(r);
  const hundredths = a % 100;
  const withCents = cents === 'always' || hundredths !== 0;
  if (style.locale !== null) {
    try {
      return localeMoney(r, code, withCents, sign, style.locale);
    } catch {
      // An engine whose Intl lacks a currency option or parts: the original format still reads.
    }
  }
  const units = Math.floor(a / 100);
  let body = currencySymbol(code) + groupThousands(String(units));
  if (withCents) body += `.${twoDigits(hundredths)}`;
  if (r < 0) return `-${body}`;
  if (sign && r > 0) return `+${body}`;
  return body;
}

/** Short text without a symbol, for chart labels: "12.3k", "151", "12.5" ("12,5" on a German phone). */
export function formatCompact(amount: Cents, style: NumberStyle = active): string {
  const r = Math.round(amount);
  const v = r / 100;
  let text: string;
  if (v >= 10_000) text = `${Math.round(v / 100) / 10}k`;
  else if (r % 100 === 0) text = String(v);
  else if (v >= 100) text = String(Math.round(v));
  else {
    text = v.toFixed(2);
    if (text.endsWith('0')) text = text.slice(0, -1);
  }
  return style.decimal === '.' ? text : text.replace('.', style.decimal);
}

/** What reading a typed amount gives: the amount, or null and whether its marks were the fault. */
export type AmountReading =
  { amount: Cents; misformed: false } | { amount: null; misformed: boolean };

function fromParts(wholeText: string, fraction: string): AmountReading {
  if (wholeText === '' && fraction === '') return { amount: null, misformed: false };
  const whole = wholeText === '' ? 0 : Number(wholeText);
  if (!Number.isSafeInteger(whole) || whole > MAX_WHOLE_UNITS)
    return { amount: null, misformed: false };
  const hundredths = fraction === '' ? 0 : Number(fraction.padEnd(2, '0'));
  return { amount: whole * 100 + hundredths, misformed: false };
}

const MISFORMED: AmountReading = { amount: null, misformed: true };

/**
 * The original reading: a single comma followed by at most two digits (and no
 * ".") is a decimal comma; every other comma groups thousands.
 */
function readOriginal(s: string): AmountReading {
  const commas = s.split(',').length - 1;
  const decimalComma = !s.includes('.') && commas === 1 && s.length - s.indexOf(',') - 1 <= 2;
  s = decimalComma ? s.replace(',', '.') : s.replace(/,/g, '');
  const pieces = s.split('.');
  if (pieces.length > 2) return { amount: null, misformed: false };
  const [wholeText, fraction = ''] = pieces;
  if (fraction.length > 2) return { amount: null, misformed: false };
  return fromParts(wholeText, fraction);
}

// Groups after the first have three digits, or two before the last (1,23,456 as India writes it).
function wellGrouped(groups: string[]): boolean {
  if (groups.length < 2) return false;
  const [first, ...rest] = groups;
  if (first.length < 1 || first.length > 3) return false;
  return rest.every((g, i) => g.length === 3 || (i < rest.length - 1 && g.length === 2));
}

/**
 * A locale's reading: its decimal mark splits off the cents, its group mark may
 * stand between well-formed groups. The other of "." and "," reads as a decimal
 * mark only where it cannot be a group mark (alone, before one or two digits);
 * anything else those marks could mean two ways is refused.
 */
function readLocale(s: string, style: NumberStyle): AmountReading {
  const d = style.decimal === ',' ? ',' : '.';
  const other = d === '.' ? ',' : '.';
  const groupIsOther = style.group === other;
  const at = s.indexOf(d);
  if (at >= 0) {
    const whole = s.slice(0, at);
    const fraction = s.slice(at + 1);
    if (!/^[0-9]*$/.test(fraction) || fraction.length > 2) return MISFORMED;
    if (!whole.includes(other)) return fromParts(whole, fraction);
    if (!groupIsOther || !wellGrouped(whole.split(other))) return MISFORMED;
    return fromParts(whole.split(other).join(''), fraction);
  }
  if (!s.includes(other)) return fromParts(s, '');
  const pieces = s.split(other);
  if (groupIsOther && wellGrouped(pieces)) return fromParts(pieces.join(''), '');
  if (pieces.length === 2 && pieces[1].length <= 2) return fromParts(pieces[0], pieces[1]);
  return MISFORMED;
}

/** Reads a typed amount in a style; zero is accepted, a minus sign, symbols and blanks vanish. */
export function readAmount(text: string, style: NumberStyle = active): AmountReading {
  if (typeof text !== 'string') return { amount: null, misformed: false };
  const s = text.replace(/[^0-9.,]/g, '');
  if (s === '') return { amount: null, misformed: false };
  return style.locale === null ? readOriginal(s) : readLocale(s, style);
}

/** Reads a typed amount into Cents, or null when the text is not an acceptable amount. */
export function parseAmount(text: string, style: NumberStyle = active): Cents | null {
  return readAmount(text, style).amount;
}

/** An amount as the style writes it for typing, without a symbol: "1,234.56"; "1.234,56". */
export function amountExample(style: NumberStyle = active): string {
  return formatInteger(1234, style) + style.decimal + '56';
}

/**
 * The sentence for a typed amount whose marks the style cannot read one way
 * (null for any other text, whose field says what it needs).
 */
export function amountFormatProblem(text: string, style: NumberStyle = active): string | null {
  return readAmount(text, style).misformed
    ? `Write the amount like ${amountExample(style)}.`
    : null;
}

/** Text to pre-fill an amount field; parseAmount reads it back unchanged. */
export function toInputText(amount: Cents, style: NumberStyle = active): string {
  // Negative amounts never belong in an amount field, but if one arrives its
  // magnitude must not be garbled by floor and remainder of a negative number.
  if (amount < 0) return `-${toInputText(-amount, style)}`;
  const units = Math.floor(amount / 100);
  const hundredths = amount % 100;
  return hundredths === 0 ? String(units) : `${units}${style.decimal}${twoDigits(hundredths)}`;
}

/** An amount field's placeholder: "0.00", or "0,00" where the decimal mark is a comma. */
export function amountPlaceholder(style: NumberStyle = active): string {
  return `0${style.decimal}00`;
}

/** Longest text an amount field keeps. */
export const AMOUNT_TEXT_LIMIT = 14;

/**
 * What an amount field keeps of typed text: digits, ".", ",", white space and
 * the style's own group mark (an apostrophe, say), at most 14 of them.
 */
export function filterAmountText(text: string, style: NumberStyle = active): string {
  const group = /[0-9.,\s]/.test(style.group) || style.group === '' ? '' : style.group;
  return Array.from(text)
    .filter((ch) => /[0-9.,\s]/.test(ch) || (group !== '' && ch === group))
    .join('')
    .slice(0, AMOUNT_TEXT_LIMIT);
}
