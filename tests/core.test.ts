// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { elderMode, textSize } from '../src/core/elder';
import { readStored } from '../src/core/storage';
import { createDataSet } from '../src/core/dataset';
import { currentUser, restoreUser, signIn, USER_KEY } from '../src/core/current-user';
import { dayParts, formatDateTime, formatDay, formatShortDateTime } from '../src/core/date';
import { loginGuard } from '../src/shell/login-guard';
import { imageUrl, applySettings } from '../src/core/settings';
import { openPage, screenAddress, stack } from '../src/shell/shell';
import { shareLink } from '../src/components/share/share-link';
import { launchTarget, resolveTarget } from '../src/shell/pages';
import { afterFirstPicture, holdLaterPictures, releaseHeldPictures } from '../src/loading/body-pictures';
import { WAITS } from '../src/boot/start-up';
import { sanitizeHtml } from '../src/core/html';

// The record is what carries a user from one run to the next: `signIn` writes it under `USER_KEY`,
// and `restoreUser` reads it back into the shared `currentUser`.
describe('CurrentUser and its record', () => {
  it('writes exactly the four keys, in order, as texts', () => {
    signIn({ mbrID: 'm1', accountType: 'localhost', nickname: '张伟', faceImg: 'http://x/a.png' });
    // Compared as raw text, because a parsed object would also match with its keys in another
    // order or with its characters stored differently.
    expect(localStorage.getItem(USER_KEY)).toBe('{"mbrID":"m1","accountType":"localhost","nickname":"张伟","faceImg":"http://x/a.png"}');
  });

  // The last two records are complete and well formed; their account type alone makes them
  // unusable.
  it.each([
    ['missing mbrID', '{"accountType":"QQ","nickname":"n","faceImg":"f"}'],
    ['empty mbrID', '{"mbrID":"","accountType":"QQ","nickname":"n","faceImg":"f"}'],
    ['broken JSON', '{"mbrID":'],
    // a Weibo or WeChat sign-in ends with the run, whatever an earlier build wrote
    ['the account type of a WeChat sign-in', '{"mbrID":"WX1","accountType":"WX","nickname":"n","faceImg":"f"}'],
    ['the account type of a Weibo sign-in', '{"mbrID":"w1","accountType":"Weibo","nickname":"n","faceImg":"f"}'],
  ])('restores no user from a record with %s', (_n, rec) => {
    // Written straight to the storage, since `signIn` could not produce broken JSON or a record
    // without its `mbrID`.
    localStorage.setItem(USER_KEY, rec);
    restoreUser();
    // All four fields are compared, so a refused record may not leave its nickname or picture
    // behind. The spread takes a plain copy of the shared object.
    expect({ ...currentUser }).toEqual({ mbrID: '', accountType: '', nickname: '', faceImg: '' });
  });
});

describe('kept choices', () => {
  // A default is kept by the absence of its key: the elder mode is stored as '1' and removed when
  // off, and the size 'standard' is removed, not written.
  it('keeps the elder mode and text size under their keys, and a refusing storage keeps them for this run', async () => {
    elderMode.value = true;
    textSize.value = 'large';
    // The storage is written after the change, not during the assignment, so each check waits a
    // tick first.
    await nextTick();
    expect([localStorage.getItem('elderMode'), localStorage.getItem('textSize')]).toEqual(['1', 'large']);
    textSize.value = 'standard';
    elderMode.value = false;
    await nextTick();
    expect([localStorage.getItem('elderMode'), localStorage.getItem('textSize')]).toEqual([null, null]);
    // The methods are replaced on the prototype because that is where `localStorage` finds them.
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const getter = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    try {
      elderMode.value = true;
      textSize.value = 'xlarge';
      await nextTick();
      // The classes must reach the root element even though writing the same choice to the storage
      // throws.
      expect(document.documentElement.classList.contains('elder')).toBe(true);
      expect(document.documentElement.classList.contains('text-xlarge')).toBe(true);
      // A read that throws counts as nothing stored; the error must not reach the caller.
      expect(readStored('elderMode')).toBeNull();
    } finally {
      // The real storage comes back first, so that resetting both choices can remove their keys.
      // The last tick lets those removals finish inside this test.
      refuse.mockRestore();
      getter.mockRestore();
      elderMode.value = false;
      textSize.value = 'standard';
      await nextTick();
    }
  });
});

describe('LoginGuard', () => {
  // the toast's code is imported by the first hint; loaded here, so that the wait below is for the hint and not
  // for a cold transform of Vant's toast, which can take longer than the wait
  beforeAll(() => import('../src/core/hint-toast'));

  it('treats an empty mbrID as logged out and opens the login page', async () => {
    signIn({ mbrID: '' });
    // The answer and the opened page are there at once, but the hint's text comes later through an
    // import, hence the wait for it alone.
    expect(loginGuard()).toBe(false);
    expect(stack.map((p) => p.path)).toEqual(['my/login']);
    await vi.waitFor(() => expect(document.body.textContent).toContain('您未登录!'));
  });

  it('passes with a user and opens nothing', () => {
    signIn({ mbrID: 'm1' });
    expect(loginGuard()).toBe(true);
    expect(stack).toHaveLength(0);
  });
});

describe('DataSet', () => {
  // Traced through the columns: the id 1 becomes '1', the views '12' become 12 and 'x' becomes 0,
  // and a title that is null or absent becomes an empty text.
  it('keeps load order, appends, tracks total and coerces declared columns', () => {
    const ds = createDataSet({ id: 'contentID', columns: { contentID: 'text', pageViews: 'int', title: 'text' } });
    ds.replace([{ contentID: 1, pageViews: '12', title: null }]);
    // Null and 'junk' are no records and are skipped, so this call adds one row.
    ds.append([{ contentID: 'b', pageViews: 'x' }, null, 'junk']);
    ds.setTotal(30);
    expect(ds.rows).toEqual([
      { contentID: '1', pageViews: 12, title: '' },
      { contentID: 'b', pageViews: 0, title: '' },
    ]);
    // Two rows are loaded of a total of 30, so more remain.
    expect(ds.hasMore).toBe(true);
    // Something other than an array adds nothing and leaves the rows that are there.
    ds.append('not an array');
    expect(ds.count).toBe(2);
  });
});

describe('DataSet.loadPage', () => {
  // A first argument of 0 means a fresh load. The call with 2 starts after the two loaded rows and
  // appends; with three rows of three, `hasMore` turns false.
  it('empties the table before a fresh load, so a failed one leaves it empty, and appends later pages', async () => {
    const ds = createDataSet({ id: 'id' });
    await ds.loadPage(0, async () => ({ count: 3, rows: [{ id: 'a' }, { id: 'b' }] }));
    await ds.loadPage(2, async () => ({ count: 3, rows: [{ id: 'c' }] }));
    expect(ds.rows.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(ds.hasMore).toBe(false);
    // The rejection is passed on to the caller, who has to handle it, and the three old rows are
    // gone by then.
    await expect(ds.loadPage(0, () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(ds.count).toBe(0);
  });

  it('maps each row of a page before it joins the table', async () => {
    const ds = createDataSet({ id: 'id' });
    // `map` gets the row as loaded and may add fields: id 'a' gives `seen` 'a!'.
    await ds.loadPage(0, async () => ({ count: 2, rows: [{ id: 'a' }, { id: 'b' }] }), { map: (r) => ({ ...r, seen: `${r.id}!` }) });
    expect(ds.rows.map((r) => r.seen)).toEqual(['a!', 'b!']);
  });
});

describe('addresses and dates', () => {
  it('joins ctx and the server path unchanged', () => {
    applySettings({ ctx: 'http://h/hvappUpload/' });
    // The backslashes stay as the server sent them. An empty path gives an empty address, not the
    // bare `ctx`, which would point at no picture.
    expect(imageUrl('upload\\2026\\a.jpg')).toBe('http://h/hvappUpload/upload\\2026\\a.jpg');
    expect(imageUrl('')).toBe('');
  });

  it("formats Unix milliseconds in the county's time, whatever the phone's zone", () => {
    const zone = process.env.TZ;
    // a phone set to another zone, far from the county's
    process.env.TZ = 'America/New_York';
    try {
      // 00:03 UTC is 08:03 in Asia/Shanghai, the default county zone, and the day before in New York
      const ms = Date.UTC(2026, 0, 5, 0, 3);
      expect(formatDateTime(ms)).toBe('2026-01-05 08:03');
      // Milliseconds are accepted as a text too.
      expect(formatShortDateTime(String(ms))).toBe('01-05 08:03');
      // 16:00 UTC plus eight hours is midnight of the next day, so day, month and year all turn
      // over, and the hour must read 00 and not 24.
      expect(formatDateTime(Date.UTC(2026, 11, 31, 16, 0))).toBe('2027-01-01 00:00');
      // before 1991 the county kept summer time: read from the zone's own data
      expect(formatDateTime(Date.UTC(1988, 6, 1, 0, 0))).toBe('1988-07-01 09:00');
      expect(formatDateTime(undefined)).toBe('');
      expect(formatDateTime('x')).toBe('');
    } finally {
      // Assigning undefined to an entry of `process.env` would store the text 'undefined', so a
      // zone that wasn't set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('gives a local day as the birthday picker and row read it, padded', () => {
    // Months count from 0 in a Date, so 1 is February. Month and day are padded to two digits,
    // while the year 986 keeps its three. The times 23:59 and 0:00 lie at the edges of a day,
    // where a detour through UTC could move the date.
    expect(dayParts(new Date(986, 1, 3, 23, 59))).toEqual(['986', '02', '03']);
    expect(formatDay(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
  });
});

describe('Shell addresses', () => {
  it.each([
    ['http://h/index.html', null],
    ['http://h/index.html#!login', 'login'],
    ['http://h/index.html#!news/detail?contentID=7#!rest', 'news/detail?contentID=7'],
    ['http://h/index.html#!', null],
  ])('launch target of %s', (addr, want) => {
    // The target is what stands between the first `#!` and the next one, so `#!rest` is cut off;
    // an empty part counts as no target.
    expect(launchTarget(addr)).toBe(want);
  });

  it("gives the share link the launch part of the screen's own address, on the public web base", () => {
    applySettings({ backend: 'http://api.test' });
    // With no page open there is nothing to launch, so the link has no hash.
    expect(shareLink()).toBe('http://api.test/index.html');
    openPage('news/ztLb', { contentID: 'a1', title: '县 城&' });
    // The `&` inside the title must be written as %26, or it would start a new query value; the
    // space becomes a plus sign.
    const hash = '#!news/ztLb?contentID=a1&title=%E5%8E%BF+%E5%9F%8E%26';
    expect(shareLink()).toBe(`http://api.test/index.html${hash}`);
    // Same hash, different base: the screen's address keeps the current location, the share link
    // uses the configured backend.
    expect(screenAddress()).toBe(`${location.href.split('#')[0]}${hash}`);
  });

  it('resolves names from the table and paths with their query', () => {
    // A short name is looked up and gives its page's path; an address with a path is split at the
    // question mark and has no name.
    expect(resolveTarget('login')).toEqual({ name: 'login', path: 'my/login', query: {} });
    expect(resolveTarget('news/detail?contentID=a1')).toEqual({ name: undefined, path: 'news/detail', query: { contentID: 'a1' } });
  });
});

describe('sanitizeHtml', () => {
  it('removes script, handlers and javascript: links but keeps addresses as received', () => {
    const out = sanitizeHtml(
      '<p onclick="x()">a<script>alert(1)</script><a href="javascript:alert(1)">j</a><a href="https://gov.cn/x?a=1&amp;b=2">ok</a><img src="upload\\a.jpg" onerror="y()"></p>',
    );
    // Checked on the output as text, so a leftover in an attribute, a tag or a link is found
    // alike.
    expect(out).not.toMatch(/script|onclick|onerror|javascript:/);
    expect(out).toContain('href="https://gov.cn/x?a=1&amp;b=2"');
    expect(out).toContain('src="upload\\a.jpg"');
  });
});

describe('sanitizeHtml and inline styles', () => {
  // Reads the style back from a parsed element, and gives null when the attribute is absent.
  const styleOf = (html: string): string | null => {
    const div = document.createElement('div');
    div.innerHTML = sanitizeHtml(html);
    return div.firstElementChild?.getAttribute('style') ?? null;
  };

  it.each([
    ['a fixed bar over the app', '<div style="position: fixed; top: 0; color: red">登录</div>'],
    ['an absolute one', '<p style="position:absolute;left:0;color:red">x</p>'],
    ['a sticky one, in capitals', '<p style="POSITION: Sticky; color: red">x</p>'],
    ['one raised by z-index alone', '<p style="z-index: 9999; color: red">x</p>'],
    ['fixed made important', '<p style="position: fixed !important; z-index: 2 !important; color: red">x</p>'],
    ['fixed through a variable', '<p style="--p: fixed; position: var(--p); color: red">x</p>'],
  ])('keeps the look but drops the lift of %s', (_name, html) => {
    // Falls back to an empty text, so a style removed altogether fails the colour check below:
    // only the lifting declarations may go.
    const style = styleOf(html) ?? '';
    expect(style).toMatch(/color:\s*red/);
    expect(style).not.toMatch(/z-index|position\s*:\s*(fixed|absolute|sticky|var)/i);
  });

  it('keeps styles that stay in their place as they are', () => {
    expect(styleOf('<p style="position: relative; color: red; text-indent: 2em">x</p>')).toMatch(
      /position:\s*relative;\s*color:\s*red;\s*text-indent:\s*2em/,
    );
    expect(styleOf('<p>x</p>')).toBeNull();
    // When the only declaration is dropped, the attribute goes too and isn't left empty.
    expect(styleOf('<p style="z-index: 3">x</p>')).toBeNull();
  });
});

describe('Hint', () => {
  it("fetches the toast's code with the first hint, and tries again with the next one after a failed fetch", async () => {
    // Other imports of this file may have loaded the hint already; clearing the module cache makes
    // the import below start with a toast not fetched yet.
    vi.resetModules();
    const shown = vi.fn();
    let offline = true;
    // `vi.doMock` isn't hoisted, unlike `vi.mock`, so its factory can use `offline` and `shown`.
    // Throwing in it makes the import fail like a lost connection.
    vi.doMock('../src/core/hint-toast', () => {
      if (offline) throw new Error('offline');
      return { showHint: shown };
    });
    try {
      const { hint } = await import('../src/core/hint');
      hint('第一条');
      // Gives the first fetch time to fail before `offline` changes; otherwise it might still
      // succeed.
      await new Promise((r) => setTimeout(r, 20));
      expect(shown).not.toHaveBeenCalled();
      offline = false;
      hint('第二条', 'danger');
      await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('第二条', 'danger'));
      // The first hint is lost, not shown late together with the second.
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      vi.doUnmock('../src/core/hint-toast');
      vi.resetModules();
    }
  });
});

describe("a body's later pictures", () => {
  const body = (html: string): HTMLElement => {
    const el = document.createElement('div');
    el.innerHTML = html;
    return el;
  };
  const sources = (el: HTMLElement) => [...el.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('fetchpriority')]);

  it('wait for the first, which comes at high priority, and take their addresses back when released', () => {
    // Only the first picture keeps its `src`. The others are left without one, so the browser has
    // nothing to fetch for them until they are released.
    const el = body(holdLaterPictures('<p>a</p><img src="x/1.png"><p><img src="x/2.png" alt="二"></p><img src="x/3.png">'));
    expect(sources(el)).toEqual([
      ['x/1.png', 'high'],
      [null, null],
      [null, null],
    ]);
    releaseHeldPictures(el);
    expect(sources(el).map(([src]) => src)).toEqual(['x/1.png', 'x/2.png', 'x/3.png']);
    // Releasing also removes the holding attribute, so a second release would find nothing to do.
    expect(el.querySelector('[data-held-src]')).toBeNull();
    expect(el.querySelectorAll('img')[1].getAttribute('alt')).toBe('二');
  });

  it.each([['<p>only text</p>'], ['']])('leave a body without pictures as it is: %j', (html) => {
    expect(holdLaterPictures(html)).toBe(html);
  });

  it('are released once the first is in, once it failed, at once without one, and after `bodyPictures` at the latest', () => {
    vi.useFakeTimers();
    try {
      for (const ev of ['load', 'error']) {
        const el = body('<img src="x/1.png">');
        const done = vi.fn();
        afterFirstPicture(el, done);
        expect(done).not.toHaveBeenCalled();
        const img = el.querySelector('img') as HTMLImageElement;
        img.dispatchEvent(new Event(ev));
        // Moves the clock on after the event, to catch a timer that would report a second time.
        vi.advanceTimersByTime(5000);
        expect(done, ev).toHaveBeenCalledTimes(1);
        // the picture that is in, to wait for its being drawn; none when it failed
        expect(done, ev).toHaveBeenCalledWith(ev === 'load' ? img : null);
      }
      const none = vi.fn();
      afterFirstPicture(body('<p>x</p>'), none);
      // Without a picture the callback runs during the call itself; no timer is advanced before
      // this check.
      expect(none).toHaveBeenCalledTimes(1);
      const slow = vi.fn();
      afterFirstPicture(body('<img src="x/1.png">'), slow);
      // Stops one millisecond short of the limit, then crosses it, so the wait is pinned exactly.
      // Null tells the callback that no picture arrived.
      vi.advanceTimersByTime(WAITS.bodyPictures - 1);
      expect(slow).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(slow).toHaveBeenCalledTimes(1);
      expect(slow).toHaveBeenCalledWith(null);
    } finally {
      vi.useRealTimers();
    }
  });
});
