// @vitest-environment node
// Behind a proxy the address is the one the nearest trusted proxy saw; what the client wrote to the left of it counts for nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { parseTrustProxy } from '../../server/settings';
import { form, startTestBackend, type TestBackend } from '../server/backend';

/**
 * Shows which address the backend takes for a request that came through a proxy, and how the text
 * of that setting is parsed. The address tests start a backend with their own trustProxy value,
 * inject requests with a chosen socket address and x-forwarded-for, and read the outcome from the
 * sign-in limit or from req.ip. They leave the backend in `b` for the hook below to close.
 */
let b: TestBackend | undefined;
// The parser tests start no backend, hence `?.`; resetting `b` keeps a later run from closing the
// same one twice.
afterEach(async () => {
  await b?.close();
  b = undefined;
});

const signIn = (xff: string, remoteAddress = '10.0.0.2') =>
  b!.app.inject({
    method: 'POST',
    url: '/front/unauthor/login/login',
    remoteAddress,
    ...form({ userName: 'nobody01', password: 'x' }),
    headers: { ...form({}).headers, 'x-forwarded-for': xff },
  });

describe('a trusted proxy in front', () => {
  it('counts sign-ins by the address the proxy saw, whatever the client forged before it', async () => {
    b = await startTestBackend({ trustProxy: 1, rateLimits: { signInPerAddress: { max: 5, timeWindow: 60_000 } } });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await signIn(`198.51.100.${i}, 203.0.113.7`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // another client behind the same proxy has a counter of its own
    expect((await signIn('203.0.113.8')).statusCode).toBe(200);
  });

  it.each([
    ['one hop', 1, '198.51.100.1, 203.0.113.7', '10.0.0.2', '203.0.113.7'],
    ['two hops', 2, '198.51.100.1, 203.0.113.7, 10.0.0.9', '10.0.0.2', '203.0.113.7'],
    ['a listed proxy', ['10.0.0.0/8'], '198.51.100.1, 203.0.113.7', '10.0.0.2', '203.0.113.7'],
    ['a request not from the listed proxy', ['10.0.0.0/8'], '203.0.113.7', '192.0.2.50', '192.0.2.50'],
  ] as const)('takes the address %s reports', async (_n, trustProxy, xff, remoteAddress, expected) => {
    b = await startTestBackend({ trustProxy: trustProxy as number | string[] });
    let seen = '';
    // Fastify takes no new hooks once it is ready, so this must come before the first inject.
    b.app.addHook('onRequest', async (req) => {
      seen = req.ip;
    });
    await b.app.inject({ url: '/front/unauthor/index/loadGG', remoteAddress, headers: { 'x-forwarded-for': xff } });
    expect(seen).toBe(expected);
  });

  it.each([
    ['', undefined],
    ['0', undefined],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16, ::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('reads HARVEL_TRUST_PROXY=%j', (text, expected) => {
    expect(parseTrustProxy(text)).toEqual(expected);
  });

  it('refuses a setting that is neither a count nor addresses', () => {
    expect(() => parseTrustProxy('yes')).toThrow(/HARVEL_TRUST_PROXY/);
  });
});
