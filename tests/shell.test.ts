import { describe, expect, it } from 'vitest';
import { closePage, openPage, stack } from '../src/shell/shell';
import { routeContent } from '../src/core/content-router';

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
