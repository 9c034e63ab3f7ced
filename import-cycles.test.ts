// No two modules of src/ import each other in a loop, type-only imports included: ESLint's
// import/no-cycle passes over `import type`, so this test follows every import TypeScript
// resolves. A value import of a module with platform twins may load any of them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const src = path.join(__dirname, 'src');
const TWIN = /^(.*?)\.(?:native|web|ios|android)\.(tsx?)$/;

function compilerOptions(): ts.CompilerOptions {
  const { config } = ts.readConfigFile(path.join(__dirname, 'tsconfig.json'), ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, __dirname).options;
}

/** A resolved module and the platform twins Metro may load in its place. */
function twinsOf(file: string): string[] {
  if (TWIN.test(file)) return [file];
  const base = file.replace(/\.tsx?$/, '');
  const twins = ['native', 'web', 'ios', 'android'].flatMap((platform) =>
    ['ts', 'tsx'].map((ext) => `${base}.${platform}.${ext}`),
  );
  return [file, ...twins.filter((twin) => existsSync(twin))];
}

/** Every module of src/ (tests aside) with the modules of src/ it imports. */
function importGraph(): Map<string, string[]> {
  const options = compilerOptions();
  const files = readdirSync(src, { recursive: true })
    .map((name) => path.join(src, String(name)))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const imported = new Set<string>();
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      if (!resolved || !resolved.resolvedFileName.startsWith(src + path.sep)) continue;
      // A twin naming its plain sibling imports the contract's types, not itself.
      for (const twin of twinsOf(resolved.resolvedFileName)) if (twin !== file) imported.add(twin);
    }
    graph.set(file, [...imported]);
  }
  return graph;
}

/** The loops of a graph: its strongly connected components of more than one module (Tarjan). */
function loops(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (module: string) => {
    order.set(module, next);
    low.set(module, next++);
    stack.push(module);
    for (const other of graph.get(module) ?? []) {
      if (!order.has(other)) {
        visit(other);
        low.set(module, Math.min(low.get(module)!, low.get(other)!));
      } else if (stack.includes(other)) {
        low.set(module, Math.min(low.get(module)!, order.get(other)!));
      }
    }
    if (low.get(module) !== order.get(module)) return;
    const component = stack.splice(stack.indexOf(module));
    if (component.length > 1) found.push(component);
  };
  for (const module of graph.keys()) if (!order.has(module)) visit(module);
  return found;
}

describe('imports of src/', () => {
  it('form no loop, type-only imports included', () => {
    const graph = importGraph();
    expect(graph.size).toBeGreaterThan(100);
    const named = loops(graph).map((loop) => loop.map((file) => path.relative(__dirname, file)));
    expect(named).toEqual([]);
  });

  it('finds a loop of type-only imports', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts']],
    ]);
    expect(loops(graph).map((loop) => loop.sort())).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});
