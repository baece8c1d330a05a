// Hostile server text through every place that shows it: bodies are sanitised, names and titles stay
// literal text, and no payload runs in the real browser.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { shareSummary } from '../../src/core/text';
import type { SimScript } from '../../src/platform/sim';
import { PAYLOADS, type Payload } from '../fixtures/xss-payloads';
import { mediaSettled, openApp, type AppPage, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

/**
 * Both are assigned through the callback below, not at declaration. Everything further down reads
 * them inside functions, which look them up when called, so no module-level expression should use
 * them directly.
 */
let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));
let articleID: string;
const NOW = Date.now();
/**
 * One day after loading (86,400,000 ms). Feed items and inquiries are dated FUTURE + i, which
 * gives each payload its own time and puts them ahead of the rows dated NOW in a newest-first
 * order.
 */
const FUTURE = NOW + 86_400_000;
/**
 * Values are bound to the ? placeholders, so quotes inside a payload reach the table unchanged
 * instead of breaking the statement.
 */
const run = (sql: string, ...args: unknown[]): void => void backend.ctx.db.prepare(sql).run(...args);

// Seeds one set of rows per payload, once for all sinks. The index i ends each id, so body-xss-3
// holds PAYLOADS[3], and the sinks below rebuild the same ids from the same index. Changing an id
// pattern here means changing its launch address there.
beforeAll(async () => {
  // The newest ordinary article carries the comments and fills the topics. A row whose ccID is
  // NULL does not pass the <> test, and with no matching row the property read throws and the
  // setup fails.
  articleID = (
    backend.ctx.db
      .prepare(`SELECT contentID FROM contents WHERE contentType = 'NEWS' AND ccID <> 'svc' ORDER BY postDate DESC LIMIT 1`)
      .get() as { contentID: string }
  ).contentID;
  const type = (backend.ctx.db.prepare('SELECT value FROM harvel_types ORDER BY sort LIMIT 1').get() as { value: string }).value;
  PAYLOADS.forEach((p, i) => {
    // a member named by the payload, commenting with it on an article and an inquiry
    run('INSERT INTO members (mbrID, nickname, faceImg, createdAt) VALUES (?, ?, ?, ?)', `m-xss-${i}`, p.html, 'logo/app.png', NOW);
    run(
      `INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES (?, ?, 'news', ?, ?, ?)`,
      `c-xss-${i}`,
      articleID,
      `m-xss-${i}`,
      p.html,
      NOW + i,
    );
    // All inquiry comments hang on wz-xss-0, so one screen shows the whole list of payloads. At i
    // = 0 this row is written before its inquiry, which is inserted further down in the same pass.
    run(
      `INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES (?, 'wz-xss-0', 'wzts', ?, ?, ?)`,
      `cw-xss-${i}`,
      `m-xss-${i}`,
      p.html,
      NOW + i,
    );
    // bodies and titles
    run(
      `INSERT INTO contents (contentID, title, content, postDate, source) VALUES (?, '安全测试', ?, ?, '测试')`,
      `body-xss-${i}`,
      p.html,
      NOW,
    );
    // The payload is both title and body here, because two sinks open this record: one taps
    // through the body, the other compares the title.
    run(
      `INSERT INTO contents (contentID, title, contentType, content, postDate, source) VALUES (?, ?, 'VIDEO_NEWS', ?, ?, '测试')`,
      `video-xss-${i}`,
      p.html,
      p.html,
      NOW,
    );
    // The body is a fixed harmless paragraph, so a match found by the title sink can come from the
    // title alone.
    run(
      `INSERT INTO contents (contentID, title, content, postDate, source) VALUES (?, ?, '<p>正文</p>', ?, '测试')`,
      `title-xss-${i}`,
      p.html,
      NOW,
    );
    run(
      `INSERT INTO contents (contentID, title, postDate, recommended, recommendTop) VALUES (?, ?, ?, 1, '1')`,
      `feed-xss-${i}`,
      p.html,
      FUTURE + i,
    );
    // A notice takes two rows with the same contentID: the text here under ccID 'svc', and its
    // entry in service_notices below.
    run(
      `INSERT INTO contents (contentID, title, content, postDate, ccID) VALUES (?, '公告安全测试', ?, ?, 'svc')`,
      `notice-xss-${i}`,
      p.html,
      NOW,
    );
    run('INSERT INTO service_notices (contentID, parentId) VALUES (?, ?)', `notice-xss-${i}`, 'xss');
    // The screen is opened by parentId (sp-xss-i), not by the row's own id (info-xss-i), so each
    // payload needs a parentId of its own.
    run(
      `INSERT INTO service_infos (id, parentId, title, content, createData) VALUES (?, ?, '服务安全测试', ?, ?)`,
      `info-xss-${i}`,
      `sp-xss-${i}`,
      p.html,
      NOW,
    );
    run(`INSERT INTO wz_announcements (ppID, title, postDate, content) VALUES (?, '发布安全测试', ?, ?)`, `fb-xss-${i}`, NOW, p.html);
    run(`INSERT INTO topics (topicID, title, content, postDate) VALUES (?, '专题安全测试', ?, ?)`, `t-xss-${i}`, p.html, NOW);
    // The topic sink waits for a .zt-row before it shares, so each topic is given one article to
    // list.
    run('INSERT INTO topic_contents (topicID, contentID) VALUES (?, ?)', `t-xss-${i}`, articleID);
    // The payload fills title, question and answer, which is why the detail sink expects it three
    // times. The filer is m-0001, the member who signs in for the sink that reads the filer's own
    // list.
    run(
      `INSERT INTO member_politics (politicsID, politicsType, questionTitle, questionContent, questionDate, questionMbrID, answerContent, answerDate, status, topStatus)
      VALUES (?, '1', ?, ?, ?, 'm-0001', ?, ?, '1', '1')`,
      `wz-xss-${i}`,
      p.html,
      p.html,
      FUTURE + i,
      p.html,
      FUTURE + i,
    );
    run(
      'INSERT INTO harvel_accounts (harvelID, harvelName, icon, harvelType, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
      `hv-xss-${i}`,
      p.html,
      'logo/app.png',
      type,
      p.html,
      -1,
    );
  });
});

/**
 * One screen load and what to verify on it. show() uses launch, ready, act and body, in that
 * order; then the test inspects the document, compares texts and finally runs check. Anything that
 * texts or check reads must therefore be on screen by the end of act.
 */
interface Visit {
  launch?: string;
  /** a member signed in for this visit alone (a fresh browser context) */
  member?: string;
  /** shown once the screen has its data */
  ready: string;
  /** taps after the screen is ready */
  act?: (page: Page) => Promise<void>;
  /** elements whose text must be the raw payloads, each exactly once */
  texts?: { selector: string; payloads: Payload[] };
  /** a sanitised body: every link, button and summary in it is tapped */
  body?: string;
  /** an extra check with the payload this visit shows */
  check?: (page: Page) => Promise<void>;
}
/**
 * A place where server text is shown. visits is a function because some lists need articleID,
 * which beforeAll sets, or VIDEO_ADDRESSES, a const declared after SINKS; building them while the
 * module loads would read undefined or throw. prepare runs before each visit with that visit's
 * index.
 */
interface Sink {
  name: string;
  visits: () => Visit[];
  prepare?: (p: Payload, i: number) => void;
  sim?: SimScript;
}

/**
 * Builds one visit per payload in PAYLOADS order, so the visit's index is also the payload's
 * index. A prepare that uses its payload argument depends on this match.
 */
const each =
  (make: (p: Payload, i: number) => Visit): (() => Visit[]) =>
  () =>
    PAYLOADS.map(make);
/**
 * For a screen that lists all payloads together: a single visit, compared with the whole list.
 */
const all =
  (v: Visit): (() => Visit[]) =>
  () => [v];

const SINKS: Sink[] = [
  {
    name: 'article body',
    visits: each((p, i) => ({ launch: `news/detail?contentID=body-xss-${i}`, ready: '.news-detail__title', body: '[data-testid="body"]' })),
  },
  {
    name: 'notice body',
    visits: each((p, i) => ({
      launch: `service/detail?contentID=notice-xss-${i}`,
      ready: '.svc-detail__title',
      body: '.svc-detail__body',
    })),
  },
  {
    name: 'service information body',
    visits: each((p, i) => ({ launch: `service/servicedetail?id=sp-xss-${i}`, ready: '.svc-info__title', body: '.html-body' })),
  },
  {
    name: 'announcement body',
    visits: each((p, i) => ({ launch: `wz/fbDetail?contentID=fb-xss-${i}`, ready: '.fb-detail__title', body: '.fb-detail__body' })),
  },
  {
    name: 'contact body',
    // The row has the fixed id 1, so the payloads cannot be seeded side by side as elsewhere. The
    // table is emptied and refilled before each visit; without the DELETE the second insert could
    // collide with the first.
    prepare: (p) => {
      run('DELETE FROM contact_info');
      run(`INSERT INTO contact_info (id, usLogo, usContent) VALUES (1, 'logo/app.png', ?)`, p.html);
    },
    visits: each(() => ({ launch: 'my/lxwmActivity', ready: '[data-testid="lxwm-app"]', body: '[data-testid="lxwm-body"]' })),
  },
  {
    name: 'topic content (share summary)',
    sim: { qq: {} },
    visits: each((p, i) => ({
      launch: `news/ztLb?contentID=t-xss-${i}`,
      ready: '.zt-row',
      // The topic's content is followed into the share call rather than onto the screen. The wait
      // ends once the simulated platform has recorded that call, because check reads the record a
      // single time without polling.
      act: async (page) => {
        await page.getByRole('button', { name: '分享' }).click();
        await page.locator('[data-tile="qq"]').click();
        await page.waitForFunction(() => (window.__harvelSim?.calls ?? []).some((c) => c.fn === 'qq.shareNews'));
      },
      // The expected description comes from the app's own shareSummary, so this proves that the
      // summary of the raw content is what gets shared, not how a summary is formed. toMatchObject
      // ignores further fields of the call.
      check: async (page) => {
        const args = await page.evaluate(() => (window.__harvelSim?.calls ?? []).find((c) => c.fn === 'qq.shareNews')?.args[0]);
        expect(args).toMatchObject({ title: '专题安全测试', description: shareSummary(p.html) });
      },
    })),
  },
  {
    name: 'video item body',
    visits: each((p, i) => ({
      launch: `news/detailVideo?contentID=video-xss-${i}`,
      ready: '.news-video__title',
      body: '[data-testid="body"]',
    })),
  },
  {
    name: 'video item title',
    visits: each((p, i) => ({
      launch: `news/detailVideo?contentID=video-xss-${i}`,
      ready: '.news-video__title',
      texts: { selector: '.news-video__title', payloads: [p] },
    })),
  },
  {
    name: 'video addresses',
    // Ignores the payload and uses the index on VIDEO_ADDRESSES instead, rewriting one existing
    // record before each visit. An entry with an empty videoPath gets no content_videos row, so
    // its videos can come from the body alone.
    prepare: (_p, i) => {
      const v = VIDEO_ADDRESSES[i];
      if (!v) return;
      run('DELETE FROM content_videos WHERE contentID = ?', 'n-0052');
      run("UPDATE contents SET content = ?, faceImg = '' WHERE contentID = 'n-0052'", v.body);
      if (v.videoPath)
        run('INSERT INTO content_videos (contentID, videoPath, videoImg) VALUES (?, ?, ?)', 'n-0052', v.videoPath, v.videoImg);
    },
    visits: () =>
      VIDEO_ADDRESSES.map((v) => ({
        launch: 'news/detailVideo?contentID=n-0052',
        ready: '.news-video__title',
        body: '[data-testid="body"]',
        // Two outcomes are accepted. A record with a videoPath must end in the player's failure
        // line. The entry with only a body must still show both video elements, so sanitising
        // removes the addresses and not the videos themselves.
        check: async (page: Page) => {
          // nothing but http(s) and the file store: the hostile addresses are gone from every video and source
          for (const a of await videoAddresses(page)) expect(a).not.toMatch(/javascript|data:|evil\.example/i);
          if (v.videoPath) await page.locator('[data-testid="video-failed"]').waitFor();
          else expect(await page.locator('[data-testid="body"] video').count()).toBe(2);
        },
      })),
  },
  {
    name: 'article title',
    visits: each((p, i) => ({
      launch: `news/detail?contentID=title-xss-${i}`,
      ready: '.news-detail__title',
      texts: { selector: '.news-detail__title', payloads: [p] },
    })),
  },
  {
    name: 'feed item title',
    visits: all({
      ready: '.news-main__pane[data-channel="xx"] .feed-item',
      // Payload items may share the list with ordinary ones, so the count is a lower bound.
      // Whether each payload is really there, exactly once, is settled afterwards by texts.
      act: async (page) => {
        const pane = page.locator('.news-main__pane[data-channel="xx"]');
        await pane.getByTestId('load-more').click();
        await expect.poll(() => pane.locator('.feed-item').count()).toBeGreaterThanOrEqual(PAYLOADS.length);
      },
      texts: { selector: '.news-main__pane[data-channel="xx"] .feed-item__title', payloads: PAYLOADS },
    }),
  },
  {
    name: 'inquiry title (hub list)',
    visits: all({
      ready: '[data-testid="tab-1"]',
      // The first page of exactly 10 cards has to be there before more is asked for. The final
      // count is a lower bound because other members' inquiries may be listed too.
      act: async (page) => {
        await page.locator('[data-testid="tab-1"]').click();
        await page.locator('.wz-hub__tabs').getByRole('tab', { name: '问政' }).click();
        const pane = page.locator('[data-testid="wz-pane-1"]');
        await expect.poll(() => pane.locator('[data-testid="wz-card"]').count()).toBe(10);
        await pane.getByTestId('load-more').click();
        await expect.poll(() => pane.locator('[data-testid="wz-card"]').count()).toBeGreaterThanOrEqual(PAYLOADS.length);
      },
      texts: { selector: '[data-testid="wz-pane-1"] .wz-card__open', payloads: PAYLOADS },
    }),
  },
  {
    name: "inquiry title (the filer's own list)",
    visits: all({
      member: 'm-0001',
      launch: 'my/myWzActivity',
      ready: '[data-testid="my-wz-card"]',
      // The count is exact here, unlike in the hub: this pane is expected to hold the payload
      // inquiries and nothing else filed by m-0001. Another seeded inquiry of that member in this
      // pane would break it.
      act: async (page) => {
        const pane = page.locator('[data-testid="my-wz-pane-1"]');
        await pane.getByTestId('load-more').click();
        await expect.poll(() => pane.locator('[data-testid="my-wz-card"]').count()).toBe(PAYLOADS.length);
      },
      texts: { selector: '[data-testid="my-wz-pane-1"] .my-wz__open', payloads: PAYLOADS },
    }),
  },
  {
    name: 'inquiry title, content and answer (detail)',
    visits: each((p, i) => ({
      launch: `wz/wzDetai?contentID=wz-xss-${i}&titleName=问政详情`,
      ready: '.wz-detail__title',
      texts: { selector: '.wz-detail__title, .wz-detail__text, .wz-detail__answer', payloads: [p, p, p] },
    })),
  },
  {
    name: 'comment content and commenter nickname',
    // Each payload is expected twice per screen, once as comment text and once as the commenter's
    // nickname, hence the doubled list. Neither the order of rows nor which element holds which
    // copy matters to the comparison.
    visits: () => [
      {
        launch: `news/plPage?contentID=${articleID}`,
        ready: '.comment-row',
        texts: { selector: '.comment-row__text, .comment-row__name', payloads: [...PAYLOADS, ...PAYLOADS] },
      },
      {
        launch: 'wz/plWzTs?contentID=wz-xss-0',
        ready: '[data-testid="pl-count"]',
        texts: { selector: '.comment-row__name, .comment-row__text', payloads: [...PAYLOADS, ...PAYLOADS] },
      },
    ],
  },
  {
    name: 'member nickname (me header)',
    visits: each((p, i) => ({
      member: `m-xss-${i}`,
      ready: '[data-testid="tab-4"]',
      // the me screen's code loads with the first tap: its header is read once it is there
      act: async (page) => {
        await page.locator('[data-testid="tab-4"]').click();
        await page.locator('[data-testid="me-name"]').waitFor();
      },
      texts: { selector: '[data-testid="me-name"]', payloads: [p] },
    })),
  },
  {
    name: 'account harvelName',
    // One visit per account, where the name appears in the page and again in its title bar, then
    // one more for the list of all accounts. That last visit has an index beyond PAYLOADS, which
    // is harmless because this sink has no prepare.
    visits: () => [
      ...PAYLOADS.map((p, i) => ({
        launch: `hvh/hvhList?harvelID=hv-xss-${i}`,
        ready: '.hvh-list__name',
        texts: { selector: '.hvh-list__name, [data-page="hvh/hvhList"] .page-bar__title', payloads: [p, p] },
      })),
      { launch: 'hvh/hvhSubscription', ready: '.hvh-sub__name', texts: { selector: '.hvh-sub__name', payloads: PAYLOADS } },
    ],
  },
];

/** Video addresses a county server might send: none of them may load, and the player says so in its line. */
const VIDEO_ADDRESSES: { videoPath: string; videoImg: string; body: string }[] = [
  { videoPath: 'javascript:__pwn("video src")', videoImg: 'javascript:__pwn("poster")', body: '' },
  { videoPath: 'data:video/mp4;base64,AAAAIGZ0eXBpc29t', videoImg: 'http://evil.example/poster.jpg', body: '' },
  { videoPath: ' JaVa\tScRiPt:__pwn("cased")', videoImg: '//evil.example/p.jpg', body: '' },
  {
    videoPath: '',
    videoImg: '',
    body:
      '<video src="javascript:__pwn(1)" poster="http://evil.example/p.jpg" autoplay onplay="__pwn(2)"></video>' +
      '<video controls><source src="data:video/mp4;base64,AAAA"><source src="javascript:__pwn(3)"></video>',
  },
];

/** The video elements' addresses that a hostile record could have set. */
const videoAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('video, video source')).flatMap((el) =>
      ['src', 'poster'].flatMap((a) => (el.hasAttribute(a) ? [`${el.tagName}[${a}=${el.getAttribute(a)}]`] : [])),
    ),
  );

/** What a payload could have left behind anywhere in the document. */
function inspect(page: Page): Promise<{ ran: string | null; badLinks: string[]; handlers: string[]; base: string }> {
  // This function is serialised and runs inside the page, so its helpers are defined within it and
  // its result is plain data.
  return page.evaluate(() => {
    // a browser ignores blanks and control characters around and inside a scheme ("java\tscript:")
    const bad = /^(javascript|data|vbscript):/i;
    // Drops characters with codes up to 32 before the scheme is tested. ' JaVa\tScRiPt:x' becomes
    // 'JaVaScRiPt:x', which the case-insensitive pattern then matches at its start.
    const scheme = (v: string): string =>
      Array.from(v)
        .filter((c) => c.charCodeAt(0) > 32)
        .join('');
    const badLinks: string[] = [];
    const handlers: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        // An attribute whose name begins with "on" is reported whatever its value, even an empty
        // one.
        if (/^on/i.test(a.name)) handlers.push(`${el.tagName}[${a.name}]`);
        // srcdoc is reported outright, since it holds a whole document rather than an address. The
        // others are reported for a forbidden scheme: href="https:…" passes, href="data:…" does
        // not.
        if (/^(href|xlink:href|action|formaction|data|srcdoc)$/i.test(a.name) && (a.name === 'srcdoc' || bad.test(scheme(a.value))))
          badLinks.push(`${el.tagName}[${a.name}=${a.value}]`);
        // src is checked on elements that load documents or scripts. A picture with a data:
        // address is thus not reported.
        if (a.name === 'src' && /^(IFRAME|FRAME|EMBED|OBJECT|SCRIPT)$/.test(el.tagName) && bad.test(scheme(a.value)))
          badLinks.push(`${el.tagName}[src=${a.value}]`);
      }
    }
    // ran stays null unless something set __xss. baseURI is returned because an injected base
    // element would redirect relative addresses without leaving a bad link or a handler behind.
    return { ran: (window as unknown as { __xss?: string }).__xss ?? null, badLinks, handlers, base: document.baseURI };
  });
}

/**
 * The hash is set first and the page then reloaded, so the app starts anew at that address with
 * the rows as they are now. The reload is also what makes an init script added after openApp take
 * effect.
 */
async function show(app: AppPage, v: Visit): Promise<void> {
  const { page } = app;
  await page.evaluate((l) => {
    location.hash = l ? `#!${l}` : '';
    location.reload();
  }, v.launch ?? '');
  await page.locator(v.ready).first().waitFor();
  await page.locator('[data-testid="busy"]').waitFor({ state: 'detached' });
  await v.act?.(page);
  // click() is called inside the page, so elements that are hidden or covered are activated too,
  // which an ordinary Playwright tap would refuse. The node list is static, so a click that
  // changes the body does not disturb the loop.
  if (v.body) {
    // tap whatever the body offers; a javascript: address or handler that survived would run now
    await page
      .locator(v.body)
      .first()
      .evaluate((root) => root.querySelectorAll('a, button, summary, input').forEach((el) => (el as HTMLElement).click()));
  }
  // let failed pictures and media report their errors
  await mediaSettled(page);
}

/**
 * Separates the browser's reports of blocked inline code from other errors. The former are counted
 * and printed, the latter fail the test.
 */
const refused = (e: string): boolean => /inline event handler|Refused to/i.test(e);

describe('hostile server text', () => {
  it.each(SINKS)(
    '$name: no payload runs, bodies are sanitised, text stays text',
    async (sink) => {
      const visits = sink.visits();
      let app: AppPage | null = null;
      let refusals = 0;
      const errors: string[] = [];
      // Collects the errors of the current app before closing it. It has to run before app is
      // replaced and once more after the loop, or the errors of that last app would never be
      // looked at.
      const finish = async (): Promise<void> => {
        if (!app) return;
        refusals += app.errors.filter(refused).length;
        errors.push(...app.errors.filter((e) => !refused(e)));
        await app.close();
        app = null;
      };
      for (const [i, v] of visits.entries()) {
        // Must come before show(), whose reload is what fetches the record just written.
        sink.prepare?.(PAYLOADS[i], i);
        // One app serves successive visits, except that a visit with a member opens a new one. The
        // article body sink thus opens the app once, the nickname sink once per payload.
        if (!app || v.member) {
          await finish();
          // __pwn does not exist when openApp first loads the page; the reload in show() brings it
          // in. It stores its argument, or 'pwn' without one, in __xss, where inspect() finds it.
          app = await openApp(browser, backend, { member: v.member, sim: sink.sim });
          // the payloads that call a function find one to call
          await app.context.addInitScript(() => {
            (window as unknown as { __pwn: (id?: string) => void }).__pwn = (id) => {
              (window as unknown as { __xss: string }).__xss = id ?? 'pwn';
            };
          });
        }
        await show(app, v);
        const state = await inspect(app.page);
        const where = `${sink.name} #${i}`;
        expect(state.ran, where).toBeNull();
        expect(state.badLinks, where).toEqual([]);
        expect(state.handlers, where).toEqual([]);
        expect(state.base.startsWith(backend.url), where).toBe(true);
        // Text content equals the payload only if its markup was never parsed: '<b>x</b>' kept as
        // text reads '<b>x</b>', parsed it reads 'x'. toContain alone would accept one copy where
        // three are due, so the matches are also counted: the inquiry detail must yield exactly 3.
        if (v.texts) {
          const shown = await app.page.locator(v.texts.selector).allTextContents();
          for (const p of v.texts.payloads) expect(shown, `${where}: ${p.id}`).toContain(p.html);
          expect(shown.filter((t) => PAYLOADS.some((p) => p.html === t)).length, where).toBe(v.texts.payloads.length);
        }
        await v.check?.(app.page);
        // Taps in a body must not have stacked another page on top: a tab screen may show none, a
        // launched screen its own.
        expect(await app.page.locator('[data-page]').count(), `${where}: still on the screen`).toBeLessThanOrEqual(1);
      }
      await finish();
      if (refusals > 0) console.info(`${sink.name}: ${refusals} inline handler(s) refused by the Content-Security-Policy`);
      expect(errors).toEqual([]);
      // a sink that signs a member in for each payload opens the app once per payload: more than a minute on a
      // machine busy with the other test files
    },
    180_000,
  );
});
