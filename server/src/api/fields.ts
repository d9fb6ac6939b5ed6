import { isIsoDate, isTimeZone } from './dates.ts';
import { ValidationError } from './errors.ts';

// Readers for the fields of request bodies and filters. Each gives a short sentence the user
// can act on when the value is refused.

/** Largest amount the app can parse: 10,000,000,000.99. */
export const MAX_CENTS = 1_000_000_000_099;
export const MAX_CENTS_TEXT = '10,000,000,000.99';
export const CURRENCIES = ['USD', 'ZAR', 'ZWG', 'GBP', 'EUR'] as const;
export type CurrencyCode = (typeof CURRENCIES)[number];
export const STATUSES = ['active', 'completed', 'archived'] as const;
export type Status = (typeof STATUSES)[number];

export type Fields = Record<string, unknown>;

export function fieldsOf(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ValidationError('Send the fields as a JSON object.');
  return body as Fields;
}

export function has(fields: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, key);
}

function fail(message: string): never {
  throw new ValidationError(message);
}

/** Characters as a person counts them (an emoji is one), not UTF-16 units. */
function characters(text: string): number {
  return [...text].length;
}

export interface TextRule {
  /** Noun phrase used in messages: "the name", "the note". */
  label: string;
  max: number;
  /** Sentence for a missing or blank value; without it, blank or null is stored as null. */
  required?: string;
  /** Single-line texts lose surrounding blanks; longer texts are kept as typed. */
  trim?: boolean;
  /** Allow empty text (kept as ""). */
  allowEmpty?: boolean;
}

export function text(value: unknown, rule: TextRule & { required: string }): string;
export function text(value: unknown, rule: TextRule): string | null;
export function text(value: unknown, rule: TextRule): string | null {
  if (value === null || value === undefined) {
    if (rule.required) fail(rule.required);
    if (rule.allowEmpty) return '';
    return null;
  }
  if (typeof value !== 'string') fail(`Enter ${rule.label} as text.`);
  if (value.includes('\u0000')) fail(`Remove the unsupported character from ${rule.label}.`);
  const kept = rule.trim ? value.trim() : value;
  if (kept.trim() === '') {
    if (rule.required) fail(rule.required);
    return rule.allowEmpty ? '' : null;
  }
  if (characters(kept) > rule.max)
    fail(`Keep ${rule.label} to ${rule.max.toLocaleString('en-US')} characters or fewer.`);
  return kept;
}

export interface CentsRule {
  /** Noun phrase without article: "target amount". */
  label: string;
  /** 1 for amounts that must be above zero, 0 for amounts that may be zero. */
  min: 0 | 1;
  required?: string;
  nullable?: boolean;
}

function article(noun: string): string {
  return /^[aeiou]/i.test(noun) ? `an ${noun}` : `a ${noun}`;
}

export function cents(value: unknown, rule: CentsRule & { nullable: true }): number | null;
export function cents(value: unknown, rule: CentsRule): number;
export function cents(value: unknown, rule: CentsRule): number | null {
  if (value === null || value === undefined) {
    if (rule.nullable) return null;
    fail(rule.required ?? `Enter the ${rule.label}.`);
  }
  if (typeof value !== 'number' || !Number.isInteger(value))
    fail(`Enter the ${rule.label} as a whole number of cents.`);
  if (value < rule.min)
    fail(
      rule.min === 1
        ? `Enter ${article(rule.label)} above zero.`
        : `Enter ${article(rule.label)} of zero or more.`,
    );
  if (value > MAX_CENTS) fail(`Enter ${article(rule.label)} of at most ${MAX_CENTS_TEXT}.`);
  return value + 0; // no negative zero
}

export interface DateRule {
  label: string;
  required?: string;
  nullable?: boolean;
}

export function isoDate(value: unknown, rule: DateRule & { nullable: true }): string | null;
export function isoDate(value: unknown, rule: DateRule): string;
export function isoDate(value: unknown, rule: DateRule): string | null {
  if (value === null || value === undefined) {
    if (rule.nullable) return null;
    fail(rule.required ?? `Choose the ${rule.label}.`);
  }
  if (!isIsoDate(value)) fail(`Enter the ${rule.label} as a real date in the form YYYY-MM-DD.`);
  return value;
}

export function wholeNumber(
  value: unknown,
  rule: { min: number; max: number; message: string; nullable?: boolean },
): number | null {
  if (value === null || value === undefined) {
    if (rule.nullable) return null;
    fail(rule.message);
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < rule.min || value > rule.max)
    fail(rule.message);
  return value + 0;
}

export function currency(value: unknown): CurrencyCode {
  if (typeof value !== 'string' || !(CURRENCIES as readonly string[]).includes(value))
    fail('Choose a currency: USD, ZAR, ZWG, GBP or EUR.');
  return value as CurrencyCode;
}

export function status(value: unknown): Status {
  if (typeof value !== 'string' || !(STATUSES as readonly string[]).includes(value))
    fail('Choose a status: active, completed or archived.');
  return value as Status;
}

export function flag(value: unknown, label: string): boolean {
  if (typeof value !== 'boolean') fail(`Set ${label} to true or false.`);
  return value;
}

export function timeOfDay(value: unknown): string {
  if (typeof value !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(value))
    fail('Enter the reminder time as HH:MM on a 24-hour clock, such as 19:00.');
  return value;
}

export function timeZone(value: unknown): string {
  if (
    typeof value !== 'string' ||
    !/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(value) ||
    !isTimeZone(value)
  )
    fail('Choose a known time zone, such as Africa/Harare.');
  return value;
}

/** An id naming a parent record in a body or filter; a missing one is a 400, an unknown one a 404. */
export function reference(value: unknown, required: string): string {
  if (value === null || value === undefined || value === '') fail(required);
  if (typeof value !== 'string') fail(required);
  return value;
}

export type Readers<T> = { [K in keyof T]: (value: unknown) => T[K] };

/** Reads every field of a new record; absent fields take their default or fail with their reader's message. */
export function readAll<T extends object>(
  fields: Fields,
  readers: Readers<T>,
  defaults: Partial<T> = {},
): T {
  const out = {} as T;
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    if (has(fields, key)) out[key] = readers[key](fields[key]);
    else if (has(defaults, key)) out[key] = defaults[key] as T[typeof key];
    else out[key] = readers[key](undefined);
  }
  return out;
}

/** Reads the fields a change carries; the others stay as they are. */
export function readSome<T extends object>(fields: Fields, readers: Readers<T>): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    if (has(fields, key)) out[key] = readers[key](fields[key]);
  }
  return out;
}
