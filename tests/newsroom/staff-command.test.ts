// @vitest-environment node
// npm run staff: accounts made from the command line only, each error one clear line, no account after a start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { openDb } from '../../server/db';
import { main } from '../../scripts/staff';
import { withoutBrowser } from '../server/backend';

const dirs: string[] = [];
/**
 * Each call makes a new directory and records it in dirs, so a test may ask for several and none
 * has to clean up after itself.
 */
const fresh = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'harvel-staff-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties dirs while handing the loop the removed entries, so the next test starts
  // with an empty list. With force, a directory that is already gone is not an error.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Runs the command inside the test process: its two line callbacks fill out and err, and the value
 * main returns is taken as the exit code. main must finish synchronously, since the arrays are
 * read as soon as it returns.
 */
function run(dataDir: string, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = main(
    argv,
    dataDir,
    (l) => out.push(l),
    (l) => err.push(l),
    false,
  );
  return { code, out, err };
}

/**
 * Opening the database once creates it in the new directory. The command refuses a directory
 * without one, so tests that add accounts start here; it is closed again before the command opens
 * it.
 */
const withDb = (): string => {
  const d = fresh();
  openDb(d).close();
  return d;
};

describe('npm run staff', () => {
  it.each([
    ['production', true],
    ['development', false],
  ])('a fresh %s start has no staff account', async (_mode, production) => {
    withoutBrowser();
    const dataDir = fresh();
    const h = await buildApp({ dataDir, production });
    expect(h.ctx.db.prepare('SELECT COUNT(*) AS n FROM staff').get()).toEqual({ n: 0 });
    await h.app.close();
    // The command reads the same directory once the app has closed, so this also checks the
    // message for an empty list.
    expect(run(dataDir, 'list').out).toEqual(['no staff accounts']);
  });

  it('add prints a one-time password and the second factor, list shows the roles', () => {
    const d = withDb();
    const r = run(d, 'add', 'li.bian', '--role', 'editor,publisher');
    expect(r.code).toBe(0);
    expect(r.out[0]).toMatch(/^password: \S{16}$/);
    expect(r.out[1]).toMatch(/^otpauth:\/\/totp\/.*li\.bian\?secret=[A-Z2-7]+&issuer=/);
    // The role is given here as --role=department and above as two arguments; both forms have to
    // work.
    expect(run(d, 'add', 'bumen', '--role=department', '--department', '城建局').code).toBe(0);
    // li.bian was added first but is listed second, so the order is not that of creation. Fields
    // are separated by tabs, and a missing department shows as "-".
    expect(run(d, 'list').out).toEqual(['bumen\tdepartment(部门)\t城建局\tactive', 'li.bian\teditor(编辑),publisher(签发)\t-\tactive']);
  });

  it.each([
    [['add', 'zhao', '--role', 'editor,boss'], 'unknown role "boss": the roles are admin, publisher, editor, department, moderator'],
    [['add', 'zhao'], '--role is required: one or more of admin, publisher, editor, department, moderator'],
    [['add', 'zhao', '--role', 'department'], 'the department role needs --department <name>'],
    [['add', 'taken', '--role', 'editor'], 'the name "taken" is taken'],
    [['reset', 'nobody'], 'no staff account "nobody"'],
    [['disable', 'nobody'], 'no staff account "nobody"'],
  ])('%j fails with one line', (argv, line) => {
    const d = withDb();
    // Only the duplicate-name row needs this account; the other rows must fail the same way with
    // it present.
    run(d, 'add', 'taken', '--role', 'admin');
    const r = run(d, ...argv);
    expect(r.code).toBe(1);
    // Comparing the whole array also fails on a second line, such as a usage text or a stack
    // trace.
    expect(r.err).toEqual([line]);
  });

  it('a missing database is one line, and no database is made', () => {
    const d = fresh();
    const r = run(d, 'add', 'zhao', '--role', 'admin');
    expect(r.code).toBe(1);
    expect(r.err).toEqual([expect.stringMatching(/^no database in .*: start the backend once/)]);
    // Had the failed add created a database, list would find it and return 0.
    expect(run(d, 'list').code).toBe(1);
  });

  it('reset issues a new password and factor, disable shows in the list', () => {
    const d = withDb();
    const first = run(d, 'add', 'wang', '--role', 'moderator').out;
    const again = run(d, 'reset', 'wang').out;
    expect(again[0]).not.toBe(first[0]);
    expect(again[1]).not.toBe(first[1]);
    expect(run(d, 'disable', 'wang').out).toEqual(['disabled wang']);
    expect(run(d, 'list').out).toEqual(['wang\tmoderator(审核)\t-\tdisabled']);
  });
});
