/*
 * Checks the lint rules that keep imports within their layers and free of run-time cycles, along
 * with two helpers of the import graph behind them. The layer cases are snippets linted under a
 * path in the repository, because the folder of the importing file takes part in the verdict. The
 * cycle cases start from real files, written to a temporary directory while the suite is
 * collected, so that a chain can be followed from file to file. The last two tests call the graph
 * helpers directly, without a linter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';

import { REPO_ROOT } from '../../backend/server.ts';
import { chainBack, runtimeSpecifiers } from './importGraph.mjs';
import plugin from './importRules.mjs';

// `RuleTester` registers its cases through these two hooks, so vitest's functions have to be in
// place before the first `run`; otherwise it would look for global ones.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The snippets use `import type` and inline `type` names, which ESLint's default parser rejects.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
});
/**
 * Throws on an unknown name, so that a renamed rule is reported by name instead of reaching
 * `RuleTester` as undefined.
 */
const rule = (name: string) => {
  const found = plugin.rules?.[name];
  if (!found) throw new Error(`no rule ${name}`);
  return found;
};
const at = (file: string) => path.join(REPO_ROOT, file);

describe('layers', () => {
  // Each form of naming a module, reaching up from the features to the screens.
  const upward = [
    "import { a } from '../../ui/a.ts';",
    "import type { A } from '../../ui/a.ts';",
    "export { a } from '../../ui/a.ts';",
    "export * from '../../ui/a.ts';",
    "await import('../../ui/a.ts');",
    'await import(`../../ui/a.ts`);',
    "await import(/* hint */ '../../ui/a.ts');",
    "import.meta.glob('../../ui/*.ts');",
    "import.meta.glob(['./own/*.ts', '!../../ui/routes/x.tsx']);",
    "vi.mock('../../ui/a.ts');",
    "new URL('../../ui/a.ts', import.meta.url);",
    // A name made at run time is checked by the folder it starts in.
    'await import(`../../ui/routes/${name}.tsx`);',
  ];
  // The importing file decides as much as the module named: `../../backend/a.ts` passes from
  // `src/core/b.test.ts` and is reported from `src/core/b.ts`. A computed name passes when its
  // fixed start, such as `./catalogs/`, shows an allowed folder; with no fixed start, as in
  // `${base}/a.ts`, it gets `computed`. A file in a folder without a layer gets `unplaced` even
  // when it imports nothing.
  tester.run('layers', rule('layers'), {
    valid: [
      { code: "import { a } from '../../core/a.ts';", filename: at('src/features/x/b.ts') },
      { code: "import { a } from '../y/a.ts';", filename: at('src/features/x/b.ts') },
      { code: "import { a } from 'react';", filename: at('src/core/b.ts') },
      { code: "new URL('https://example.test/x', location.href);", filename: at('src/core/b.ts') },
      { code: 'await import(`./catalogs/${name}.ts`);', filename: at('src/l10n/b.ts') },
      { code: "import { a } from '../src/wire/a.ts';", filename: at('backend/b.ts') },
      { code: "import { a } from '../src/core/a.ts';", filename: at('backend/b.test.ts') },
      { code: "import { a } from '../../backend/a.ts';", filename: at('src/core/b.test.ts') },
    ],
    invalid: [
      ...upward.map((code) => ({
        code,
        filename: at('src/features/x/b.ts'),
        errors: [{ messageId: 'layer' as const }],
      })),
      {
        code: "import { a } from '../src/util/a.ts';",
        filename: at('backend/b.ts'),
        errors: [{ messageId: 'layer' }],
      },
      {
        code: "import { a } from '../../backend/a.ts';",
        filename: at('src/core/b.ts'),
        errors: [{ messageId: 'layer' }],
      },
      {
        code: "import { a } from '../util/a.ts';",
        filename: at('src/wire/b.ts'),
        errors: [{ messageId: 'layer' }],
      },
      {
        code: 'await import(`${base}/a.ts`);',
        filename: at('src/core/b.ts'),
        errors: [{ messageId: 'computed' }],
      },
      {
        code: 'export {};',
        filename: at('src/elsewhere/b.ts'),
        errors: [{ messageId: 'unplaced' }],
      },
    ],
  });
});

describe('no-cycle', () => {
  // Made in the body of `describe` and not in a hook: the cases below need the paths when they are
  // collected, which is before hooks run.
  const dir = mkdtempSync(path.join(tmpdir(), 'import-cycle-'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  const write = (file: string, text: string) => {
    // `recursive` also accepts a folder that exists, as when `four/` receives its second file.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
    return path.join(dir, file);
  };
  // a → b → c → a across folders; d imports a only by type; e imports itself lazily.
  const a = write('one/a.ts', "import { b } from '../two/b.ts';\nexport const a = b;\n");
  write('two/b.ts', "export { c as b } from '../three/c.ts';\n");
  write('three/c.ts', "import { a } from '../one/a.ts';\nexport const c = 1;\nvoid a;\n");
  const d = write('four/d.ts', "import { type A } from '../one/a.ts';\nexport type D = A;\n");
  // This import vanishes at run time, so `d.ts` may import `f.ts`, statically or lazily, without
  // closing a cycle.
  write('four/f.ts', "import type { D } from './d.ts';\nexport const f = 1 as unknown as D;\n");

  // The snippet stands in for the text of the file it is linted as, while the rest of the chain is
  // on disk. Linted as `three/c.ts`, a type-only import of `a.ts` passes although a → b → c
  // exists; linted as `one/a.ts`, the value import of `b.ts` closes the cycle.
  tester.run('no-cycle', rule('no-cycle'), {
    valid: [
      { code: "import type { D } from './d.ts';\nimport { f } from './f.ts';", filename: d },
      { code: "const f = await import('./f.ts');", filename: d },
      { code: "import { type A } from '../one/a.ts';", filename: path.join(dir, 'three/c.ts') },
    ],
    invalid: [
      {
        code: "import { b } from '../two/b.ts';\nexport const a = b;\n",
        filename: a,
        errors: [{ messageId: 'cycle' }],
      },
    ],
  });

  it('names the shortest chain back', () => {
    // From `b` the way is b → c → a, with both ends in the answer. From `x` it stops at `y`, which
    // imports nothing, so the answer is undefined.
    const graph: Record<string, string[]> = { a: ['b', 'x'], b: ['c'], c: ['a'], x: ['y'], y: [] };
    expect(chainBack('b', 'a', (file) => graph[file] ?? [])).toEqual(['b', 'c', 'a']);
    expect(chainBack('x', 'a', (file) => graph[file] ?? [])).toBeUndefined();
  });

  it('keeps only the imports that stay at run time', () => {
    // One value name is enough to keep a module: `./c.ts` stays for `c`, while `./b.ts`, asked for
    // a type alone, goes. The bare stylesheet import stays too, and the answer keeps the order of
    // the text.
    const text = [
      "import type { A } from './a.ts';",
      "import { type B } from './b.ts';",
      "import { type C, c } from './c.ts';",
      "import D from './d.ts';",
      "export type { E } from './e.ts';",
      "export { f } from './f.ts';",
      "import './g.css';",
    ].join('\n');
    expect(runtimeSpecifiers('x.ts', text)).toEqual(['./c.ts', './d.ts', './f.ts', './g.css']);
  });
});
