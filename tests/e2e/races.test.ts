// Double taps: each button that changes something, tapped twice before the first tap's request has
// even started, sends what one tap sends, and the screen ends up agreeing with the server.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { gradientPng } from '../../server/png';
import { openApp, type AppPage, type Backend, type OpenOptions } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));
let articleID: string;
let politicsID: string;
beforeAll(async () => {
  const db = backend.ctx.db;
  // The newest news article outside 'svc'. In SQL a comparison with NULL is not true, so rows with
  // no ccID are left out as well.
  articleID = (
    db.prepare(`SELECT contentID FROM contents WHERE contentType = 'NEWS' AND ccID <> 'svc' ORDER BY postDate DESC LIMIT 1`).get() as {
      contentID: string;
    }
  ).contentID;
  // The newest inquiry whose politicsIsView is '1'; it serves the inquiry row of the comment
  // cases.
  politicsID = (
    db.prepare(`SELECT politicsID FROM member_politics WHERE politicsIsView = '1' ORDER BY questionDate DESC LIMIT 1`).get() as {
      politicsID: string;
    }
  ).politicsID;
});

/** Two taps in one task: the second lands before any reply, overlay or re-render can stop it. */
const doubleTap = (target: Locator): Promise<void> =>
  target.evaluate((el: HTMLElement) => {
    // A scripted click runs its handlers before it returns, and promise callbacks wait until the
    // whole function has ended. A guard that works only through a re-rendered disabled button is
    // therefore too late for the second click; the handler itself has to remember the first.
    el.click();
    el.click();
  });
/** Waits until no request has been running for a while (the busy overlay gone and no new request). */
async function settle(app: AppPage): Promise<void> {
  // No request count is -1, so at least one round runs. With 3 requests so far, a fourth during
  // the 400 ms pause makes the counts differ and starts another round; a quiet pause ends the
  // loop.
  let seen = -1;
  while (seen !== app.requests.length) {
    seen = app.requests.length;
    // Returns at once when no overlay is there, which is why the pause after it is needed to catch
    // a request about to start.
    await app.page.locator('[data-testid="busy"]').waitFor({ state: 'detached' });
    await app.page.waitForTimeout(400);
  }
}
/**
 * Counts POSTs whose path, without the query, begins with the given text. Being a prefix match, it
 * also counts longer paths: 'saveMemberPoliticsModel' takes in 'saveMemberPoliticsModelPic/'.
 */
const sent = (app: AppPage, path: string): number => app.requests.filter((r) => r.split('?')[0].startsWith(`POST ${path}`)).length;
/**
 * The query must name its count n, as every caller here does with COUNT(*) AS n.
 */
const one = (sql: string, ...args: unknown[]): number => (backend.ctx.db.prepare(sql).get(...args) as { n: number }).n;
const png = `data:image/png;base64,${gradientPng(24, 16, [200, 30, 30], [255, 255, 255]).toString('base64')}`;

/**
 * Waits for the element the test will use and then for the start requests to end, so that the taps
 * meet a quiet screen and no overlay.
 */
async function open(opts: OpenOptions, ready: (page: Page) => Locator): Promise<AppPage> {
  const app = await openApp(browser, backend, opts);
  await ready(app.page).waitFor();
  await settle(app);
  return app;
}
/**
 * Each test ends here, so a page error during the double tap fails it even when the counts are
 * right.
 */
async function done(app: AppPage): Promise<void> {
  expect(app.errors).toEqual([]);
  await app.close();
}

describe('a button tapped twice quickly', () => {
  it('like: one request, the count up by one', async () => {
    const app = await open({ launch: `news/detail?contentID=${articleID}` }, (p) => p.locator('[data-testid="like"]'));
    const like = app.page.locator('[data-testid="like"]');
    // The count is read from the page, so the test does not depend on how many likes the article
    // already has.
    const before = Number((await like.textContent())?.trim());
    await doubleTap(like);
    await settle(app);
    expect(Number((await like.textContent())?.trim())).toBe(before + 1);
    expect(sent(app, `/front/unauthor/index/fabulous/${articleID}`)).toBe(1);
    await done(app);
  });

  // a toggle tapped twice could mean "on, then off"; one tap per burst keeps the icon and the server in step
  it('favourite: one toggle, and the icon shows what the server holds', async () => {
    const app = await open({ member: 'm-0002', launch: `news/detail?contentID=${articleID}` }, (p) => p.locator('[data-testid="like"]'));
    const fav = app.page.locator('[data-testid="favourite"]');
    // Gives 0 or 1 for a single favourite, which lets it serve both as a yes or no and in the sum
    // 1 - before.
    const holds = (): number => one('SELECT COUNT(*) AS n FROM favourites WHERE mbrID = ? AND targetID = ?', 'm-0002', articleID);
    // the sample data may hold this favourite already (then one toggle takes it away)
    const before = holds();
    // Icon and server must agree before the tap, or agreement afterwards would prove little.
    expect(await fav.getAttribute('aria-pressed')).toBe(before ? 'true' : 'false');
    await doubleTap(fav);
    await settle(app);
    expect(sent(app, '/front/unauthor/index/collection')).toBe(1);
    // With the favourite held at first, before is 1, so the server must now hold 0 and the icon
    // must say 'false'; starting from 0 it is the other way round. Two toggles would bring back
    // the starting state and fail.
    expect([holds(), await fav.getAttribute('aria-pressed')]).toEqual([1 - before, before ? 'false' : 'true']);
    await done(app);
  });

  it.each([
    ['the article', 'news/detail?contentID=ARTICLE', '写评论', '发送'],
    ['the comments page', 'news/plPage?contentID=ARTICLE', '写跟贴', '发送'],
    ['the inquiry detail', 'wz/wzDetai?contentID=POLITICS&titleName=问政详情', '写评论', '发送'],
  ])('comment send on %s: one comment saved', async (_where, launch, field, button) => {
    // The placeholder in the launch address tells which kind of thing is commented on, so it is
    // tested before it is replaced by the real ID.
    const target = launch.includes('POLITICS') ? politicsID : articleID;
    const app = await open({ member: 'm-0003', launch: launch.replace('POLITICS', politicsID).replace('ARTICLE', articleID) }, (p) =>
      p.getByLabel(field),
    );
    // The time in the text makes it this run's own, so the count below sees no other comment.
    const text = `双击评论 ${Date.now()}`;
    await app.page.getByLabel(field).click();
    await app.page.getByLabel(field).fill(text);
    await doubleTap(app.page.getByRole('button', { name: button }));
    await settle(app);
    expect(sent(app, '/front/author/comment/saveSiteComment')).toBe(1);
    // Checked besides the request count: one request that saved two rows would fail here.
    expect(one('SELECT COUNT(*) AS n FROM comments WHERE targetID = ? AND content = ?', target, text)).toBe(1);
    await done(app);
  });

  it.each([
    ['the account page', 'hvh/hvhList?harvelID=hv-05', '[data-testid="hvh-dy"]'],
    ['the subscription list', 'hvh/hvhSubscription', '.hvh-sub__dy'],
  ])('subscribe on %s: one request, the button agrees with the server', async (_where, launch, selector) => {
    // The list shows a button for each row; the first one is enough, and the same selector is used
    // again after the tap.
    const app = await open({ member: 'm-0004', launch }, (p) => p.locator(selector).first());
    const btn = app.page.locator(selector).first();
    const label = (await btn.textContent())?.trim();
    // Counts all of the member's subscriptions rather than one account's, because the list case
    // does not know which account its first row shows.
    const count = () => one('SELECT COUNT(*) AS n FROM subscriptions WHERE mbrID = ?', 'm-0004');
    const before = count();
    await doubleTap(btn);
    await settle(app);
    // Whether the first tap subscribes or cancels depends on the data, so the pattern accepts both
    // paths and requires one request in total.
    expect(app.requests.filter((r) => /\/front\/author\/hvh\/click(Cancel)?Subscription/.test(r))).toHaveLength(1);
    // one flip on the server, and the button shows it
    expect(Math.abs(count() - before)).toBe(1);
    expect((await btn.textContent())?.trim()).not.toBe(label);
    await done(app);
  });

  it('submit of an inquiry: one set of uploads, one save', async () => {
    // The sim answers the album entry with these two pictures, so no file chooser is involved and
    // a single pick gives two thumbnails.
    const sim = {
      images: [
        { name: 'a.png', dataUrl: png },
        { name: 'b.png', dataUrl: png },
      ],
    };
    const app = await open({ member: 'm-0001', sim, launch: 'wz/wzSbActivity?politicsType=1' }, (p) => p.getByLabel('标题'));
    const { page } = app;
    const title = `双击提交 ${Date.now()}`;
    await page.getByLabel('标题').fill(title);
    await page.getByLabel('内容').fill('路面坑洼，请尽快修补。');
    await page.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: '相 册' }).click();
    // Both pictures must be in the form before submitting, or fewer than two uploads would be
    // sent.
    await expect.poll(() => page.locator('[data-testid="wz-thumb"]').count()).toBe(2);
    await doubleTap(page.getByRole('button', { name: '提交' }));
    await page.locator('.van-dialog').getByText('提交成功!').waitFor();
    await settle(app);
    // The closing slash limits this to the picture uploads, one for each of the two images.
    expect(sent(app, '/front/author/comment/saveMemberPoliticsModelPic/')).toBe(2);
    // Without the slash the prefix matches the uploads and the save together: 2 + 1 = 3. A second
    // save would make it 4.
    expect(sent(app, '/front/author/comment/saveMemberPoliticsModel')).toBe(3);
    expect(one('SELECT COUNT(*) AS n FROM member_politics WHERE questionTitle = ?', title)).toBe(1);
    await done(app);
  });

  it('sign in: one login request', async () => {
    const app = await open({ launch: 'login' }, (p) => p.locator('[data-testid="loginIsmBtn"]'));
    await app.page.locator('[data-testid="nameInput"] input').fill('zhangwei');
    await app.page.locator('[data-testid="passwordInput"] input').fill('harvel2026');
    await doubleTap(app.page.locator('[data-testid="loginIsmBtn"]'));
    // The login page leaving the document shows that the sign-in went through; the count is taken
    // after that, once requests have stopped.
    await expect.poll(() => app.page.locator('[data-page="my/login"]').count()).toBe(0);
    await settle(app);
    expect(sent(app, '/front/unauthor/login/login')).toBe(1);
    await done(app);
  });

  it('register: one registration request and one member', async () => {
    const app = await open({ launch: 'my/registeEmail' }, (p) => p.locator('[data-testid="button2"]'));
    // The last 8 digits of the clock keep the name short, 11 characters in all, and new for this
    // run, so registration does not meet a name already taken.
    const name = `dbl${String(Date.now()).slice(-8)}`;
    const field = (id: string) => app.page.locator(`[data-testid="${id}"] input`);
    await field('userName').fill(name);
    await field('password1').fill('secret123');
    await field('password2').fill('secret123');
    await field('nickname').fill('双击居民');
    await doubleTap(app.page.locator('[data-testid="button2"]'));
    await app.page.getByText('注册成功').waitFor();
    await settle(app);
    expect(sent(app, '/front/unauthor/login/register')).toBe(1);
    // Counts rows by the fresh name, so members from the sample data play no part.
    expect(one('SELECT COUNT(*) AS n FROM members WHERE userName = ?', name)).toBe(1);
    await done(app);
  });

  it('profile edit dialog save: one change request', async () => {
    const app = await open({ member: 'm-0005', launch: 'my/personal' }, (p) => p.locator('[data-testid="row-mobile"]'));
    await app.page.locator('[data-testid="row-mobile"]').click();
    await app.page.locator('[data-testid="input11"] input').fill('13900001111');
    await doubleTap(app.page.locator('[data-testid="button1"]'));
    // The row shows the new number only some time after the tap, so its text is polled.
    await expect.poll(() => app.page.locator('[data-testid="row-mobile"]').textContent()).toContain('13900001111');
    await settle(app);
    expect(sent(app, '/front/unauthor/accountInfo/updateAccountInfo')).toBe(1);
    await done(app);
  });

  it('birthday picker confirm: one change request', async () => {
    const app = await open({ member: 'm-0005', launch: 'my/grxxActivity' }, (p) => p.locator('[data-testid="row-birthday"]'));
    await app.page.locator('[data-testid="row-birthday"]').click();
    const confirm = app.page.locator('.van-picker__confirm');
    await confirm.waitFor();
    // No wheel is turned: the picker confirms the date it opened on, and even that must go out as
    // one request.
    await doubleTap(confirm);
    await app.page.getByText('修改成功').waitFor();
    await settle(app);
    expect(sent(app, '/front/unauthor/accountInfo/updatePersonInfo')).toBe(1);
    await done(app);
  });
});
