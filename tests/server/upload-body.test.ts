// @vitest-environment node
// An upload's body is read no further than the picture may be: refused on its declared length before any of it
// is read, and cut off at the cap when it comes chunked. Over a real socket, since inject reads no body lazily.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_BODY_LIMIT } from '../../server/files';
import { startTestBackend, type TestBackend } from './backend';

let b: TestBackend;
let port = 0;
let cookie = '';
beforeAll(async () => {
  b = await startTestBackend();
  cookie = await b.signIn('m-0001');
  await b.app.listen({ port: 0, host: '127.0.0.1' });
  port = (b.app.server.address() as { port: number }).port;
});
afterAll(() => b.close());

const ROUTES = [
  ['an inquiry photo', '/front/author/comment/saveMemberPoliticsModelPic/0b6f4c1e-2d3a-4b5c-8d9e-0f1a2b3c4d5e', 413],
  ['an avatar', '/front/unauthor/accountInfo/updatePersonHeadPic?mbrID=m-0001', 300],
] as const;
const BOUNDARY = '----harvelboundary';
const PART_HEAD = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="wz-photo-0.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;

/** Sends a request head (and whatever `send` writes), and gives the reply's text once the server closes. */
async function exchange(head: string, send: (s: Socket) => Promise<number>): Promise<{ reply: string; written: number }> {
  const s = connect(port, '127.0.0.1');
  let reply = '';
  s.on('data', (d: Buffer) => (reply += d.toString('latin1')));
  // the server ends the connection: writes after that fail, which is what the test wants to see
  s.on('error', () => undefined);
  const closed = new Promise((r) => s.once('close', r));
  await new Promise((r) => s.once('connect', r));
  s.write(head);
  const written = await send(s);
  await closed;
  return { reply, written };
}

const status = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1]);
const body = (reply: string) => JSON.parse(Buffer.from(reply.slice(reply.indexOf('\r\n\r\n') + 4), 'latin1').toString('utf8'));

describe('upload bodies', () => {
  it.each(ROUTES)('refuses %s declared larger than the limit before reading any of it', async (_n, url, code) => {
    const head = [
      `POST ${url} HTTP/1.1`,
      'Host: 127.0.0.1',
      `Cookie: ${cookie}`,
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
      'Content-Length: 50000000',
      '',
      '',
    ].join('\r\n');
    // nothing of the body is sent: the answer comes all the same, and the server closes the connection
    const { reply } = await exchange(head, async () => 0);
    expect(status(reply)).toBe(413);
    expect(body(reply)).toEqual({ statusCode: code, message: '图片过大' });
    expect(reply).toMatch(/\r\nconnection: close\r\n/i);
  });

  it.each(ROUTES)('stops reading a chunked body for %s at the cap', { timeout: 60_000 }, async (_n, url, code) => {
    const head = [
      `POST ${url} HTTP/1.1`,
      'Host: 127.0.0.1',
      `Cookie: ${cookie}`,
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
      'Transfer-Encoding: chunked',
      '',
      '',
    ].join('\r\n');
    const total = 40 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 0x41);
    const frame = (buf: Buffer) => Buffer.concat([Buffer.from(`${buf.length.toString(16)}\r\n`), buf, Buffer.from('\r\n')]);
    const { reply, written } = await exchange(head, async (s) => {
      let sent = 0;
      s.write(frame(Buffer.concat([Buffer.from(PART_HEAD), Buffer.from([0xff, 0xd8, 0xff])])));
      while (sent < total && !s.destroyed && s.writable) {
        sent += chunk.length;
        if (!s.write(frame(chunk))) await new Promise((r) => (s.once('drain', r), s.once('close', r)));
      }
      if (s.writable) s.end(`0\r\n\r\n`);
      return sent;
    });
    // closing a socket whose peer is still sending resets it, and a reset can overtake the answer on a busy
    // machine: when the answer arrives it is the refusal
    if (reply !== '') {
      expect(status(reply)).toBe(413);
      expect(body(reply)).toEqual({ statusCode: code, message: '图片过大' });
    }
    // the server stopped taking the body in at the cap; what got further sits in the sockets' buffers
    expect(written).toBeLessThan(total);
    expect(written).toBeGreaterThan(UPLOAD_BODY_LIMIT);
  });
});
