// The tree's shape that keeps a change local: screens stay small (their logic lives in composables), and a shared
// component styles itself under its own class names, not under those of a screen that happens to use it.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

function vueFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((e) => (e.isFile() && e.name.endsWith('.vue') ? [path.join(e.parentPath, e.name)] : []));
}

/**
 * The blocks (`news-detail` of `.news-detail__body`, `.news-detail--x`, `.news-detail`) a file's style defines; what
 * it addresses inside a child component through `:deep(…)` is the child's.
 */
function styleBlocks(source: string): Set<string> {
  const blocks = new Set<string>();
  for (const style of source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
    const own = style[1].replace(/:deep\([^)]*\)/g, '');
    for (const m of own.matchAll(/\.([a-z][a-z0-9]*(?:-[a-z0-9]+)*)(?=__|--|[\s,.:{[>+~)])/g)) blocks.add(m[1]);
  }
  return blocks;
}

const MAX_SCREEN_LINES = 300;

describe('the tree', () => {
  it(`holds no screen over ${MAX_SCREEN_LINES} lines`, () => {
    const long = vueFiles('src/pages')
      .map((f) => [f, fs.readFileSync(f, 'utf8').split('\n').length] as const)
      .filter(([, n]) => n > MAX_SCREEN_LINES);
    expect(long).toEqual([]);
  });

  it("styles its shared components under their own class names, none of a screen's", () => {
    const screens = new Map<string, string>();
    for (const f of vueFiles('src/pages')) for (const b of styleBlocks(fs.readFileSync(f, 'utf8'))) screens.set(b, f);
    const borrowed = vueFiles('src/components').flatMap((f) =>
      [...styleBlocks(fs.readFileSync(f, 'utf8'))].filter((b) => screens.has(b)).map((b) => `${f}: .${b} (${screens.get(b)})`),
    );
    expect(borrowed).toEqual([]);
  });
});
