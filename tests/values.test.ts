// A value of unknown kind taken as text or as a number: one meaning, defined once for client and server.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { num, text } from '../contract/values';

describe('text', () => {
  it.each([
    ['县城', '县城'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('%o reads %o', (v, expected) => expect(text(v)).toBe(expected));
});

describe('num', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 3.5 ', 3.5],
    [0, 0],
    ['', null],
    ['  ', null],
    ['12a', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [[1], null],
  ])('%o reads %o', (v, expected) => expect(num(v)).toBe(expected));

  it('gives the fallback where there is no number', () => {
    expect([num(undefined, 0), num('x', 0), num('7', 0)]).toEqual([0, 0, 7]);
  });
});

/** The source files of the client and the server. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) ? [path] : [];
  });
}

describe('the text and number helpers', () => {
  it('are defined once, in the contract, and nowhere a second time', () => {
    // a helper of that name taking an unknown value, as a const or a function
    const helper = /(?:const|function)\s+(text|num|str|toText|toNum|toNumber)\b\s*=?\s*\(\s*\w+\s*:\s*unknown\b/g;
    const copies = ['src', 'server', 'contract']
      .flatMap(sources)
      .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(helper)].map((m) => `${file}: ${m[1]}`));
    // a function's overloads count once
    expect([...new Set(copies)]).toEqual(['contract/values.ts: text', 'contract/values.ts: num']);
  });
});

describe('the reading screens', () => {
  it('hold the records as the contract reads them, with no column list of their own', () => {
    const screens = [
      'src/pages/news/detail.vue',
      'src/pages/news/detailPic.vue',
      'src/pages/news/ztLb.vue',
      'src/pages/seach/seach_mainActivity.vue',
      'src/composables/useChannelFeed.ts',
    ];
    const own = screens.filter((file) => /\bcolumns\s*:|CONTENT_ROW_COLUMNS/.test(readFileSync(file, 'utf8')));
    expect(own).toEqual([]);
  });
});
