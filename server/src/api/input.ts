/*
 * Turns a request's query into checked arguments. readInput unpacks the one JSON parameter into
 * fields, and paging takes a page size and a starting point out of such fields. Malformed input
 * ends in a ValidationError, while absent values get defaults.
 */
import { ValidationError } from './errors.ts';
import { fieldsOf, type Fields } from './fields.ts';
import { wellFormedJson } from '../web/text.ts';

/**
 * The `input` query parameter: the operation's arguments as one JSON object. Absent means {}.
 */
export function readInput(query: unknown): Fields {
  const raw = (query as Record<string, unknown> | undefined)?.input;
  if (raw === undefined || raw === '') return {};
  if (typeof raw !== 'string')
    throw new ValidationError('Send the input parameter once, as a JSON object.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ValidationError('The input parameter must be a JSON object.');
  }
  // JSON.parse also accepts 5, null and arrays, and typeof null is 'object', so each has to be
  // ruled out here.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new ValidationError('The input parameter must be a JSON object.');
  if (!wellFormedJson(raw, parsed))
    throw new ValidationError('The input parameter holds text that is not valid Unicode.');
  return fieldsOf(parsed);
}

export const DEFAULT_PAGE = 50;
/** Larger pages are cut to this size; the app reads 200 at a time. */
export const MAX_PAGE = 500;
const MAX_OFFSET = 1_000_000_000;

export function paging(fields: Fields): { limit: number; offset: number } {
  // The defaults stand in only for undefined; an explicit null reaches the type checks and is
  // refused.
  const { limit = DEFAULT_PAGE, offset = 0 } = fields;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1)
    throw new ValidationError('Ask for a limit of at least 1, as a whole number.');
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0 || offset > MAX_OFFSET)
    throw new ValidationError('Ask for an offset of zero or more, as a whole number.');
  // A limit of 800 becomes 500 rather than an error. Adding 0 turns -0, which JSON can carry and
  // the range check lets through, into plain 0.
  return { limit: Math.min(limit, MAX_PAGE), offset: offset + 0 };
}
