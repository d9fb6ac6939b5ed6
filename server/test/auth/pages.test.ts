/*
 * Checks what a person meets around an e-mailed link: the page with its image and fonts, the
 * address behind the button that opens the app, and the greeting in the e-mail. The page test
 * sends requests through `inject` to a server built once for its group, while `openAppLink` and
 * `greeting` are called directly with plain strings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { greeting } from '../../src/auth/mailer.ts';
import { openAppLink } from '../../src/auth/pages.ts';
import { build, type TestServer } from '../helper.ts';

describe('the pages after a link', () => {
  let server: TestServer;
  before(async () => {
    server = await build();
  });
  after(() => server.close());

  test("wear the app's wordmark and font, served beside them and allowed by their policy", async () => {
    const page = await server.app.inject({ method: 'GET', url: '/auth/v1/verify?type=signup' });
    assert.match(page.body, /<img src="\/page-assets\/wordmark\.png" alt="Vemba"/);
    assert.match(page.body, /url\("\/page-assets\/manrope-800\.ttf"\)/);
    const policy = page.headers['content-security-policy'] as string;
    // The page names its files by same-origin paths, so 'self' is the source that lets a browser
    // load them.
    assert.match(policy, /img-src 'self'/);
    assert.match(policy, /font-src 'self'/);
    for (const [name, type] of [
      ['wordmark.png', 'image/png'],
      ['manrope-500.ttf', 'font/ttf'],
      ['manrope-700.ttf', 'font/ttf'],
      ['manrope-800.ttf', 'font/ttf'],
    ]) {
      const asset = await server.app.inject({ method: 'GET', url: `/page-assets/${name}` });
      assert.equal(asset.statusCode, 200, name);
      assert.equal(asset.headers['content-type'], type, name);
      // The size floor catches an empty or stub body sent with the right status and type.
      assert.ok(asset.rawPayload.length > 1000, name);
    }
    // `%2f` is an encoded slash, so the name decodes to `../secret`, a path that climbs out of the
    // folder.
    const missing = await server.app.inject({ method: 'GET', url: '/page-assets/..%2fsecret' });
    assert.equal(missing.statusCode, 404);
  });

  test('"Open Vemba" opens the app on an Android phone, else the web app', () => {
    const web = 'https://vemba.example/';
    assert.equal(openAppLink(undefined, 'https://vemba.example'), web);
    // This agent contains "Linux" but not "Android", so Linux alone must not select the app link.
    assert.equal(
      openAppLink('Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'https://vemba.example'),
      web,
    );
    assert.equal(
      openAppLink(
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120 Mobile',
        'https://vemba.example',
      ),
      `intent://#Intent;scheme=vemba;package=app.vemba;S.browser_fallback_url=${encodeURIComponent(web)};end`,
    );
  });
});

test('e-mails greet by a plain name only', () => {
  // Runs of white space collapse to one space and the ends are trimmed. A dot does not rule a name
  // out by itself: "J. Banda" is greeted, "evil.example" is not.
  const cases: [string, string][] = [
    ['Tariro Moyo', 'Hi Tariro Moyo,'],
    ['  Rudo \n Moyo ', 'Hi Rudo Moyo,'],
    ["Chipo O'Neil-Ndlovu", "Hi Chipo O'Neil-Ndlovu,"],
    ['J. Banda', 'Hi J. Banda,'],
    ['Zoë Müller', 'Hi Zoë Müller,'],
    ['', 'Hi,'],
    ['Claim your prize at evil.example', 'Hi,'],
    ['https://evil.example', 'Hi,'],
    ['me@evil.example', 'Hi,'],
    ['x'.repeat(61), 'Hi,'],
  ];
  for (const [name, expected] of cases) assert.equal(greeting(name), expected, name);
});
