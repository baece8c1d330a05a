// Vant's icon font comes inlined in its stylesheet (most of the first screen's CSS bytes) with a fallback on a
// CDN. The app serves the font as a file of its own instead: the stylesheet stays small and nothing is fetched
// from outside.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const ICON_FONT = 'fonts/vant-icon.woff2';

/** Writes the font out of Vant's stylesheet into public/, where the build copies it from. */
export function extractIconFont(root: string): void {
  const css = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8');
  const b64 = /url\(data:font\/woff2;[^,]*base64,([^)]+)\)/.exec(css)?.[1];
  if (!b64) return;
  const out = join(root, 'public', ICON_FONT);
  const font = Buffer.from(b64, 'base64');
  if (existsSync(out) && readFileSync(out).equals(font)) return;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, font);
}

/** A PostCSS plugin: font faces keep only local sources, the inlined icon font becoming the served file. */
export const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return;
      decl.value = decl.value
        .split(/,(?=\s*url\()/)
        .filter((part) => !/url\(\s*["']?(https?:)?\/\//.test(part))
        .map((part) => part.replace(/url\(data:font\/woff2;[^)]+\)/, `url(/${ICON_FONT})`))
        .join(',');
    },
  },
};
