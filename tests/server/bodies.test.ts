// @vitest-environment node
// Bodies that never end and bodies too large for their route.
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FORM_BODY_LIMIT } from '../../server/app';
import { startTestBackend, type TestBackend } from './backend';

/**
 * Each test starts its own backend with its own timeouts. The variable is cleared after closing,
 * so a test that fails before starting one doesn't close the previous backend a second time.
 */
let b: TestBackend | undefined;
afterEach(async () => {
  await b?.close();
  b = undefined;
});

/** Sends a request head declaring `declared` bytes and then `sent` bytes; what the server answered and when it closed. */
function slowPost(port: number, declared: number, sent: string): Promise<{ answer: string; closedAfterMs: number }> {
  // The promise settles only on 'close', and never rejects. A server that answered but kept the
  // connection open would leave the test waiting until the runner's own timeout.
  return new Promise((resolve) => {
    const start = Date.now();
    let answer = '';
    const s = connect(port, '127.0.0.1', () => {
      s.write(
        `POST /front/unauthor/index/loadXgContent HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${declared}\r\n\r\n${sent}`,
      );
    });
    s.on('data', (d) => (answer += d.toString()));
    // A socket error without a listener would be thrown as an uncaught exception. Node emits
    // 'close' after 'error', so a reset connection still resolves with whatever answer had
    // arrived.
    s.on('error', () => undefined);
    s.on('close', () => resolve({ answer, closedAfterMs: Date.now() - start }));
  });
}

describe('request bodies', () => {
  it('cuts off a body that never arrives whole once the request time is up', async () => {
    // The connection timeout is far above the 5000 ms checked below, so only the 400 ms request
    // timeout can end this exchange in time.
    b = await startTestBackend({ requestTimeoutMs: 400, connectionTimeoutMs: 60_000 });
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (b.app.server.address() as { port: number }).port;
    const { answer, closedAfterMs } = await slowPost(port, 1000, 'c');
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // within the timeout and a checking interval, far from Node's default of five minutes
    expect(closedAfterMs).toBeLessThan(5000);
  });

  it('closes a connection that sends nothing for the connection timeout', async () => {
    // The two timeouts swap roles here: after the first bytes the socket falls silent, and the 300
    // ms connection timeout has to close it. Only the closing is checked, as the answer may be
    // empty.
    b = await startTestBackend({ requestTimeoutMs: 60_000, connectionTimeoutMs: 300 });
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (b.app.server.address() as { port: number }).port;
    const { closedAfterMs } = await slowPost(port, 1000, 'c');
    expect(closedAfterMs).toBeLessThan(5000);
  });

  // No row sends a cookie. A body within the route's cap therefore gets as far as the session
  // check and ends in 401, which is how the middle row shows that its size was accepted.
  it.each([
    ['a form route', '/front/unauthor/index/loadXgContent', FORM_BODY_LIMIT + 1, 413],
    ['the inquiry save, which takes a long question', '/front/author/comment/saveMemberPoliticsModel', 40_000, 401],
    ['the inquiry save beyond its own cap', '/front/author/comment/saveMemberPoliticsModel', 70_000, 413],
  ])('answers %s with %i bytes declared: %i', async (_n, url, bytes, status) => {
    b = await startTestBackend();
    const body = `politicsID=x&politicsType=1&questionTitle=t&questionMbrID=m-0001&questionContent=${'a'.repeat(bytes - 80)}`;
    const res = await b.app.inject({
      method: 'POST',
      url,
      payload: body.padEnd(bytes, 'a'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(status);
  });

  it('refuses a large declared body before reading it', async () => {
    b = await startTestBackend();
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (b.app.server.address() as { port: number }).port;
    // the head alone: body bytes the server never reads would make its close a reset, which may reach a loaded
    // client before it has read the answer
    const { answer } = await slowPost(port, 2 * 1024 * 1024, '');
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
  });
});
