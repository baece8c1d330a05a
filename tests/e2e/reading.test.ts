/*
 * Opens articles, picture articles, a topic and a service list straight from a launch target and
 * compares the screen with the requests sent and the rows in the backend's database. Expected
 * counts, captions and ids are mostly read from that database, so they follow its fixture. One
 * NEWS article, picked before the tests, serves several of them. The database is shared by the
 * whole file, so what one test writes is there for the later ones, and the advertisement test puts
 * back what it changed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));
let articleID: string;
// Uses the backend, so it must stay below the call that sets it up. The id is empty until this has
// run and can be read inside the tests, not while they are being declared.
beforeAll(async () => {
  // Takes the newest NEWS article that belongs to an account; the later tests need one that
  // exists, not a particular one.
  const row = backend.ctx.db
    .prepare(`SELECT contentID FROM contents WHERE contentType = 'NEWS' AND harvelID IS NOT NULL ORDER BY postDate DESC LIMIT 1`)
    .get() as { contentID: string };
  articleID = row.contentID;
});

describe('reading an article', () => {
  it('likes once, and without a user the favourite leads to the login page', async () => {
    const app = await openApp(browser, backend, { launch: `news/detail?contentID=${articleID}` });
    const { page } = app;
    const like = page.locator('[data-testid="like"]');
    await like.waitFor();
    // Read before the clicks, because the article may already have likes; the test checks the
    // difference.
    const before = Number((await like.textContent())?.trim());
    await like.click();
    // The second click must change nothing: from 7 likes the counter goes to 8 and stays there,
    // and the request list below holds a single POST.
    await like.click();
    await expect.poll(async () => Number((await like.textContent())?.trim())).toBe(before + 1);
    await page.locator('.related-list__row').first().waitFor();
    expect(app.requests.filter((r) => r.includes('/fabulous/'))).toEqual([`POST /front/unauthor/index/fabulous/${articleID}`]);
    // the tab screen underneath makes its own two start requests first
    expect(app.requests.filter((r) => !/loadCarouselFigure|\/loadColumns/.test(r)).slice(0, 3)).toEqual([
      `GET /front/unauthor/index/viewNews/${articleID}?mbrID=&_=N`,
      'POST /front/unauthor/index/loadXgContent',
      'GET /front/unauthor/index/loadGG?_=N',
    ]);
    await page.getByRole('button', { name: '收藏' }).click();
    await page.getByText('您未登录!').waitFor();
    await page.locator('[data-page="my/login"]').waitFor();
    // Without a user the app has to stop before asking the server, so no favourite request may
    // have gone out.
    expect(app.requests.some((r) => r.includes('/collection'))).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('as a member: favourites, comments, and sees the comment on the comments page', async () => {
    const app = await openApp(browser, backend, { member: 'm-0001', launch: `news/detail?contentID=${articleID}` });
    const { page } = app;
    await page.getByRole('button', { name: '收藏' }).click();
    await page.getByText('收藏成功').waitFor();
    // A row gives y as 1; without one the lookup returns undefined and the comparison fails.
    expect(backend.ctx.db.prepare('SELECT 1 AS y FROM favourites WHERE mbrID = ? AND targetID = ?').get('m-0001', articleID)).toEqual({
      y: 1,
    });

    const field = page.getByPlaceholder('写评论');
    await field.click();
    await field.fill('  河滨步道真漂亮 ');
    await page.getByRole('button', { name: '发送' }).click();
    // The field is emptied once the comment has been sent, so the poll is what makes it right to
    // read the database next.
    await expect.poll(() => field.inputValue()).toBe('');
    const saved = backend.ctx.db.prepare('SELECT content FROM comments WHERE mbrID = ? AND targetID = ?').get('m-0001', articleID) as {
      content: string;
    };
    // The comment is stored with its spaces as typed. The search for the text further down still
    // finds it, as Playwright's text matching normalises white space.
    expect(saved.content).toBe('  河滨步道真漂亮 ');

    await page.getByRole('button', { name: '评论' }).click();
    const pl = page.locator('[data-page="news/plPage"]');
    await pl.getByText('河滨步道真漂亮').waitFor();
    await expect.poll(() => pl.locator('.comment-row__name').first().textContent()).toBe('张伟');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('runs no script, handler or javascript: link of a hostile body, and opens web links outside', async () => {
    // Written straight into the database, so the body reaches the reading side without passing
    // through a save in the console. Each handler and script writes a different word to __xss, so
    // a failure names the one that ran.
    backend.ctx.db
      .prepare(
        `INSERT INTO contents (contentID, title, contentType, content, postDate, source) VALUES ('xss-1', '安全测试', 'NEWS', ?, ?, '测试')`,
      )
      .run(
        `<p id="p1" onclick="window.__xss='onclick'">段落</p><script>window.__xss='script'</script>
       <img src="missing.png" onerror="window.__xss='onerror'">
       <a id="j1" href="javascript:window.__xss='href'">坏链接</a>
       <a id="w1" href="https://www.harvel.gov.cn/a.html" onclick="window.__xss='a'">好链接</a>
       <svg><script>window.__xss='svg'</script></svg><iframe srcdoc="<script>parent.__xss='iframe'</script>"></iframe>`,
        Date.now(),
      );
    const app = await openApp(browser, backend, { launch: 'news/detail?contentID=xss-1' });
    const { page } = app;
    const body = page.locator('[data-testid="body"]');
    // Three clicks try the paragraph's handler, the javascript: link and the web link in turn;
    // just the last may reach the system browser.
    await body.getByText('段落').click();
    await body.getByText('坏链接').click();
    await body.getByText('好链接').click();
    // The call made by the last click is awaited before the state is read, so the two earlier
    // clicks have had their turn as well.
    await page.waitForFunction(() => (window.__harvelSim?.calls ?? []).some((c) => c.fn === 'openSystemBrowser'));
    const state = await page.evaluate(() => ({
      xss: (window as unknown as { __xss?: string }).__xss ?? null,
      calls: (window.__harvelSim?.calls ?? []).filter((c) => c.fn === 'openSystemBrowser'),
      handlers: document.querySelectorAll(
        '[data-testid="body"] [onclick], [data-testid="body"] [onerror], [data-testid="body"] script, [data-testid="body"] iframe',
      ).length,
    }));
    expect(state).toEqual({ xss: null, calls: [{ fn: 'openSystemBrowser', args: ['https://www.harvel.gov.cn/a.html'] }], handlers: 0 });
    // None of the links may open a further page inside the app; the article stays the only one.
    expect(await page.locator('[data-page]').count()).toBe(1);
    // the policy refusing the body's inline handlers while it is parsed is the second line of defence at work
    expect(app.errors.filter((e) => !/inline event handler/.test(e))).toEqual([]);
    await app.close();
  });

  it.each([
    ['standard', false],
    ['长辈版', true],
  ])('keeps the picture article comment field at its width when it takes the focus (%s)', async (_name, elder) => {
    // The join keeps only picture articles with attachments, and the fixed order makes both runs
    // use the same one.
    const pic = backend.ctx.db
      .prepare(
        `SELECT c.contentID FROM contents c JOIN content_attachments a ON a.contentID = c.contentID
      WHERE c.contentType = 'PICTURE_NEWS' GROUP BY c.contentID ORDER BY c.contentID LIMIT 1`,
      )
      .get() as { contentID: string };
    const app = await openApp(browser, backend, { launch: `news/detailPic?contentID=${pic.contentID}`, elder });
    const { page } = app;
    const field = page.locator('.detail-pic__bar .comment-bar__input');
    await page.locator('[data-testid="counter"]').waitFor();
    // Rounded, so a fraction of a pixel is no difference. A field without a box counts as 0.
    const width = async (): Promise<number> => Math.round((await field.boundingBox())?.width ?? 0);
    const before = await width();
    // Without this lower bound, a field that is not drawn would give 0 before and after, and the
    // comparison would pass.
    expect(before).toBeGreaterThan(100);
    await field.focus();
    // The send button shows up with the focus and could take its room from the field, so the width
    // is measured once it is there.
    await page.getByRole('button', { name: '发送' }).waitFor();
    expect(await width()).toBe(before);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows a picture article from the backend with its counter and captions, and a topic page by pages of 5', async () => {
    // The number of joined rows is the number of pictures, so an article with 4 of them must start
    // at "1/4".
    const pic = backend.ctx.db
      .prepare(
        `SELECT c.contentID, COUNT(*) AS n FROM contents c JOIN content_attachments a ON a.contentID = c.contentID
      WHERE c.contentType = 'PICTURE_NEWS' GROUP BY c.contentID ORDER BY c.contentID LIMIT 1`,
      )
      .get() as { contentID: string; n: number };
    // The caption on screen belongs to the first picture in the order of sort, not to the first
    // row stored.
    const first = backend.ctx.db
      .prepare('SELECT description FROM content_attachments WHERE contentID = ? ORDER BY sort LIMIT 1')
      .get(pic.contentID) as { description: string };
    const app = await openApp(browser, backend, { launch: `news/detailPic?contentID=${pic.contentID}` });
    const { page } = app;
    await expect.poll(() => page.locator('[data-testid="counter"]').textContent()).toBe(`1/${pic.n}`);
    expect(await page.locator('[data-testid="caption"]').textContent()).toBe(first.description);
    // An image that failed to load also counts as complete; only a natural width above 0 shows
    // that there is a picture.
    await expect
      .poll(() =>
        page
          .locator('.detail-pic__img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);

    // More than 5 entries are needed for a second page to exist; the topic with the most is taken.
    const topic = backend.ctx.db
      .prepare('SELECT topicID, COUNT(*) AS n FROM topic_contents GROUP BY topicID HAVING n > 5 ORDER BY n DESC LIMIT 1')
      .get() as { topicID: string; n: number };
    // Changing the hash alone would leave the running app as it is or let it react in its own way;
    // the reload makes it start on the topic.
    await page.evaluate((id) => {
      location.hash = `#!news/ztLb?contentID=${id}`;
      location.reload();
    }, topic.topicID);
    const rows = page.locator('.zt-row');
    await expect.poll(() => rows.count()).toBe(5);
    // Pages lie on top of one another, and the last section is the topmost, so its button is the
    // one in view.
    await page.locator('section.page').last().locator('[data-testid="load-more"]').click();
    // Two pages of 5 show at most 10 rows: a topic with 7 entries ends at 7, one with 12 stops at
    // 10.
    await expect.poll(() => rows.count()).toBe(Math.min(10, topic.n));
    // Despite its name, pageNumber carries the number of rows to skip: the second page asks for 5,
    // not 1. The trailing time parameter is removed before comparing.
    expect(app.requests.filter((r) => r.includes('loadtopicclumns')).map((r) => r.replace(/&_=N$/, ''))).toEqual(
      [0, 5].map((n) => `GET /front/unauthor/index/loadtopicclumns?pageNumber=${n}&pageSize=5&topicID=${topic.topicID}`),
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('when something is missing', () => {
  it("says a withdrawn article is gone in the server's words, without advertisement or comment bar, and leads back", async () => {
    const app = await openApp(browser, backend, { launch: 'news/detail?contentID=n-9999' });
    const { page } = app;
    // The topmost page is searched, so that nothing on a screen underneath can satisfy or spoil
    // the checks.
    const top = page.locator('section.page').last();
    await top.locator('[data-testid="load-gone"]').getByText('内容不存在').waitFor();
    expect(await top.locator('.comment-bar').count()).toBe(0);
    expect(await top.locator('[data-testid="ad"]').count()).toBe(0);
    await top.locator('[data-testid="load-gone"]').getByRole('button', { name: '返回' }).click();
    // The article was the only page opened, so going back leaves none, just the tab screen.
    await expect.poll(() => page.locator('section.page').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("shows the app's own picture for an advertisement picture that is not there", async () => {
    // The old pictures are read first, since the finally block needs them. All advertisements are
    // changed, so it does not matter which one the article shows.
    const ads = backend.ctx.db.prepare('SELECT adID, adPic FROM advertisements').all() as { adID: string; adPic: string }[];
    const setPic = backend.ctx.db.prepare('UPDATE advertisements SET adPic = ? WHERE adID = ?');
    for (const a of ads) setPic.run('upload/not-there.png', a.adID);
    try {
      const app = await openApp(browser, backend, { launch: `news/detail?contentID=${articleID}` });
      const pic = app.page.locator('.article-advert__pic');
      await pic.scrollIntoViewIfNeeded();
      // Gives false until loading has ended and then the address really in use, so the poll goes
      // on until the replacement picture has settled.
      await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc)).toMatch(/img\/placeholder\.svg$/);
      // The right address is not enough; a width above 0 shows that the replacement itself loaded.
      expect(await pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await app.close();
    } finally {
      for (const a of ads) setPic.run(a.adPic, a.adID);
    }
  });

  it('lets a short list take a pull anywhere in the list area: the list fills its screen', async () => {
    const app = await openApp(browser, backend, { launch: 'service/serviceListActivity?id=6' });
    const { page } = app;
    const top = page.locator('section.page').last();
    await top.locator('.svc-list__row').first().waitFor();
    // All edges are measured in one call inside the page, so they belong to the same layout.
    const { listBottom, bodyBottom, rowsBottom, under } = await top.locator('.screen__body').evaluate((body) => {
      const list = body.querySelector('.paged-list') as HTMLElement;
      const rows = body.querySelector('.paged-list__rows') as HTMLElement;
      const b = body.getBoundingClientRect();
      // a point in the empty area under the rows
      const hit = document.elementFromPoint(b.left + b.width / 2, b.bottom - 8);
      return {
        listBottom: list.getBoundingClientRect().bottom,
        bodyBottom: b.bottom,
        rowsBottom: rows.getBoundingClientRect().bottom,
        under: Boolean(hit?.closest('.paged-list')),
      };
    });
    // the fixture holds a list shorter than the screen
    expect(rowsBottom).toBeLessThan(bodyBottom - 50);
    // One pixel of tolerance allows for fractional layout positions.
    expect(listBottom).toBeGreaterThanOrEqual(bodyBottom - 1);
    // The point 8 pixels above the lower edge must belong to the list; otherwise a pull that
    // starts in the empty area would not reach it.
    expect(under).toBe(true);
    await app.close();
  });
});
