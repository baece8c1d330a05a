// @vitest-environment jsdom
// A body's video, in the app and on the backend's drawn page alike: it loads only from http(s) or the file store,
// its poster from another host only over https, it has the player's controls, and nothing in it runs.
import { describe, expect, it } from 'vitest';
import { isPosterAddress, isVideoAddress } from '../../contract/video';
import { sanitizeHtml } from '../../src/core/html';
import { sanitizeOnServer } from '../../server/share/sanitize';

describe('video addresses', () => {
  it.each([
    ['https://cdn.example.cn/a.mp4', true, true],
    ['http://cdn.example.cn/a.mp4', true, false],
    ['/hvappUpload/video/a.mp4', true, true],
    ['  /hvappUpload/video/a.m3u8 ', true, true],
    ['/hvappUpload/../front/unauthor/x', false, false],
    ['/front/unauthor/index/viewNews/1', false, false],
    ['video/a.mp4', false, false],
    ['//evil.example/a.mp4', false, false],
    ['javascript:alert(1)', false, false],
    ['JaVaScRiPt:alert(1)', false, false],
    ['java\tscript:alert(1)', false, false],
    ['data:video/mp4;base64,AAAA', false, false],
    ['blob:https://x/1', false, false],
    ['', false, false],
  ])('%j: video %s, poster %s', (src, video, poster) => {
    // The two rules part in just one row of the table: a video may come from another host over
    // plain http, a poster may not. Blanks around an address are tolerated, while a path that
    // climbs out with `..`, a bare relative path and an address starting with `//` fail both.
    expect(isVideoAddress(src)).toBe(video);
    expect(isPosterAddress(src)).toBe(poster);
  });
});

/**
 * Runs the app's and the backend's sanitizer on the same HTML and requires identical strings
 * before parsing the result. The tests below all go through here, so a rule changed on one side
 * alone fails them. A document made by DOMParser runs no scripts, so the hostile samples can be
 * inspected as plain elements.
 */
const both = (html: string): Document => {
  const app = sanitizeHtml(html);
  expect(sanitizeOnServer(html)).toBe(app);
  return new DOMParser().parseFromString(app, 'text/html');
};

describe("a body's video", () => {
  it('keeps an allowed video with its sources, poster, controls and playsinline, and fetches nothing before a tap', () => {
    const doc = both(
      '<video src="/hvappUpload/video/a.mp4" poster="https://img.example.cn/p.jpg" autoplay loop muted width="640" height="360">' +
        '<source src="https://cdn.example.cn/a.webm" type="video/webm"><source src="data:video/mp4;base64,AAAA" type="video/mp4"></video>',
    );
    const v = doc.querySelector('video')!;
    expect(v.getAttribute('src')).toBe('/hvappUpload/video/a.mp4');
    expect(v.getAttribute('poster')).toBe('https://img.example.cn/p.jpg');
    // The input has none of `controls`, `playsinline` and `preload`; the sanitizer has to add them
    // itself.
    expect(v.hasAttribute('controls')).toBe(true);
    expect(v.hasAttribute('playsinline')).toBe(true);
    expect(v.getAttribute('preload')).toBe('none');
    expect(v.hasAttribute('autoplay')).toBe(false);
    expect(v.getAttribute('width')).toBe('640');
    const sources = [...doc.querySelectorAll('source')].map((s) => s.getAttribute('src'));
    // The second source had a `data:` address. Its element stays and only the `src` goes, hence
    // null in its place and not a shorter list.
    expect(sources).toEqual(['https://cdn.example.cn/a.webm', null]);
  });

  it.each([
    ['javascript: video', '<video src="javascript:alert(1)"></video>', 'src'],
    ['data: video', '<video src="data:video/mp4;base64,AAAA"></video>', 'src'],
    ['another host over http for the poster', '<video src="/hvappUpload/v.mp4" poster="http://evil.example/p.jpg"></video>', 'poster'],
    ['javascript: poster', '<video src="/hvappUpload/v.mp4" poster="javascript:alert(1)"></video>', 'poster'],
  ])('drops a %s', (_what, html, attr) => {
    // The video element itself must survive: were it dropped along with the bad attribute, the
    // querySelector result would be null and the next line would throw.
    const v = both(html).querySelector('video')!;
    expect(v.hasAttribute(attr)).toBe(false);
  });

  it('lets nothing in it run', () => {
    const doc = both(
      '<video src="/hvappUpload/v.mp4" onerror="alert(1)" onplay="alert(2)"><track src="data:text/vtt,x" kind="subtitles"><script>alert(3)</script></video>',
    );
    const v = doc.querySelector('video')!;
    // Matching on the `on` prefix catches any event handler left over, not just the two in the
    // sample.
    expect(v.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([]);
    expect(doc.querySelector('script, track')).toBeNull();
  });

  // A `<source>` serves both `<video>` (by `src`) and `<picture>` (by `srcset`). Holding its `src`
  // to the video rules must not cost pictures their `srcset`.
  it("leaves a picture's <source> its srcset", () => {
    const doc = both('<picture><source srcset="/hvappUpload/a.webp" type="image/webp"><img src="/hvappUpload/a.jpg"></picture>');
    expect(doc.querySelector('source')?.getAttribute('srcset')).toBe('/hvappUpload/a.webp');
  });
});
