// The loop rule over small trees of files written to disk, where it reads the import graph.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const { noImportCycle } = require('./eslint-import-cycle');

/**
 * With no baseUrl, TypeScript resolves paths against the folder of the tsconfig, so '@/c' leads to
 * src/c inside the temporary folder.
 */
const TSCONFIG = JSON.stringify({
  compilerOptions: { module: 'esnext', moduleResolution: 'bundler', paths: { '@/*': ['./src/*'] } },
});

let folder: string;

// A fresh folder for each test keeps the files of one case out of the import graph of the next.
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'import-cycle-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The rule's messages, by file, for a tree of files under `src/`. */
async function loops(files: Record<string, string>): Promise<Record<string, string[]>> {
  writeFileSync(path.join(folder, 'tsconfig.json'), TSCONFIG);
  // The whole tree is written before any file is linted, because the rule follows imports on disk:
  // linting a.ts needs b.ts to be there already.
  for (const [name, code] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(folder, 'src', name)), { recursive: true });
    writeFileSync(path.join(folder, 'src', name), code);
  }
  // overrideConfigFile: true stops the search for a configuration file, so the rule under test is
  // the only one switched on.
  const eslint = new ESLint({
    cwd: folder,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { local: { rules: { 'no-import-cycle': noImportCycle } } },
        rules: {
          'local/no-import-cycle': [
            'error',
            { root: path.join(folder, 'src'), tsconfig: path.join(folder, 'tsconfig.json') },
          ],
        },
      },
    ],
  });
  const found: Record<string, string[]> = {};
  // Each file linted as it is on disk (jest cannot run the dynamic import of ESLint's file search).
  for (const [name, code] of Object.entries(files)) {
    const [result] = await eslint.lintText(code, { filePath: path.join(folder, 'src', name) });
    const messages = (result?.messages ?? []).map((message) => message.message);
    // Files without messages get no key, so the keys of the result are exactly the refused files
    // and a tree without loops gives {}.
    if (messages.length > 0) found[name] = messages;
  }
  return found;
}

const TYPE_A = 'export interface A { b?: B }\n';

describe('the import loop rule', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'type-only imports both ways',
      {
        'a.ts': `import type { B } from './b';\n${TYPE_A}`,
        'b.ts': "import type { A } from './a';\nexport interface B { a?: A }\n",
      },
      ['a.ts', 'b.ts'],
    ],
    [
      'a loop of three through an alias and a re-export',
      {
        'a.ts': "import { c } from '@/c';\nexport const a = c;\n",
        'b.ts': "export { a } from './a';\n",
        'c.ts': "import type { a } from './b';\nexport const c = 1 as unknown as typeof a;\n",
      },
      ['a.ts', 'b.ts', 'c.ts'],
    ],
    [
      'a dynamic import back',
      {
        'a.ts': "export const load = () => import('./b');\n",
        'b.ts': "import { load } from './a';\nexport const again = load;\n",
      },
      ['a.ts', 'b.ts'],
    ],
    [
      'the shared type in a module of its own',
      {
        'types.ts': 'export interface A { n: number }\n',
        'a.ts':
          "import type { A } from './types';\nimport { b } from './b';\nexport const a: A = b;\n",
        'b.ts': "import type { A } from './types';\nexport const b: A = { n: 1 };\n",
      },
      [],
    ],
  ])('%s', async (_name, files, refused) => {
    const found = await loops(files);
    // Every member of a loop is refused, not just the file that closes it: a → c → b → a reports
    // all three. In the last case a.ts reaches b.ts and types.ts, but neither leads back, so
    // nothing is reported.
    expect(Object.keys(found).sort()).toEqual(refused);
  });

  it('names the loop it found', async () => {
    const found = await loops({
      'a.ts': `import type { B } from './b';\n${TYPE_A}`,
      'b.ts': "import type { A } from './a';\nexport interface B { a?: A }\n",
    });
    // One loop gives one message, and its path starts and ends at the linted file.
    expect(found['a.ts']).toEqual([expect.stringContaining('(a.ts → b.ts → a.ts)')]);
  });
});
