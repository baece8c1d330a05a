// Answers to the resident's inquiries on the packaged app: the count asked natively, the local notification
// through the phone's plugin, its tap opening the record, the return to the foreground and the permission
// asked at the first filing.
import { describe, expect, it } from 'vitest';
import { answerPolitics } from '../../server/routes/my-politics';
import type { PhoneScript } from './bridge';
import { usePhoneWorld } from './phone-world';

const UNSEEN = '/front/author/comment/myPoliticsUnseen';

/**
 * Both tests share this world, so each signs in a member of its own, m-0004 or m-0005.
 */
const world = usePhoneWorld();

/**
 * startPhone uses this to open a session for the member and to put `user` in localStorage before
 * the app's scripts run. The mbrID must exist in the members table, or reading the nickname
 * throws.
 */
function signedIn(mbrID: string): PhoneScript['signedIn'] {
  const m = world.api.ctx.db.prepare('SELECT mbrID, nickname, faceImg FROM members WHERE mbrID = ?').get(mbrID) as Record<string, string>;
  return { api: world.apiUrl, mbrID, user: { mbrID, accountType: 'localhost', nickname: m.nickname, faceImg: '' } };
}

/** One of the member's records, to be answered (anew) by a test. */
function ownRecord(mbrID: string, skip = 0): { politicsID: string; questionTitle: string } {
  // The fixed order makes `skip` dependable: 0 and 1 give two different records of the same
  // member.
  return world.api.ctx.db
    .prepare('SELECT politicsID, questionTitle FROM member_politics WHERE questionMbrID = ? ORDER BY politicsID LIMIT 1 OFFSET ?')
    .get(mbrID, skip) as { politicsID: string; questionTitle: string };
}

type Scheduled = { id: number; title: string; body: string; extra: { address: string } };

describe('answers on the phone', () => {
  it('a new answer raises one notification, its tap opens the record, and the return to the foreground tells the next', async () => {
    const first = ownRecord('m-0004');
    const second = ownRecord('m-0004', 1);
    // Stored before the phone starts, so the app's first count already finds it.
    answerPolitics(world.api.ctx.db, first.politicsID, '已转交县水务局处理。');
    const p = await world.phone({ signedIn: signedIn('m-0004') });
    // Reads the recorded calls anew each time, so a poll sees notifications scheduled since.
    const scheduled = (): Scheduled[] =>
      p.callsOf('LocalNotifications', 'schedule').flatMap((c) => (c.options.notifications as Scheduled[]) ?? []);
    await expect.poll(() => scheduled().map((n) => [n.title, n.body])).toEqual([['您的问政有了新回复', first.questionTitle]]);
    // asked natively, after the first feed
    const unseenAt = p.requests.findIndex((r) => r.startsWith(`GET ${UNSEEN} 200`));
    // Requests are logged once their reply is in. Had the count not been answered with 200,
    // unseenAt would be -1 and this would fail.
    expect(unseenAt).toBeGreaterThan(p.requests.findIndex((r) => r.startsWith('GET /front/unauthor/index/loadColumns')));
    expect(p.callsOf('LocalNotifications', 'requestPermissions')).toEqual([]);

    // The scheduled notification goes back whole, including its `extra`. The result 1 means
    // exactly one listener was reached.
    expect(await p.fire('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: scheduled()[0] })).toBe(
      1,
    );
    await p.page.getByText('已转交县水务局处理。').waitFor();
    expect(p.requests).toContain(`GET /front/unauthor/index/loadWzDetail/${first.politicsID} 200`);

    // a minute later the app comes back to the foreground with another answer waiting
    answerPolitics(world.api.ctx.db, second.politicsID, '已安排人员核查。');
    // Only the page's Date moves, 61 seconds on; its timers keep running.
    await p.page.clock.setFixedTime(Date.now() + 61_000);
    expect(await p.fire('App', 'appStateChange', { isActive: true })).toBeGreaterThan(0);
    // The list holds every notification since the start, so this also shows that the first answer
    // was not announced again.
    await expect.poll(() => scheduled().map((n) => n.body)).toEqual([first.questionTitle, second.questionTitle]);
    // Two answers less the one opened by the tap leaves 1.
    await expect.poll(() => p.page.locator('[data-testid="tab-badge"]').textContent()).toBe('1');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('asks for the permission at the first filing, not at start, and tells nothing where it is refused', async () => {
    answerPolitics(world.api.ctx.db, ownRecord('m-0005').politicsID, '您好，已受理。');
    // These answers replace the bridge's default `granted`, while the calls are still recorded.
    const p = await world.phone({
      signedIn: signedIn('m-0005'),
      answers: {
        'LocalNotifications.checkPermissions': { display: 'prompt' },
        'LocalNotifications.requestPermissions': { display: 'denied' },
      },
    });
    await expect.poll(() => p.requests.some((r) => r.startsWith(`GET ${UNSEEN}`))).toBe(true);
    // Waiting for the badge means the count has been handled before the next line checks that no
    // permission was asked.
    await expect.poll(() => p.page.locator('[data-testid="tab-badge"]').textContent()).toBe('1');
    expect(p.callsOf('LocalNotifications', 'requestPermissions')).toEqual([]);

    await p.page.locator('[data-testid="tab-1"]').click();
    await p.page.locator('.wz-hub__tabs').getByRole('tab', { name: '问政' }).click();
    await p.page.locator('[data-testid="wz-fab"]').click();
    await p.page.getByLabel('标题').fill('小区门口积水');
    await p.page.getByLabel('内容').fill('下雨后积水严重。');
    await p.page.getByRole('button', { name: '提交' }).click();
    await p.page.locator('.van-dialog').getByText('提交成功!').waitFor();
    await expect.poll(() => p.callsOf('LocalNotifications', 'requestPermissions').length).toBe(1);
    // Calls are recorded before they are answered, so even a failed attempt to schedule would show
    // here.
    expect(p.callsOf('LocalNotifications', 'schedule')).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
