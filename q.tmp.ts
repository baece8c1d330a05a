/*
 * Opens the app as one member against a fresh backend and browser, then prints avatar markup, one
 * request's status and the requests recorded.
 */
import { launchBrowser, openApp, startBackend } from './tests/e2e/harness';
const [b, br] = await Promise.all([startBackend(), launchBrowser()]);
const app = await openApp(br, b, { member: 'm-0001', launch: 'my/wdplActivity' });
await app.page.locator('[data-testid="wdpl-row"]').first().waitFor();
await app.page.waitForTimeout(1500);
console.log(await app.page.evaluate(() => [...document.querySelectorAll('.wdpl__avatar')].slice(0,2).map((e) => e.outerHTML)));
/**
 * Runs inside the page, so the relative path resolves against the app's origin and its cookies go
 * along.
 */
const r = await app.page.evaluate(() => fetch('/front/unauthor/index/loadMyComment?mbrID=m-0001', {credentials:'include'}).then(r=>r.status));
console.log(r, app.requests.filter(x=>!x.includes('Column')&&!x.includes('Carousel')));
await app.close(); await br.close(); await b.stop();
