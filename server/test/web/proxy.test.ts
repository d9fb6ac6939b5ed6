import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ConfigError, loadConfig } from '../../src/config.ts';
import { build } from '../helper.ts';

// Behind a proxy the client is the address the trusted proxy saw, never one the client wrote into
// X-Forwarded-For itself.

test('TRUST_PROXY takes a number of proxies or their addresses and networks', () => {
  const cases: [string | undefined, false | number | string[]][] = [
    [undefined, false],
    ['false', false],
    ['0', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.4', ['10.0.0.0/8', '192.168.1.4']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ];
  for (const [raw, expected] of cases)
    assert.deepEqual(loadConfig({ TRUST_PROXY: raw }).trustProxy, expected, raw);
  for (const raw of ['yes', '10.0.0.0/33', '10.0.0/8', 'proxy.example'])
    assert.throws(() => loadConfig({ TRUST_PROXY: raw }), ConfigError, raw);
});

for (const trust of ['1', '127.0.0.0/8']) {
  test(`an address forged in front of the proxy's gets no limit of its own (TRUST_PROXY=${trust})`, async () => {
    const server = await build({ env: { TRUST_PROXY: trust, AUTH_RATE_LIMIT_TOKEN: '3' } });
    try {
      let n = 0;
      const attempt = (forwarded: string) =>
        server.app.inject({
          method: 'POST',
          url: '/auth/v1/token?grant_type=password',
          headers: {
            apikey: server.context.config.publishableKey,
            'content-type': 'application/json',
            'x-forwarded-for': forwarded,
          },
          payload: JSON.stringify({ email: `nobody-${++n}@example.com`, password: 'wrong-one' }),
        });
      const statuses = [];
      // The client writes a fresh address of its own each time; the proxy appends the real one.
      for (let i = 1; i <= 4; i++)
        statuses.push((await attempt(`203.0.113.${i}, 198.51.100.7`)).statusCode);
      assert.deepEqual(statuses, [400, 400, 400, 429]);
      assert.equal((await attempt('198.51.100.8')).statusCode, 400, 'another client has its own');
    } finally {
      await server.close();
    }
  });
}
