import { describe, expect, it } from 'vitest';
import { back, closePage, openPage, registerOverlay, stack } from '../src/shell/shell';
import { routeContent } from '../src/shell/content-router';

describe('Shell page stack', () => {
  it('opens by name, by path with query, and by name with a parameter object', () => {
    openPage('login');
    openPage('my/login?from=me', { extra: 3, none: undefined });
    const data = [{ url: 'blob:1' }];
    openPage('login', undefined, data);
    expect(stack.map((p) => [p.path, p.params])).toEqual([
      ['my/login', {}],
      ['my/login', { from: 'me', extra: '3', none: '' }],
      ['my/login', {}],
    ]);
    expect(stack[2].data).toBe(data);
  });

  it('closes the top page, or the topmost open page of a name, keeping the others', () => {
    const a = openPage('login', { n: 1 });
    openPage('login', { n: 2 });
    closePage('login');
    expect(stack.map((p) => p.params.n)).toEqual(['1']);
    closePage();
    expect(stack).toHaveLength(0);
    expect(a).not.toBeNull();
  });

  it.each(['list', 'post', 'important', 'news/detailVideo', 'no/such'])('opens nothing for %s', (target) => {
    expect(openPage(target)).toBeNull();
    expect(stack).toHaveLength(0);
  });
});

describe('the back key', () => {
  it('closes the top layer in the order dialogs and pages were opened', () => {
    const closed: string[] = [];
    registerOverlay(() => closed.push('form'));
    openPage('PicXxActivity');
    registerOverlay(() => closed.push('share'));
    expect(back()).toBe(true);
    expect(closed).toEqual(['share']);
    expect(stack).toHaveLength(1);
    expect(back()).toBe(true);
    expect(stack).toHaveLength(0);
    expect(back()).toBe(true);
    expect(closed).toEqual(['share', 'form']);
    expect(back()).toBe(false);
  });

  it('forgets a dialog that closed by itself, and closes a page\'s dialogs with the page', () => {
    const closed: string[] = [];
    const release = registerOverlay(() => closed.push('tab dialog'));
    release();
    openPage('PicXxActivity');
    registerOverlay(() => closed.push('page dialog'));
    closePage();
    expect(closed).toEqual(['page dialog']);
    expect(back()).toBe(false);
  });
});

describe('ContentRouter', () => {
  it.each([
    ['VIDEO_NEWS', false],
    ['SOMETHING', false],
    [undefined, false],
  ])('routes %s to no page', (type, opened) => {
    expect(routeContent(type, 'c1')).toBe(opened);
    expect(stack).toHaveLength(0);
  });
});
