// The browser's locale for a run: E2E_LOCALE (say "de-DE") or en-US. The journeys
// write their amounts as en-US text and read them through these helpers, so the
// same journey checks what a German browser types and shows.
export const E2E_LOCALE = process.env.E2E_LOCALE || 'en-US';

const AMOUNT = /([+-]?)(\$|R|€|£|ZWG )(\d{1,3}(?:,\d{3})*)(\.\d\d)?/g;
const CODES: Record<string, string> = { $: 'USD', R: 'ZAR', '€': 'EUR', '£': 'GBP', 'ZWG ': 'ZWG' };

const decimalMark =
  new Intl.NumberFormat(E2E_LOCALE).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ??
  '.';

const PERCENT = /(\d+(?:\.\d+)?)%/g;

/** Every en-US amount ("$1,000", "+$25.00") and percentage ("12.5%") in a text as the run's locale writes it. */
export function shown(text: string): string {
  const percents = text.replace(PERCENT, (_, n: string) =>
    new Intl.NumberFormat(E2E_LOCALE, { style: 'percent', maximumFractionDigits: 2 }).format(
      Number(n) / 100,
    ),
  );
  return percents.replace(AMOUNT, (_, sign: string, symbol: string, units: string, cents = '') => {
    const digits = cents ? 2 : 0;
    const value = Number(units.replace(/,/g, '') + cents) * (sign === '-' ? -1 : 1);
    const parts = new Intl.NumberFormat(E2E_LOCALE, {
      style: 'currency',
      currency: CODES[symbol],
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).formatToParts(value);
    const body = parts.map((p) => (p.type === 'currency' ? symbol.trim() : p.value)).join('');
    return sign === '+' ? `+${body}` : body;
  });
}

const groupMark =
  new Intl.NumberFormat(E2E_LOCALE).formatToParts(1234567).find((p) => p.type === 'group')?.value ??
  '';

/** An amount typed as en-US ("1,234.50") as a user of the run's locale types it ("1.234,50"). */
export function typed(text: string): string {
  return text.replace(/[.,]/g, (mark) => (mark === '.' ? decimalMark : groupMark));
}

/** Every en-US count in a text ("2,000") as the run's locale writes it. */
export function counted(text: string): string {
  return text.replace(/\d{1,3}(?:,\d{3})+/g, (n) =>
    new Intl.NumberFormat(E2E_LOCALE).format(Number(n.replace(/,/g, ''))),
  );
}

/** A pattern for text that must match literally; accessible names carry plain spaces. */
export function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s/g, '\\s');
}

/** A pattern for any amount of a currency as the run's locale writes it ("$12.50", "12,50 $"). */
export function amountPattern(symbol = '$'): string {
  const number = new Intl.NumberFormat(E2E_LOCALE, { minimumFractionDigits: 2 }).format(1234.56);
  const [before, after] = shown(`${symbol}1,234.56`).split(number);
  const mark = (m: string) => (/\s/.test(m) ? '\\s' : literal(m));
  const digits = `\\d[\\d${mark(groupMark)}]*(?:${mark(decimalMark)}\\d\\d)?`;
  return `${literal(before)}${digits}${literal(after ?? '')}`;
}
