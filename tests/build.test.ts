// The build's reading of its bundle: which files the page lists for a shared link's start, which it has V8
// compile whole, and which the service worker keeps. A small bundle stands in for the real one.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compiledWholeFiles, firstScreenFiles, readingScreenFiles, type BuiltChunk } from '../build/chunks';
import { serviceWorkerFiles } from '../build/service-worker-files';

/**
 * Fills in the fields a test does not care about. The length of `code` stands for a script's size,
 * one character by default.
 */
const chunk = (fileName: string, over: Partial<BuiltChunk> = {}): BuiltChunk => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  imports: [],
  code: 'x',
  ...over,
});
const css = (...files: string[]) => ({ importedCss: new Set(files) });
/**
 * The imports form a small graph: the entry uses api, the app uses vue, the article screen uses
 * vue, html and bar, the picture screen uses bar, and login uses form. `assets/main-1.css` is
 * listed by both the app and bar, which tests that a style already loaded is not listed again.
 */
const bundle: BuiltChunk[] = [
  chunk('assets/index-1.js', { isEntry: true, facadeModuleId: '/app/src/boot/entry.ts', imports: ['assets/api-1.js'] }),
  chunk('assets/api-1.js'),
  chunk('assets/main-1.js', { facadeModuleId: '/app/src/main.ts', imports: ['assets/vue-1.js'], viteMetadata: css('assets/main-1.css') }),
  chunk('assets/vue-1.js'),
  chunk('assets/detail-1.js', {
    facadeModuleId: '/app/src/pages/news/detail.vue',
    imports: ['assets/vue-1.js', 'assets/html-1.js', 'assets/bar-1.js'],
    code: 'x'.repeat(200),
    viteMetadata: css('assets/detail-1.css'),
  }),
  chunk('assets/html-1.js', { code: 'x'.repeat(900) }),
  chunk('assets/bar-1.js', { code: 'x'.repeat(50), viteMetadata: css('assets/main-1.css', 'assets/bar-1.css') }),
  chunk('assets/detailPic-1.js', { facadeModuleId: 'C:\\app\\src\\pages\\news\\detailPic.vue', imports: ['assets/bar-1.js'] }),
  chunk('assets/login-1.js', { facadeModuleId: '/app/src/pages/my/login.vue', imports: ['assets/form-1.js'] }),
  chunk('assets/form-1.js'),
];
/**
 * Picked by position, as is `withStyles[2]` below, so the app's chunk must stay third in the list.
 */
const app = bundle[2];

describe("the build's reading of its bundle", () => {
  it("lists each reading screen's files beyond the first screen's, scripts largest first, with their styles", () => {
    const listed = readingScreenFiles(bundle, app);
    // Login is a page too but not a reading screen, so it has no entry. The id of `detailPic` uses
    // backslashes, as on Windows, and must give the same kind of key.
    expect(Object.keys(listed).sort()).toEqual(['news/detail', 'news/detailPic']);
    const scripts = listed['news/detail'].filter((f) => f.endsWith('.js'));
    // Not sorted by the test, because the order is the point: 900, 200 and 50 characters. The vue
    // chunk is absent since the app has already brought it in.
    expect(scripts).toEqual(['assets/html-1.js', 'assets/detail-1.js', 'assets/bar-1.js']);
    // bar lists `assets/main-1.css` as well, but that comes with the first screen and is left out.
    // These are sorted, so the order of styles is not fixed here.
    expect(listed['news/detail'].filter((f) => f.endsWith('.css')).sort()).toEqual(['assets/bar-1.css', 'assets/detail-1.css']);
    expect(listed['news/detailPic'].sort()).toEqual(['assets/bar-1.css', 'assets/bar-1.js', 'assets/detailPic-1.js']);
  });

  it("has the page's script, the app's with the chunks it imports, and the shared article screen's scripts compiled whole, nothing else", () => {
    // The entry counts without its import, so `assets/api-1.js` is not expected, whereas the app
    // and the article screen bring theirs. The chunk of `detailPic` stays out too.
    expect(compiledWholeFiles(bundle).sort()).toEqual(
      ['assets/index-1.js', 'assets/main-1.js', 'assets/vue-1.js', 'assets/html-1.js', 'assets/detail-1.js', 'assets/bar-1.js'].sort(),
    );
  });

  it("loads with the first screen the styles of the chunks the app imports, not only the app's own", () => {
    // The changed chunk is a copy, so the shared `bundle` stays as it was for the other tests.
    const withStyles = bundle.map((c) => (c.fileName === 'assets/vue-1.js' ? { ...c, viteMetadata: css('assets/vue-1.css') } : c));
    expect([...firstScreenFiles(withStyles[2], withStyles)].sort()).toEqual([
      'assets/main-1.css',
      'assets/main-1.js',
      'assets/vue-1.css',
      'assets/vue-1.js',
    ]);
  });

  it('gives the service worker the page, the first screen and the reading screens, with the files they import, and not other screens', () => {
    const dir = mkdtempSync(join(tmpdir(), 'harvel-build-'));
    try {
      // The least a worker file needs here: the null between the two markers is the place the
      // build's data goes.
      writeFileSync(join(dir, 'sw.js'), 'const BUILD = /* build */ null /* /build */;');
      const plugin = serviceWorkerFiles() as unknown as {
        configResolved(c: unknown): void;
        generateBundle(o: unknown, b: Record<string, BuiltChunk>): void;
        closeBundle(): void;
      };
      // The hooks are called by hand in the order a Vite build runs them: the output folder, then
      // the bundle, then the closing step, after which `sw.js` is read back.
      plugin.configResolved({ build: { outDir: dir } });
      plugin.generateBundle({}, Object.fromEntries(bundle.map((c) => [c.fileName, c])));
      plugin.closeBundle();
      // What stands between "=" and ";" must be plain JSON, so a marker comment left behind would
      // make the parse throw. If nothing matches, the empty object has no `files` and the test
      // fails on the next step.
      const written = JSON.parse(/const BUILD = (.*);/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))?.[1] ?? '{}') as {
        id: string;
        files: string[];
      };
      // Narrows the check to the page and the built assets, so other entries in the list do not
      // affect it. The login screen and its form chunk must not appear.
      const built = written.files.filter((f) => f === 'index.html' || f.startsWith('assets/'));
      expect(built.sort()).toEqual(
        [
          'index.html',
          'assets/index-1.js',
          'assets/api-1.js',
          'assets/main-1.js',
          'assets/main-1.css',
          'assets/vue-1.js',
          'assets/detail-1.js',
          'assets/detail-1.css',
          'assets/html-1.js',
          'assets/bar-1.js',
          'assets/bar-1.css',
          'assets/detailPic-1.js',
        ].sort(),
      );
      expect(written.id).toMatch(/^\w{9}-[0-9a-f]{12}$/);
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
