// npm run staff -- add <name> --role <role>[,<role>…] [--department <name>] | list | reset <name> | disable <name>:
// the newsroom's staff accounts, made here only. A new or reset account's one-time password and second factor
// are printed once.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import qrcode from 'qrcode-terminal';
import { ROLE_LABELS } from '../contract/newsroom';
import { openDb } from '../server/db';
import { addStaff, disableStaff, listStaff, parseRoles, resetStaff, StaffError, type Issued } from '../server/newsroom/staff';

const USAGE = 'usage: npm run staff -- add <name> --role <role>[,<role>…] [--department <name>] | list | reset <name> | disable <name>';

type Out = (line: string) => void;

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

function issued(out: Out, what: Issued, qr: boolean): void {
  out(`password: ${what.password}`);
  out(what.otpauth);
  // the same address as a code to scan with an authenticator app
  if (qr) qrcode.generate(what.otpauth, { small: true }, (code: string) => out(code));
}

export function main(
  argv: string[],
  dataDir = process.env.HARVEL_DATA_DIR ?? './data',
  out: Out = console.log,
  err: Out = console.error,
  qr = true,
): number {
  const [command, ...args] = argv;
  if (!['add', 'list', 'reset', 'disable'].includes(command ?? '')) {
    err(USAGE);
    return 2;
  }
  // the command never makes a database: staff belong to the one the backend runs on
  if (!existsSync(join(resolve(dataDir), 'harvel.sqlite'))) {
    err(`no database in ${resolve(dataDir)}: start the backend once (npm start), or set HARVEL_DATA_DIR`);
    return 1;
  }
  const db = openDb(resolve(dataDir));
  try {
    if (command === 'list') {
      const rows = listStaff(db);
      if (rows.length === 0) out('no staff accounts');
      for (const s of rows)
        out(
          `${s.name}\t${s.roles.map((r) => `${r}(${ROLE_LABELS[r]})`).join(',')}\t${s.department || '-'}\t${s.disabled ? 'disabled' : 'active'}`,
        );
      return 0;
    }
    const name = args[0];
    if (!name || name.startsWith('--')) {
      err(USAGE);
      return 2;
    }
    if (command === 'add') {
      issued(out, addStaff(db, name, parseRoles(option(args, '--role')), option(args, '--department') ?? ''), qr);
    } else if (command === 'reset') {
      issued(out, resetStaff(db, name), qr);
    } else {
      disableStaff(db, name);
      out(`disabled ${name}`);
    }
    return 0;
  } catch (e) {
    if (!(e instanceof StaffError)) throw e;
    err(e.message);
    return 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2));
