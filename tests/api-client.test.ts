/*
 * Checks how calls of the request client turn into HTTP requests, and how replies turn into values
 * or an `ApiError`. Each test registers its answers on a fresh fake backend, makes the call, then
 * looks at the result and at the requests the fake recorded. Settings and the session listener
 * belong to the client's modules and outlive a test, so the settings are applied again before each
 * one. Requests share a single queue, so one that never settles would hold back those issued after
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptRequest, ApiError, get, onSessionLost, post, request, type SentReply } from '../src/core/api-client';
import { applySettings } from '../src/core/settings';
import { FakeBackend, fail, raw } from './fake-backend';

describe('ApiClient', () => {
  let fake: FakeBackend;
  beforeEach(() => {
    // With `pathType` true, calls go to the API. The offline test turns it off, and this line
    // turns it on again for the next test.
    applySettings({ backend: 'http://api.test', serverPath: '', pathType: true, timeoutMs: 200 });
    fake = new FakeBackend().install();
  });

  it('puts GET parameters in the query string with "_" last, and empty values for absent ones', async () => {
    fake.on('GET', '/front/unauthor/index/loadColumns', { count: 0, pojo: [] });
    await get('/front/unauthor/index/loadColumns', { pageNumber: 0, pageSize: 10, mbrID: undefined });
    const q = fake.requests[0].url.split('?')[1];
    // `mbrID` is undefined but still sent, as `mbrID=`, rather than left out. The anchors pin the
    // order of the fields as well.
    expect(q).toMatch(/^pageNumber=0&pageSize=10&mbrID=&_=\d+$/);
  });

  it('sends POST fields form-encoded in the body and no "_"', async () => {
    fake.on('POST', '/front/unauthor/index/loadCarouselFigure', []);
    await post('/front/unauthor/index/loadCarouselFigure', { ccID: '99', title: '新闻 & 公告' });
    const r = fake.requests[0];
    expect(r.url).not.toContain('_=');
    // The "&" inside the title becomes %26, so it cannot be taken for a field separator, and
    // spaces become %20 rather than "+".
    expect(r.body).toBe('ccID=99&title=%E6%96%B0%E9%97%BB%20%26%20%E5%85%AC%E5%91%8A');
  });

  it('appends fields after "&" when the path already carries a query', async () => {
    fake.on('GET', '/front/unauthor/hvh/hvhDyType', []);
    await get('/front/unauthor/hvh/hvhDyType?userid=m1', { a: 1 });
    // The path brings its own "?", so the next field must follow with "&"; a second "?" would
    // become part of the value of `userid`.
    expect(fake.requests[0].url).toMatch(/hvhDyType\?userid=m1&a=1&_=\d+$/);
  });

  it('gives each GET a different "_"', async () => {
    fake.on('GET', '/x', {});
    await get('/x');
    await get('/x');
    // The two calls may fall within the same millisecond, so a bare clock reading would not be
    // enough to tell them apart.
    expect(fake.requests[0].query.get('_')).not.toBe(fake.requests[1].query.get('_'));
  });

  it('parses JSON whatever the declared type', async () => {
    fake.on('GET', '/x', () => raw('{"a":1}', 200, 'text/html'));
    await expect(get('/x')).resolves.toEqual({ a: 1 });
  });

  it.each([
    ['an HTML page with status 200', () => raw('<html>维护中</html>')],
    ['HTTP 500', () => raw('{}', 500, 'application/json')],
    ['a refused connection', () => fail()],
  ])("fails with the call's text on %s", async (_name, answer) => {
    // The same answer serves three calls in a row, so a failure must also leave the queue free for
    // the next request.
    fake.on('GET', '/x', answer);
    await expect(get('/x')).rejects.toMatchObject({ text: '加载数据失败' });
    await expect(get('/x', {}, { failText: '登录失败' })).rejects.toBeInstanceOf(ApiError);
    await expect(get('/x', {}, { failText: '登录失败' })).rejects.toMatchObject({ text: '登录失败' });
  });

  it('counts a timeout as a failure', async () => {
    fake.on('GET', '/slow', () => new Promise(() => undefined));
    // a fetch that never answers: the abort signal must end it
    const stub = globalThis.fetch;
    // This fetch settles only through the abort event. A client that passed no signal, or never
    // aborted it, would leave the call pending until the test runner gave up.
    globalThis.fetch = ((_u: string, init: RequestInit) =>
      new Promise((_res, rej) =>
        init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
      )) as typeof fetch;
    try {
      await expect(request({ method: 'GET', path: '/slow', timeoutMs: 20 })).rejects.toMatchObject({ text: '加载数据失败' });
    } finally {
      globalThis.fetch = stub;
    }
  });

  it('runs requests one at a time in the order they were issued', async () => {
    const order: string[] = [];
    // Does nothing until the handler for /a runs and puts in the function that answers it.
    let release: () => void = () => undefined;
    fake.on(
      'GET',
      '/a',
      () =>
        new Promise((r) => {
          order.push('a-start');
          release = () => {
            order.push('a-end');
            r({});
          };
        }),
    );
    fake.on('GET', '/b', () => {
      order.push('b-start');
      return {};
    });
    const a = get('/a');
    const b = get('/b');
    // Gives /b time to start if nothing held it back. Without the pause, an order of just
    // "a-start" would prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(['a-start']);
    release();
    await Promise.all([a, b]);
    expect(order).toEqual(['a-start', 'a-end', 'b-start']);
  });

  it('reads the sample file instead of the API in offline mode', async () => {
    applySettings({ pathType: false });
    // The pattern matches the end of the path, so the test does not depend on the folder the
    // sample file is served from.
    fake.on('GET', /news\/json\/newsData\.json$/, { count: 1, pojo: [{ contentID: 's1' }] });
    await expect(
      get('/front/unauthor/index/loadColumns', { pageNumber: 0 }, { offline: 'news/json/newsData.json' }),
    ).resolves.toMatchObject({ count: 1 });
    expect(fake.requests[0].path).toMatch(/news\/json\/newsData\.json$/);
  });

  it.each([
    ["the body's message", '{"statusCode":429,"message":"操作过于频繁，请稍后再试"}', '操作过于频繁，请稍后再试'],
    ["the call's text without one", '<html>busy</html>', '登录失败'],
  ])('a rate-limited reply (429) raises %s', async (_name, body, text) => {
    fake.on('POST', '/front/unauthor/login/login', () => raw(body, 429, 'application/json'));
    // The first body has a message, which wins over `failText`. The second is not JSON despite its
    // declared type, so `failText` is used.
    await expect(post('/front/unauthor/login/login', {}, { failText: '登录失败' })).rejects.toMatchObject({ text, sessionLost: false });
  });

  it('reports a 401 as a lost session, once per refused request, and other refusals not', async () => {
    const lost = vi.fn();
    onSessionLost(lost);
    fake.on('GET', '/front/unauthor/index/collectionList', () =>
      raw('{"statusCode":401,"message":"登录已过期，请重新登录"}', 401, 'application/json'),
    );
    fake.on('POST', '/front/unauthor/index/collection', () => raw('{"statusCode":403,"message":"无权操作"}', 403, 'application/json'));
    await expect(get('/front/unauthor/index/collectionList')).rejects.toMatchObject({ text: '登录已过期，请重新登录', sessionLost: true });
    // A 403 also carries a message here, yet the call's own text is raised, unlike for 401 and
    // 429.
    await expect(post('/front/unauthor/index/collection')).rejects.toMatchObject({ text: '加载数据失败', sessionLost: false });
    // Two requests were refused, and only the 401 reached the listener.
    expect(lost).toHaveBeenCalledTimes(1);
    // The listener is not part of what `beforeEach` sets up, so a no-op is handed over for the
    // tests that follow.
    onSessionLost(() => undefined);
  });

  describe('a request the page sent before the client was there', () => {
    it('holds the one queue until its reply is in: a request issued after it leaves only then', async () => {
      fake.on('GET', '/after', { ok: 1 });
      let answer: (r: SentReply) => void = () => undefined;
      // The executor runs at once, so `answer` is already the resolver by the time it is called
      // below.
      const adopted = adoptRequest(new Promise<SentReply>((r) => (answer = r)));
      const after = get('/after');
      await new Promise((r) => setTimeout(r, 20));
      // After 20 ms the later GET has still not left, although the backend would answer it
      // immediately.
      expect(fake.requests).toHaveLength(0);
      answer({ status: 200, text: '[{"contentID":"1"}]' });
      await expect(adopted).resolves.toEqual([{ contentID: '1' }]);
      await expect(after).resolves.toEqual({ ok: 1 });
      // The one request is /after. The adopted one was sent elsewhere, so the client takes over
      // its reply without sending it again.
      expect(fake.requests).toHaveLength(1);
    });

    it.each([
      ['a 500', () => Promise.resolve({ status: 500, text: '{}' }), 'HTTP 500'],
      ['HTML with 200', () => Promise.resolve({ status: 200, text: '<html></html>' }), 'not JSON'],
      ['no answer in time', () => Promise.reject(new Error('timeout')), 'timeout'],
      ['a refused connection', () => Promise.reject(new Error('network')), 'network'],
    ])("fails on %s with the call's text, as its own request would", async (_name, send, detail) => {
      const sent = send();
      // Marks the rejection as handled straight away, so the runner does not report it as
      // unhandled. `sent` itself still rejects for `adoptRequest`.
      sent.catch(() => undefined);
      const failure = await adoptRequest(sent).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      // `text` is the wording of the call, while `message` adds the cause in brackets, for example
      // "HTTP 500".
      expect(failure).toMatchObject({ text: '加载数据失败', message: `加载数据失败 (${detail})` });
    });
  });
});
