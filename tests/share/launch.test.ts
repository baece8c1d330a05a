// The app started on a page the backend drew: its launch address is the page's path, and the article
// screen's reply is the one the page holds.
import { describe, expect, it } from 'vitest';
import { drawnArticle } from '../../src/boot/early-start';
import { launchTarget } from '../../src/shell/launch-address';

describe('the launch address of a drawn page', () => {
  it.each([
    ['https://fabu.test/s/news/detail?contentID=n-1', 'news/detail?contentID=n-1'],
    ['http://127.0.0.1:8080/s/wz/fbDetail?contentID=fb-2', 'wz/fbDetail?contentID=fb-2'],
    // the query as written: its escapes are read once, where it is parsed
    ['https://fabu.test/s/service/detail?contentID=a%2Fb', 'service/detail?contentID=a%2Fb'],
    // a launch address after "#!" still wins
    ['https://fabu.test/s/news/detail?contentID=n-1#!login', 'login'],
    ['https://fabu.test/index.html', null],
    ['https://fabu.test/news/detail?contentID=n-1', null],
  ])('%s opens %s', (address, target) => {
    expect(launchTarget(address)).toBe(target);
  });
});

describe('the article the page holds', () => {
  const page = (held: unknown): Document => {
    const doc = document.implementation.createHTMLDocument('');
    const s = doc.createElement('script');
    s.type = 'application/json';
    s.id = 'shared-reply';
    s.textContent = typeof held === 'string' ? held : JSON.stringify(held);
    doc.body.appendChild(s);
    return doc;
  };
  const reply = { contentID: 'n-1', title: '县城新闻', content: '<p>正文</p>', postDate: 1, pageViews: 3 };

  it("is the article screen's reply for that article", () => {
    expect(drawnArticle('n-1', page({ screen: 'news/detail', contentID: 'n-1', reply }))).toMatchObject({ title: '县城新闻' });
  });

  it.each([
    ['another article', { screen: 'news/detail', contentID: 'n-2', reply }],
    ['another screen', { screen: 'wz/fbDetail', contentID: 'n-1', reply }],
    ['a reply that is no record', { screen: 'news/detail', contentID: 'n-1', reply: 'no record' }],
    ['broken JSON', '{"screen":'],
  ])('is not taken for %s', (_name, held) => {
    expect(drawnArticle('n-1', page(held))).toBeNull();
  });
});
