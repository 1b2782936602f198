// The repository's import graph as the lint rules see it: every module a file names, in any
// form, and the static run-time edges between files. Files are parsed once per lint run.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** Whether a specifier names a file of this repository rather than a package. */
export function isRelative(specifier) {
  return specifier.startsWith('./') || specifier.startsWith('../');
}

/** A relative specifier as an absolute file name, or undefined for a package. */
export function resolveFrom(file, specifier) {
  return isRelative(specifier) ? path.resolve(path.dirname(file), specifier) : undefined;
}

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function typeOnlyImport(node) {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // `import { type A, type B } from` leaves nothing at run time; a default or namespace does.
  return (
    !clause.name &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function typeOnlyExport(node) {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((element) => element.isTypeOnly)
  );
}

/** The static imports and re-exports of a source text that stay at run time. */
export function runtimeSpecifiers(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found = [];
  for (const statement of source.statements) {
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    if (ts.isImportDeclaration(statement) && !typeOnlyImport(statement)) found.push(specifier.text);
    if (ts.isExportDeclaration(statement) && !typeOnlyExport(statement)) found.push(specifier.text);
  }
  return found;
}

const edgesCache = new Map();

/** The files `file` imports statically at run time, read from disk (cached by change time). */
export function runtimeEdges(file) {
  let mtime;
  try {
    mtime = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cached = edgesCache.get(file);
  if (cached && cached.mtime === mtime) return cached.edges;
  const edges = runtimeSpecifiers(file, readFileSync(file, 'utf8'))
    .map((specifier) => resolveFrom(file, specifier))
    .filter((target) => target !== undefined && isFile(target));
  edgesCache.set(file, { mtime, edges });
  return edges;
}

/**
 * A chain of files from `start` back to `origin` through static run-time imports, or undefined
 * when `origin` cannot be reached from `start`. Breadth first, so the chain is a shortest one.
 */
export function chainBack(start, origin, edgesOf = runtimeEdges) {
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const file = queue[at];
    for (const next of edgesOf(file)) {
      if (next === origin) {
        const chain = [origin];
        for (let step = file; step !== undefined; step = cameFrom.get(step)) chain.unshift(step);
        return chain;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return undefined;
}
