// The lazy chunk of every screen, read from the build: the page glob in the built JS maps each
// screen file to its chunk and the chunk's dependencies, so no manifest is needed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScreenChunks {
  /** page path, e.g. news/detail */
  screen: string;
  /** the chunk named after the screen; empty for a screen built into the first-screen bundle */
  js: string[];
  /** its own stylesheet(s), named after the screen */
  css: string[];
  /** every other chunk and stylesheet the screen's import waits for */
  deps: string[];
}

const QUOTE = '["\'`]';
const KEY = new RegExp(`${QUOTE}\\.\\./pages/([^"'\`]+)\\.vue${QUOTE}\\s*:`, 'g');
const IMPORT = new RegExp(`import\\(${QUOTE}\\./([^"'\`]+)${QUOTE}\\)`);
const DEPS = /__vite__mapDeps\(\[([\d,\s]*)\]\)/;

const baseOf = (file: string): string => file.replace(/-[\w-]{8}\.(js|css)$/, '');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
}

/** The dependency list Vite writes once per chunk that preloads (`m.f = [...]`). */
function depNames(text: string): string[] {
  const at = text.indexOf('__vite__mapDeps=');
  if (at < 0) return [];
  const open = text.indexOf('[', at);
  const close = text.indexOf(']', open);
  return [...text.slice(open + 1, close).matchAll(/["'`]\.\/([^"'`]+)["'`]/g)].map((m) => m[1]);
}

export function screenChunks(dist: string, pagesDir: string): ScreenChunks[] {
  const assets = join(dist, 'assets');
  const found = new Map<string, ScreenChunks>();
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(assets, file), 'utf8');
    const names = depNames(text);
    const keys = [...text.matchAll(KEY)];
    keys.forEach((k, i) => {
      const segment = text.slice(k.index + k[0].length, i + 1 < keys.length ? keys[i + 1].index : undefined);
      const chunk = IMPORT.exec(segment)?.[1];
      if (!chunk) return;
      const deps = (DEPS.exec(segment)?.[1] ?? '')
        .split(',')
        .filter((s) => s.trim() !== '')
        .map((s) => names[Number(s)])
        .filter(Boolean);
      const base = baseOf(chunk);
      const css = deps.filter((d) => d.endsWith('.css') && baseOf(d) === base);
      found.set(k[1], { screen: k[1], js: [chunk], css, deps: deps.filter((d) => !css.includes(d)) });
    });
  }
  const screens = walk(pagesDir)
    .filter((f) => f.endsWith('.vue'))
    .map((f) =>
      relative(pagesDir, f)
        .replace(/\\/g, '/')
        .replace(/\.vue$/, ''),
    );
  return screens.sort().map((s) => found.get(s) ?? { screen: s, js: [], css: [], deps: [] });
}

const sizes = new Map<string, number>();
export function gzipBytes(dist: string, file: string): number {
  let n = sizes.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(join(dist, 'assets', file))).length;
    sizes.set(file, n);
  }
  return n;
}
