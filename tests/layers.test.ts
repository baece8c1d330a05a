// The lint rule that holds the layer order: a folder may import only the folders below it.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Shared by all cases, so the configuration is loaded once and not for each row of the table.
 */
const eslint = new ESLint();
// the first lint reads the whole configuration and its parsers: seconds on a loaded machine, paid once here
beforeAll(() => eslint.lintText('', { filePath: 'src/core/a.ts' }), 60_000);

async function refused(filePath: string, from: string): Promise<boolean> {
  // The import is used in the next statement, so the sample is an ordinary piece of code and not a
  // lone unused import.
  const code = `import { x } from '${from}';\nconst y = x;\n`;
  // a screen's or component's imports stand in its script
  const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code.replace('const y', 'export const y');
  // One text gives one result. The text is linted as if it stood at filePath, which selects the
  // rules for that folder; the file itself need not exist.
  const [result] = await eslint.lintText(text, { filePath });
  // Only the import rule counts, so complaints from other rules about the sample do not turn an
  // allowed import into a refused one.
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('layer order', () => {
  // Each row is the importing file, the specifier and whether it is refused. The specifier is
  // judged as written, so its "../" steps must fit the depth of the file. Some pairs fix
  // exceptions inside a folder: src/components may import boot/start-up but not boot/early-start,
  // while src/core may import neither. Others fix one direction: src/shell may import src/loading,
  // but not the reverse. When a layer is added, give it both an allowed and a refused row.
  it.each([
    ['src/core/a.ts', '../shell/shell', true],
    ['src/core/a.ts', '../api/types', true],
    ['src/core/a.ts', '../platform', true],
    ['src/core/a.ts', '../../contract/records', false],
    ['src/core/a.ts', './settings', false],
    ['src/api/a.ts', '../platform', true],
    ['src/api/a.ts', '../shell/login-guard', true],
    ['src/api/a.ts', '../composables/useFavourite', true],
    ['src/api/a.ts', '../core/api-client', false],
    ['src/api/a.ts', '../../contract/feed', false],
    ['src/platform/a.ts', '../shell/shell', true],
    ['src/shell/a.ts', '../api/my', true],
    ['src/shell/a.ts', '../platform', false],
    ['src/shell/ShellView.vue', '../pages/index_main.vue', true],
    ['src/boot/a.ts', '../shell/pages', false],
    ['src/boot/a.ts', '../api/feed', false],
    ['src/boot/a.ts', '../components/PageBar.vue', true],
    ['src/core/a.ts', '../boot/early-start', true],
    ['src/api/a.ts', '../loading/article-ahead', true],
    ['src/loading/a.ts', '../api/start-requests', false],
    ['src/loading/a.ts', '../shell/shell', true],
    ['src/loading/a.ts', '../boot/start-up', true],
    ['src/shell/a.ts', '../loading/article-ahead', false],
    ['src/components/feed/a.ts', '../../loading/drawn', false],
    ['src/components/feed/a.ts', '../../boot/early-start', true],
    ['src/components/feed/a.ts', '../../boot/start-up', false],
    ['src/composables/a.ts', '../boot/start-up', false],
    ['src/core/a.ts', '../boot/start-up', true],
    ['src/composables/a.ts', '../components/PageBar.vue', true],
    ['src/composables/a.ts', '../api/comment', false],
    ['src/components/feed/a.ts', '../../pages/news/detail.vue', true],
    ['src/components/feed/a.ts', '../../shell/shell', false],
    ['src/pages/news/a.ts', '../../composables/useFavourite', false],
    ['src/pages/news/a.ts', '../../../server/db', true],
    ['contract/a.ts', '../src/core/settings', true],
    ['contract/a.ts', '../server/db', true],
    ['contract/a.ts', './shapes', false],
    ['server/routes/a.ts', '../../src/api/feed', true],
    ['server/routes/a.ts', '../../contract/feed', false],
    ['server/newsroom/a.ts', '../../admin/api/client', true],
    ['admin/pages/A.vue', '../../src/core/settings', true],
    ['admin/pages/A.vue', '../../server/newsroom/staff', true],
    ['admin/api/a.ts', '../../contract/newsroom', false],
  ])('%s importing %s is refused: %s', async (file, from, expected) => {
    expect(await refused(file, from)).toBe(expected);
  });
});
