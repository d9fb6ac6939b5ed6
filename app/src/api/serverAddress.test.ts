import {
  isPrivateHost,
  normaliseServerAddress,
  parseKeptServer,
  readServerSettings,
  shownAddress,
} from './serverAddress';

const PLAIN_HTTP =
  'Use https:// for a server on the internet. http:// is only for addresses on your own network.';
const NOT_AN_ADDRESS = 'Enter an address such as https://vemba.example.com.';

describe('normaliseServerAddress', () => {
  it.each([
    ['a bare name gets https', 'vemba.example.com', 'https://vemba.example.com'],
    [
      'blanks and trailing slashes go',
      '  https://vemba.example.com//  ',
      'https://vemba.example.com',
    ],
    ['the scheme is case-blind', 'HTTPS://Vemba.Example.com', 'https://vemba.example.com'],
    [
      'a port and a path stay',
      'vemba.example.com:8443/family/',
      'https://vemba.example.com:8443/family',
    ],
    [
      'https to the default port drops it',
      'https://vemba.example.com:443',
      'https://vemba.example.com',
    ],
    ['a bare private address gets http', '192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['a bare home name gets http', 'pi.local:8080', 'http://pi.local:8080'],
    ['http to loopback', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http to localhost', 'http://localhost:8080', 'http://localhost:8080'],
    ['http to a private range', 'http://10.1.2.3', 'http://10.1.2.3'],
    ['http to the top of 172.16/12', 'http://172.31.255.1', 'http://172.31.255.1'],
    ['http to IPv6 loopback', 'http://[::1]:8080', 'http://[::1]:8080'],
    ['https to a public address', 'https://203.0.113.9', 'https://203.0.113.9'],
  ])('%s', (_case, typed, expected) => {
    expect(normaliseServerAddress(typed)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['nothing typed', '   ', "Enter your server's address."],
    ['http to the internet', 'http://vemba.example.com', PLAIN_HTTP],
    ['http to a public address', 'http://8.8.8.8', PLAIN_HTTP],
    ['http just outside 172.16/12', 'http://172.32.0.1', PLAIN_HTTP],
    ['http to a name that only looks local', 'http://localhost.example.com', PLAIN_HTTP],
    ['another scheme', 'ftp://vemba.example.com', NOT_AN_ADDRESS],
    ['a script', 'javascript:alert(1)', NOT_AN_ADDRESS],
    ['blanks inside', 'vemba example.com', NOT_AN_ADDRESS],
    ['a query', 'https://vemba.example.com/?next=x', NOT_AN_ADDRESS],
    ['a fragment', 'https://vemba.example.com#x', NOT_AN_ADDRESS],
    ['no host', 'https://', NOT_AN_ADDRESS],
    [
      'a name and password',
      'https://ann:secret@vemba.example.com',
      'Leave out any name and password: enter only the server’s address.',
    ],
  ])('refuses %s', (_case, typed, error) => {
    expect(normaliseServerAddress(typed)).toEqual({ ok: false, error });
  });
});

describe('isPrivateHost', () => {
  it.each([
    ['127.8.9.1', true],
    ['169.254.10.10', true],
    ['192.168.0.1', true],
    ['172.15.0.1', false],
    ['192.169.0.1', false],
    ['100.64.0.1', false],
    ['256.1.1.1', false],
    ['[fd12:3456::1]', true],
    ['[fe80::1]', true],
    ['[2001:db8::1]', false],
    ['[::ffff:a00:5]', true],
    ['[::ffff:808:808]', false],
    ['router.home.arpa', true],
    ['app.localhost', true],
    ['example.com', false],
  ])('%s is private: %s', (host, expected) => {
    expect(isPrivateHost(host)).toBe(expected);
  });
});

describe('readServerSettings', () => {
  const URL = 'https://vemba.example.com';
  const good = {
    service: 'vemba',
    name: ' Moyo family ',
    authKey: 'key-1',
    apiVersion: '1',
    minVersion: null,
    latestVersion: '1.5.0',
  };

  it('keeps the address, the name and the key of a Vemba server', () => {
    expect(readServerSettings(URL, 200, good, '1')).toEqual({
      ok: true,
      value: { apiUrl: URL, name: 'Moyo family', authKey: 'key-1' },
    });
  });

  const NOT_VEMBA = 'This address answers, but not as a Vemba server.';
  it.each([
    ['a web page', 200, null, NOT_VEMBA],
    ['a missing page', 404, { error: 'Not found' }, NOT_VEMBA],
    ['a server error', 502, good, NOT_VEMBA],
    ['another service', 200, { ...good, service: 'other' }, NOT_VEMBA],
    ['no service named', 200, { ...good, service: undefined }, NOT_VEMBA],
    ['no key', 200, { ...good, authKey: '' }, NOT_VEMBA],
    ['a key with blanks', 200, { ...good, authKey: 'a b' }, NOT_VEMBA],
    ['a name that is not text', 200, { ...good, name: 7 }, NOT_VEMBA],
    ['an over-long name', 200, { ...good, name: 'x'.repeat(61) }, NOT_VEMBA],
    ['a gate that is not text', 200, { ...good, minVersion: 1 }, NOT_VEMBA],
    ['a list', 200, [good], NOT_VEMBA],
    [
      'another API version',
      200,
      { ...good, apiVersion: '2' },
      'This server runs a different version of Vemba than this app.',
    ],
    [
      'a refusal of this app version',
      426,
      { error: 'no longer supported' },
      'This server needs a newer version of Vemba. Update the app first.',
    ],
  ])('refuses %s', (_case, status, body, error) => {
    expect(readServerSettings(URL, status, body, '1')).toEqual({ ok: false, error });
  });
});

describe('parseKeptServer', () => {
  const kept = { apiUrl: 'http://192.168.1.5:8080', name: 'Home', authKey: 'k' };
  it('reads back a kept choice', () => {
    expect(parseKeptServer(JSON.stringify(kept))).toEqual(kept);
  });
  it.each([
    ['nothing kept', null],
    ['broken text', '{'],
    ['no key', JSON.stringify({ ...kept, authKey: '' })],
    ['an address the rules refuse', JSON.stringify({ ...kept, apiUrl: 'http://example.com' })],
    ['an address not in its kept form', JSON.stringify({ ...kept, apiUrl: '192.168.1.5:8080' })],
  ])('forgets %s', (_case, text) => {
    expect(parseKeptServer(text)).toBeNull();
  });
});

test('shownAddress drops only https://', () => {
  expect(shownAddress('https://vemba.example.com/family')).toBe('vemba.example.com/family');
  expect(shownAddress('http://192.168.1.5:8080')).toBe('http://192.168.1.5:8080');
});
