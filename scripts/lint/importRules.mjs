// The repository's own lint rules for imports: which layer may import which, what the stand-in
// may take of the app, and no circle of run-time imports between files.
import path from 'node:path';

import { chainBack, isRelative, resolveFrom } from './importGraph.mjs';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SRC = path.join(ROOT, 'src');
const BACKEND = path.join(ROOT, 'backend');

/** The layers of `src/` from the top, by folder; the files beside `main.tsx` are the top. */
export const LAYERS = [
  ['startup'],
  ['ui'],
  ['session'],
  ['features'],
  ['provider'],
  ['tolvessa_api'],
  ['logic', 'l10n', 'models', 'util', 'wire'],
  ['platform'],
  ['core'],
];

/** The one folder of `src/` that the stand-in may import: the wire both sides speak. */
export const WIRE = path.join(SRC, 'wire');

const TEST_FILE = /\.test\.tsx?$|[\\/]testing[\\/]|Harness\.tsx?$/;

const inside = (dir, file) => file === dir || file.startsWith(dir + path.sep);
const rel = (file) => path.relative(ROOT, file).split(path.sep).join('/');

/** The rank of a file of `src/`, 0 at the top; undefined outside `src/` or its layers. */
export function rank(file) {
  if (!inside(SRC, file)) return undefined;
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts.length === 1) return 0;
  const index = LAYERS.findIndex((layer) => layer.includes(parts[0] ?? ''));
  return index < 0 ? undefined : index + 1;
}

function literalText(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0]?.value.cooked ?? undefined;
  }
  return undefined;
}

/** The leading text of a template literal with values, up to the first value. */
function templatePrefix(node) {
  return node?.type === 'TemplateLiteral' ? (node.quasis[0]?.value.cooked ?? '') : undefined;
}

function isImportMetaGlob(callee) {
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'MetaProperty' &&
    callee.object.meta.name === 'import' &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'glob'
  );
}

function isViModule(callee) {
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'vi' &&
    callee.property.type === 'Identifier' &&
    ['mock', 'doMock', 'importActual', 'importMock'].includes(callee.property.name)
  );
}

/**
 * Calls `visit(node, specifier)` for every module a file names: static imports and re-exports,
 * `import()`, `import.meta.glob`, mocked modules and `new URL(…, import.meta.url)`. A specifier
 * computed at run time is handed over as its leading text with `computed` set.
 */
export function moduleVisitors(visit) {
  const source = (node) => {
    const text = literalText(node.source);
    if (text !== undefined) visit(node.source, text, false);
  };
  const argument = (node, arg) => {
    const text = literalText(arg);
    if (text !== undefined) visit(arg, text, false);
    else if (templatePrefix(arg) !== undefined) visit(arg, templatePrefix(arg), true);
  };
  return {
    ImportDeclaration: source,
    ExportNamedDeclaration: source,
    ExportAllDeclaration: source,
    ImportExpression(node) {
      argument(node, node.source);
    },
    CallExpression(node) {
      if (isImportMetaGlob(node.callee)) {
        const [first] = node.arguments;
        const patterns = first?.type === 'ArrayExpression' ? first.elements : [first];
        for (const pattern of patterns) argument(node, pattern);
      } else if (isViModule(node.callee)) {
        argument(node, node.arguments[0]);
      }
    },
    NewExpression(node) {
      // `new URL('./worker.ts', import.meta.url)` names a module; other URLs do not.
      const base = node.arguments[1];
      const relativeToModule =
        base?.type === 'MemberExpression' &&
        base.object.type === 'MetaProperty' &&
        base.property.type === 'Identifier' &&
        base.property.name === 'url';
      if (node.callee.type === 'Identifier' && node.callee.name === 'URL' && relativeToModule) {
        argument(node, node.arguments[0]);
      }
    },
  };
}

/** Why importing `target` from `file` breaks the layering, or undefined when it is allowed. */
export function layerViolation(file, target) {
  const test = TEST_FILE.test(file);
  if (inside(BACKEND, file) && inside(SRC, target) && !inside(WIRE, target) && !test) {
    return `the stand-in imports only src/wire/ of the app, not ${rel(target)}`;
  }
  if (inside(WIRE, file) && !inside(WIRE, target) && isInRepo(target)) {
    return `src/wire/ imports nothing of the app or the stand-in, not ${rel(target)}`;
  }
  if (inside(SRC, file) && inside(BACKEND, target) && !test) {
    return `the app never imports the stand-in (${rel(target)})`;
  }
  const from = rank(file);
  const to = rank(target);
  if (from !== undefined && to !== undefined && to < from) {
    return `${rel(file)} is below ${rel(target)}: imports go down the layers only`;
  }
  return undefined;
}

function isInRepo(target) {
  return inside(ROOT, target) && !inside(path.join(ROOT, 'node_modules'), target);
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go down the layers; the stand-in takes only the wire.' },
    messages: {
      layer: '{{why}}.',
      unplaced:
        '{{file}} is in a folder of no layer: add the folder to LAYERS in scripts/lint/importRules.mjs.',
      computed:
        'A module named at run time ("{{prefix}}…") cannot be checked against the layers: name it in full.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (!inside(SRC, file) && !inside(BACKEND, file)) return {};
    const visitors = moduleVisitors((node, specifier, computed) => {
      let named = specifier.startsWith('!') ? specifier.slice(1) : specifier;
      if (computed) {
        // \`./catalogs/${name}.ts\` may reach anything in its folder: the folder is checked.
        if (!isRelative(named)) {
          context.report({ node, messageId: 'computed', data: { prefix: specifier } });
          return;
        }
        named = named.endsWith('/') ? named : `${path.posix.dirname(named)}/`;
      }
      if (!isRelative(named)) return;
      // A glob's pattern, like a computed name, reaches what is in its folder.
      if (named.includes('*')) named = named.slice(0, named.indexOf('*'));
      const target = resolveFrom(file, named.endsWith('/') ? `${named}x` : named);
      const why = target && layerViolation(file, target);
      if (why) context.report({ node, messageId: 'layer', data: { why } });
    });
    return {
      ...visitors,
      Program(node) {
        if (inside(SRC, file) && rank(file) === undefined) {
          context.report({ node, messageId: 'unplaced', data: { file: rel(file) } });
        }
      },
    };
  },
};

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No circle of run-time imports between files.' },
    messages: { cycle: 'A circle of run-time imports: {{chain}}.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const typeOnly = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 &&
        node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type') &&
        !node.specifiers.some((s) => s.type !== 'ImportSpecifier' && s.type !== 'ExportSpecifier'));
    const check = (node) => {
      const specifier = literalText(node.source);
      if (specifier === undefined || !isRelative(specifier) || typeOnly(node)) return;
      const target = resolveFrom(file, specifier);
      if (!target) return;
      const chain = target === file ? [file] : chainBack(target, file);
      if (!chain) return;
      context.report({
        node: node.source,
        messageId: 'cycle',
        data: { chain: [file, ...chain].map(rel).join(' → ') },
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { layers, 'no-cycle': noCycle } };
