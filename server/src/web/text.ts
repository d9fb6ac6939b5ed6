// Texts the server takes in are whole Unicode: bytes that are not UTF-8, and halves of a
// surrogate pair written as \u escapes, are refused rather than stored as something else.

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of a body, or null when its bytes are not UTF-8. */
export function decodeUtf8(bytes: Buffer | string): string | null {
  if (typeof bytes === 'string') return bytes;
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F][0-9a-fA-F]{2}/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether every text (keys too) of a value parsed from this JSON is whole Unicode. */
export function wellFormedJson(json: string, value: unknown): boolean {
  // Decoded UTF-8 has no lone surrogates; only \u escapes can make one.
  if (!SURROGATE_ESCAPE.test(json)) return true;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) return false;
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, item] of Object.entries(next)) pending.push(key, item);
    }
  }
  return true;
}

export const NOT_UTF8 = 'The request body is not valid UTF-8 text.';
export const NOT_UNICODE = 'The request holds text that is not valid Unicode.';
