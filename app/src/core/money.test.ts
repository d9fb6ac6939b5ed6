/*
 * Checks the currency tables, the money and number formatting and the reading of typed amounts in
 * the app's original style. The calls pass no style, so they depend on the active one, which is
 * shared state: it is set before the tests run and put back after them. Money is in cents
 * throughout, while formatInteger takes plain counts.
 */
import {
  CURRENCIES,
  CURRENCY_NAMES,
  currencySymbol,
  formatCompact,
  formatInteger,
  formatMoney,
  isCurrencyCode,
  ORIGINAL_STYLE,
  parseAmount,
  setActiveNumberStyle,
  activeNumberStyle,
  toInputText,
} from './money';

// These tables hold the app's original format; money.locales.test.ts holds the phones'.
const suiteStyle = activeNumberStyle();
beforeAll(() => setActiveNumberStyle(ORIGINAL_STYLE));
// suiteStyle was read while the file loaded, before the hook above ran, so it still holds the
// earlier style.
afterAll(() => setActiveNumberStyle(suiteStyle));

describe('currencies', () => {
  test('the five codes in picker order, each with a name', () => {
    expect(CURRENCIES).toEqual(['USD', 'ZAR', 'ZWG', 'GBP', 'EUR']);
    expect(CURRENCIES.map((c) => CURRENCY_NAMES[c])).toEqual([
      'US dollar',
      'South African rand',
      'Zimbabwe Gold',
      'Pound sterling',
      'Euro',
    ]);
  });

  // A code without a symbol of its own is returned with a space after it. The constructor row
  // guards against a lookup that finds names every object inherits.
  test.each([
    ['USD', '$'],
    ['ZAR', 'R'],
    ['ZWG', 'ZWG '],
    ['GBP', '£'],
    ['EUR', '€'],
    ['JPY', 'JPY '],
    ['constructor', 'constructor '],
  ])('currencySymbol(%s) is %j', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });

  test('isCurrencyCode knows only the five', () => {
    expect(CURRENCIES.every(isCurrencyCode)).toBe(true);
    // Codes are case-sensitive, inherited names such as toString do not count, and values that are
    // not text give false.
    expect(['usd', 'JPY', 'toString', '', null, 5].some(isCurrencyCode)).toBe(false);
  });
});

describe('formatMoney', () => {
  // Fractions of a cent are rounded with halves going up: 99.5 becomes 100 cents, -150.5 becomes
  // -150, and -0.5 becomes a zero without a sign.
  test.each<[number, string, Parameters<typeof formatMoney>[2], string]>([
    [123456, 'USD', undefined, '$1,234.56'],
    [120000, 'USD', undefined, '$1,200'],
    [120000, 'USD', { cents: 'always' }, '$1,200.00'],
    [-5050, 'ZAR', undefined, '-R50.50'],
    [2500, 'GBP', { sign: true }, '+£25'],
    [-2500, 'GBP', { sign: true }, '-£25'],
    [100000, 'ZWG', undefined, 'ZWG 1,000'],
    [0, 'USD', undefined, '$0'],
    [0, 'USD', { cents: 'always' }, '$0.00'],
    [0, 'USD', { sign: true }, '$0'],
    [99.5, 'USD', undefined, '$1'],
    [-0.5, 'USD', { sign: true }, '$0'],
    [-150.5, 'USD', undefined, '-$1.50'],
    [5, 'USD', undefined, '$0.05'],
    [1234567890, 'EUR', undefined, '€12,345,678.90'],
    [100000000000099, 'USD', undefined, '$1,000,000,000,000.99'],
    [99999, 'USD', undefined, '$999.99'],
    [500, 'JPY', undefined, 'JPY 5'],
  ])('%d %s %j gives %j', (amount, code, options, text) => {
    expect(formatMoney(amount, code, options)).toBe(text);
  });

  test('an unknown cents option behaves as auto', () => {
    // The double cast lets a value outside the option's type past the compiler.
    const odd = { cents: 'never' } as unknown as { cents: 'auto' };
    expect(formatMoney(120000, 'USD', odd)).toBe('$1,200');
  });
});

describe('formatCompact', () => {
  // The k form starts at 1000000 cents. One cent less is 9,999.99, which rounds to 10000 but is
  // still written out in full. Small amounts keep their cents without closing zeros, so 1250 is
  // 12.5 and 1205 is 12.05.
  test.each([
    [1234567, '12.3k'],
    [1000000, '10k'],
    [1005000, '10.1k'],
    [999999, '10000'],
    [5000, '50'],
    [15050, '151'],
    [1250, '12.5'],
    [1205, '12.05'],
    [10, '0.1'],
    [0, '0'],
    [9999, '99.99'],
    [-1250, '-12.5'],
    [-15050, '-150.5'],
    [-500, '-5'],
    [1249.6, '12.5'],
  ])('formatCompact(%d) is %j', (amount, text) => {
    expect(formatCompact(amount)).toBe(text);
  });
});

describe('parseAmount', () => {
  // The digits after a single comma decide its meaning: 1,23 is 123 cents, while 1,234 is a
  // grouped 1234. A dot does not group here, so 12.345 is refused.
  test.each<[string, number | null]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12,5', 1250],
    ['1,23', 123],
    ['1,234', 123400],
    ['1,234.5', 123450],
    ['1.234,56', null],
    ['1 000', 100000],
    ['12.', 1200],
    ['.5', 50],
    [',5', 50],
    ['.', null],
    [',', null],
    ['1.2.3', null],
    ['12.345', null],
    ['1,2,3', 12300],
    ['abc', null],
    ['', null],
    ['-5', 500],
    ['$ 1,200.00', 120000],
    ['R12,50', 1250],
    ['0', 0],
    ['0.00', 0],
    ['.0', 0],
    ['007.1', 710],
    ['10000000000', 1000000000000],
    ['10000000000.99', 1000000000099],
    ['10000000001', null],
    ['99999999999999999999', null],
    ['12.5 %', 1250],
    ['１２', null],
  ])('parseAmount(%j) is %j', (text, cents) => {
    expect(parseAmount(text)).toBe(cents);
  });

  test('toInputText reads back through parseAmount for a spread of amounts', () => {
    const amounts = [0, 1, 5, 10, 99, 100, 101, 1234, 123400, 1000000000099];
    // Since 7 and 100 share no factor, these steps pass through all the cent endings from 00 to
    // 99.
    for (let c = 0; c < 20000; c += 7) amounts.push(c);
    // Roughly tripling each time reaches the upper limit in a few dozen steps.
    for (let c = 1; c <= 1000000000099; c = c * 3 + 1) amounts.push(c);
    for (const c of amounts) {
      if (parseAmount(toInputText(c)) !== c) throw new Error(`${c} came back as another amount`);
    }
  });
});

describe('toInputText', () => {
  // Pre-filled text has no group marks, and its cents are either left out or two digits long. The
  // sign on -1250 would be lost in parseAmount, which reads -5 as 500, so the round trip above
  // starts at 0.
  test.each([
    [5, '0.05'],
    [0, '0'],
    [123400, '1234'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
    [-1250, '-12.50'],
  ])('toInputText(%d) is %j', (amount, text) => {
    expect(toInputText(amount)).toBe(text);
  });
});

// The last row shows that a fraction is kept and not rounded away.
test.each([
  [0, '0'],
  [999, '999'],
  [1234, '1,234'],
  [-1234567, '-1,234,567'],
  [999999999, '999,999,999'],
  [1234.5, '1,234.5'],
])('formatInteger(%d) is %j', (n, text) => {
  expect(formatInteger(n)).toBe(text);
});
