// No module of ours imports, through any chain of static, type or lazy imports, back into itself.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Relative to the working directory, so the test has to run from the project's root. A folder that
 * does not exist is skipped.
 */
const roots = ['src', 'server', 'contract', 'build', 'scripts', 'admin'];

function sources(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (/\.(ts|vue|mjs)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(p);
    }
  };
  for (const root of roots) if (fs.existsSync(root)) walk(root);
  return found;
}

/** The graph of relative imports: `from '…'`, `import '…'` and `import('…')`. */
function importGraph(files: string[], read: (file: string) => string): Map<string, string[]> {
  const known = new Set(files);
  // Package names do not start with a dot and give undefined, as does a target outside the scanned
  // files. Otherwise the first known candidate wins: './b' in src/a.ts tries src/b, then finds
  // src/b.ts.
  const resolve = (from: string, specifier: string): string | undefined => {
    if (!specifier.startsWith('.')) return undefined;
    const base = path.join(path.dirname(from), specifier);
    return [base, `${base}.ts`, `${base}.vue`, `${base}.mjs`, path.join(base, 'index.ts')].find((c) => known.has(c));
  };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const deps = new Set<string>();
    // Works on the plain text, not on a syntax tree. "import type … from" is caught by its from
    // part, and the Set keeps one edge when a file names the same module twice.
    for (const m of read(file).matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)) {
      const dep = resolve(file, m[1]);
      if (dep) deps.add(dep);
    }
    graph.set(file, [...deps]);
  }
  return graph;
}

/** Every group of modules that reach one another (Tarjan's strongly connected components of two or more). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    // index is the order of discovery; low is the smallest index known to be reachable through
    // modules still on the stack.
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // v is the entry of its group, and everything above it on the stack belongs to it. For a ⇄ b,
    // a has index 0 and b index 1; b sees a on the stack and drops to low 0, so only a closes the
    // group and pops both.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('import circles', () => {
  it('finds a circle closed by a lazy import and a type import', () => {
    // c imports a but nothing imports c, so it must stay out of the group although it leads into
    // the circle.
    const files = {
      'src/a.ts': "const m = import('./b');",
      'src/b.ts': "import type { T } from './a';",
      'src/c.ts': "import { x } from './a';",
    };
    const graph = importGraph(Object.keys(files), (f) => files[f as keyof typeof files]);
    expect(circles(graph)).toEqual([['src/a.ts', 'src/b.ts']]);
  });

  it('there are none in the tree', () => {
    const files = sources();
    expect(circles(importGraph(files, (f) => fs.readFileSync(f, 'utf8')))).toEqual([]);
  });
});
