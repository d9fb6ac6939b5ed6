/*
 * Checks how amounts, counts and percentages are written, and how typed amounts are read, in six
 * locales, with the locale's style passed to each call. Money is given in cents, so 123456 is
 * 1,234.56. The first group fixes the written text, and the second gives typed text to parseAmount
 * and amountFormatProblem, which must agree on whether it is refused for its format. The last test
 * joins both directions by reading back what was written.
 */
import {
  amountFormatProblem,
  filterAmountText,
  formatCompact,
  formatInteger,
  formatMoney,
  formatPercent,
  numberStyle,
  ORIGINAL_STYLE,
  parseAmount,
  toInputText,
} from './money';

/**
 * Expected texts need these exact characters, since a comparison treats a no-break space and an
 * ordinary space as different.
 */
const NB = '\u00a0'; // no-break space
const NNB = '\u202f'; // narrow no-break space, as fr-FR groups digits
const MINUS = '\u2212'; // sv-SE writes a real minus sign

// sv-SE stands for every locale the app has no case of its own for.
const LOCALES = ['en-US', 'en-ZA', 'de-DE', 'fr-FR', 'en-IN', 'sv-SE'] as const;
/**
 * Taken from the list itself, so a locale added there makes each row call below a type error until
 * it has a cell for it.
 */
type Locale = (typeof LOCALES)[number];
const style = (l: Locale) => numberStyle(l);

function row(cells: Record<Locale, string>): string[] {
  // Cells come out in the order of LOCALES, not the order they were written in, to line up with
  // the mapped results.
  return LOCALES.map((l) => cells[l]);
}

describe('writing numbers as the phone does', () => {
  // Each case is a title, a writer and the expected texts. Without the cents option whole amounts
  // lose their decimals: 12345678900 is written as 123,456,789 in en-US. The chart label also
  // starts from cents, so 1234567 is 12,345.67 and shortens to 12.3k. The percentage is taken as
  // it stands: 12.5 means 12.5%, not a fraction of one.
  test.each<[string, (l: Locale) => string, string[]]>([
    [
      '123456 USD, cents always',
      (l) => formatMoney(123456, 'USD', { cents: 'always' }, style(l)),
      row({
        'en-US': '$1,234.56',
        'en-ZA': `$1${NB}234,56`,
        'de-DE': `1.234,56${NB}$`,
        'fr-FR': `1${NNB}234,56${NB}$`,
        'en-IN': '$1,234.56',
        'sv-SE': `1${NB}234,56${NB}$`,
      }),
    ],
    [
      '12345678900 ZAR, whole: en-IN groups by two after the first three',
      (l) => formatMoney(12345678900, 'ZAR', {}, style(l)),
      row({
        'en-US': `R${NB}123,456,789`,
        'en-ZA': `R${NB}123${NB}456${NB}789`,
        'de-DE': `123.456.789${NB}R`,
        'fr-FR': `123${NNB}456${NNB}789${NB}R`,
        'en-IN': `R${NB}12,34,56,789`,
        'sv-SE': `123${NB}456${NB}789${NB}R`,
      }),
    ],
    [
      '-5050 EUR',
      (l) => formatMoney(-5050, 'EUR', {}, style(l)),
      row({
        'en-US': '-€50.50',
        'en-ZA': '-€50,50',
        'de-DE': `-50,50${NB}€`,
        'fr-FR': `-50,50${NB}€`,
        'en-IN': '-€50.50',
        'sv-SE': `${MINUS}50,50${NB}€`,
      }),
    ],
    [
      '2500 GBP with a sign',
      (l) => formatMoney(2500, 'GBP', { sign: true }, style(l)),
      row({
        'en-US': '+£25',
        'en-ZA': '+£25',
        'de-DE': `+25${NB}£`,
        'fr-FR': `+25${NB}£`,
        'en-IN': '+£25',
        'sv-SE': `+25${NB}£`,
      }),
    ],
    [
      '100000 ZWG: the code as its symbol',
      (l) => formatMoney(100000, 'ZWG', {}, style(l)),
      row({
        'en-US': `ZWG${NB}1,000`,
        'en-ZA': `ZWG${NB}1${NB}000`,
        'de-DE': `1.000${NB}ZWG`,
        'fr-FR': `1${NNB}000${NB}ZWG`,
        'en-IN': `ZWG${NB}1,000`,
        'sv-SE': `1${NB}000${NB}ZWG`,
      }),
    ],
    [
      'a count, 1234567',
      (l) => formatInteger(1234567, style(l)),
      row({
        'en-US': '1,234,567',
        'en-ZA': `1${NB}234${NB}567`,
        'de-DE': '1.234.567',
        'fr-FR': `1${NNB}234${NNB}567`,
        'en-IN': '12,34,567',
        'sv-SE': `1${NB}234${NB}567`,
      }),
    ],
    [
      '12.5 percent',
      (l) => formatPercent(12.5, style(l)),
      row({
        'en-US': '12.5%',
        'en-ZA': '12,5%',
        'de-DE': `12,5${NB}%`,
        'fr-FR': `12,5${NB}%`,
        'en-IN': '12.5%',
        'sv-SE': `12,5${NB}%`,
      }),
    ],
    [
      'a chart label, 1234567',
      (l) => formatCompact(1234567, style(l)),
      row({
        'en-US': '12.3k',
        'en-ZA': '12,3k',
        'de-DE': '12,3k',
        'fr-FR': '12,3k',
        'en-IN': '12.3k',
        'sv-SE': '12,3k',
      }),
    ],
    [
      'an amount to pre-fill, 123456',
      (l) => toInputText(123456, style(l)),
      row({
        'en-US': '1234.56',
        'en-ZA': '1234,56',
        'de-DE': '1234,56',
        'fr-FR': '1234,56',
        'en-IN': '1234.56',
        'sv-SE': '1234,56',
      }),
    ],
  ])('%s', (_, write, expected) => {
    expect(LOCALES.map(write)).toEqual(expected);
  });

  test('zero has no sign, and a rounded -0.4 is zero', () => {
    for (const l of LOCALES) {
      // The class holds the plus, the hyphen and the real minus sign that sv-SE writes.
      expect(formatMoney(0, 'USD', { sign: true }, style(l))).not.toMatch(/[+\-−]/);
      // Comparing with the text for 0 shows that no minus survives the rounding.
      expect(formatMoney(-0.4, 'USD', {}, style(l))).toBe(formatMoney(0, 'USD', {}, style(l)));
    }
  });

  test('another code stands as itself; a tag Intl refuses falls back to the original format', () => {
    expect(formatMoney(500, 'JPY', {}, numberStyle('de-DE'))).toBe(`5${NB}JPY`);
    expect(formatMoney(500, 'bogus', {}, numberStyle('en-US'))).toBe(`bogus${NB}5`);
    // toBe asks for the very same object, not merely an equal style.
    expect(numberStyle('not a locale!')).toBe(ORIGINAL_STYLE);
    expect(numberStyle(null)).toBe(ORIGINAL_STYLE);
  });

  test('other digits never appear: an Arabic phone writes Latin digits', () => {
    // The dot accepts whichever single group mark the locale uses; only the digits are fixed.
    expect(formatInteger(1234, numberStyle('ar-EG'))).toMatch(/^1.234$/);
  });
});

describe('reading what the phone types', () => {
  // null: not an amount; a string: refused with that expected form.
  const table: [string, Partial<Record<Locale, number | null | string>>][] = [
    [
      '1.234,56',
      {
        'en-US': 'like 1,234.56',
        'de-DE': 123456,
        'fr-FR': 'like 1 234,56',
        'sv-SE': 'like 1 234,56',
      },
    ],
    [
      '1,234.56',
      { 'en-US': 123456, 'en-IN': 123456, 'de-DE': 'like 1.234,56', 'en-ZA': 'like 1 234,56' },
    ],
    ['1 234,56', { 'de-DE': 123456, 'fr-FR': 123456, 'en-ZA': 123456, 'sv-SE': 123456 }],
    [`1${NNB}234,56`, { 'fr-FR': 123456 }],
    ['1,23,456.00', { 'en-IN': 12345600, 'en-US': 12345600 }],
    ['12,50', { 'en-US': 1250, 'de-DE': 1250, 'fr-FR': 1250, 'en-IN': 1250 }],
    ['12.50', { 'en-US': 1250, 'de-DE': 1250, 'fr-FR': 1250, 'sv-SE': 1250 }],
    ['1.234', { 'en-US': 'like 1,234.56', 'de-DE': 123400, 'fr-FR': 'like 1 234,56' }],
    ['1,234', { 'en-US': 123400, 'de-DE': 'like 1.234,56', 'en-ZA': 'like 1 234,56' }],
    ['1,2,3', { 'en-US': 'like 1,234.56', 'de-DE': 'like 1.234,56' }],
    ['1.2.3', { 'en-US': 'like 1,234.56', 'de-DE': 'like 1.234,56' }],
    ['12,345.6', { 'en-US': 1234560, 'de-DE': 'like 1.234,56' }],
    ['12,', { 'de-DE': 1200, 'en-US': 1200 }],
    [',5', { 'de-DE': 50, 'en-US': 50 }],
    [',', { 'de-DE': null }],
    ['007,10', { 'de-DE': 710 }],
    ['10000000000,99', { 'de-DE': 1000000000099 }],
    ['10.000.000.001', { 'de-DE': null }],
    ['abc', { 'de-DE': null, 'en-US': null }],
    ['-5', { 'de-DE': 500 }],
  ];
  // Makes one test per pair of text and locale. Object.entries widens its keys to string, hence
  // the cast.
  const cases = table.flatMap(([text, byLocale]) =>
    Object.entries(byLocale).map(([l, want]) => [text, l as Locale, want] as const),
  );

  test.each(cases)('%j on %s', (text, l, want) => {
    const s = style(l);
    if (typeof want === 'string') {
      expect(parseAmount(text, s)).toBeNull();
      // The sentence shows the locale's own form, its no-break spaces read as spaces here.
      expect(amountFormatProblem(text, s)?.replace(/[\u00a0\u202f]/g, ' ')).toBe(
        `Write the amount ${want}.`,
      );
    } else {
      expect(parseAmount(text, s)).toBe(want);
      // This covers the null rows as well: text such as abc is no amount, but it gets no advice
      // about format either.
      expect(amountFormatProblem(text, s)).toBeNull();
    }
  });

  test('what each locale pre-fills reads back unchanged, and its marks pass the field', () => {
    for (const l of LOCALES) {
      for (const c of [0, 5, 1250, 123456, 1000000000099]) {
        // The last amount in the list is the largest one the table above accepts.
        expect(parseAmount(toInputText(c, style(l)), style(l))).toBe(c);
      }
      // What the screens show, pasted back into a field (short enough for it).
      for (const c of [0, 5, 1250, 123456, 12345678]) {
        const shown = formatMoney(c, 'EUR', { cents: 'always' }, style(l));
        // The shown text still has its euro sign, group marks and no-break spaces, so the filter
        // must leave something that parseAmount reads as the same cents.
        expect(parseAmount(filterAmountText(shown, style(l)), style(l))).toBe(c);
      }
    }
    // The plain apostrophe has to pass the filter and then count as a group mark, giving 123450
    // cents.
    expect(filterAmountText("1'234.50", numberStyle('de-CH'))).toBe("1'234.50");
    expect(parseAmount("1'234.50", numberStyle('de-CH'))).toBe(123450);
  });
});
