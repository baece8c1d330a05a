// Vue sets a picture's attributes in the order the template gives them: a lazy picture whose address comes
// first is fetched at once, sharing the line with the first screen's requests.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const vueFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((f) =>
    statSync(join(dir, f)).isDirectory() ? vueFiles(join(dir, f)) : f.endsWith('.vue') ? [join(dir, f)] : [],
  );

/** `<img>` tags marked lazy whose `src` or `:src` comes before `loading`. */
export function eagerLazyPictures(template: string): string[] {
  return [...template.matchAll(/<img\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => {
      const lazy = tag.search(/\bloading="lazy"/);
      const src = tag.search(/\s:?src=/);
      return lazy >= 0 && src >= 0 && src < lazy;
    });
}

describe('lazy pictures', () => {
  it('finds a lazy picture whose address comes first', () => {
    expect(eagerLazyPictures('<img :src="a" loading="lazy" alt="" /><img loading="lazy" :src="b" alt="" />')).toEqual([
      '<img :src="a" loading="lazy" alt="" />',
    ]);
  });

  it('name their loading before their address in every screen and component', () => {
    const offenders = vueFiles('src').flatMap((f) => eagerLazyPictures(readFileSync(f, 'utf8')).map((tag) => `${f}: ${tag}`));
    expect(offenders).toEqual([]);
  });
});
