/*
 * Parses the app's own sources with the TypeScript compiler to check that shown texts come from
 * the catalogs. One walk collects literal texts from the JSX of the views, another the literal
 * keys given to the lookup functions; both share the file listing, the parser and the node
 * visitor. The collected keys are then held against the English messages, whose number and lookup
 * results the last test checks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';
import { describe, expect, it } from 'vitest';

import { englishArgumentMessages } from './argumentMessages.ts';
import { englishEntries } from './englishEntries.ts';
import { englishMessages } from './englishMessages.ts';
import { TranslationHelper } from './TranslationHelper.ts';

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Test files are left out, since their sample texts and keys are not part of the app.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The file is read only when no text is given, which lets a test parse a made-up view under a path
 * that does not exist.
 */
function parse(file: string, text = readFileSync(file, 'utf8')): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  // The fourth argument sets the parent links, which the check on node.parent in
  // literalScreenTexts needs.
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
}

function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  // Calling back before descending reports findings in source order, the order the probe test
  // expects.
  each(node);
  node.forEachChild((child) => {
    visit(child, each);
  });
}

// Attributes whose value is shown on screen (accessibility labels of icon buttons are not).
const textAttributes = new Set(['alt', 'label', 'placeholder', 'title', 'text']);
/**
 * Two letters in a row count as a word, so separators such as " / " and single letters pass.
 */
const hasWords = /\p{L}{2,}/u;
// Names and fixed texts that are the same in every language: the product's word mark and the
// map provider's attribution, which its terms prescribe word for word.
const names = new Set(['Ombrelune', '© Mapbox', '© OpenStreetMap', 'Improve this map', 'mapbox']);

/** Texts a screen shows that do not come from the catalogs, as "file:line text". */
function literalScreenTexts(file: string, text?: string): string[] {
  const source = parse(file, text);
  const found: string[] = [];
  const report = (node: ts.Node, text: string): void => {
    if (names.has(text.trim())) return;
    const at = node.getStart() + (ts.isJsxText(node) ? text.length - text.trimStart().length : 0);
    const line = source.getLineAndCharacterOfPosition(at).line + 1;
    found.push(`${path.relative(srcDir, file)}:${line} ${text.trim()}`);
  };
  visit(source, (node) => {
    if (ts.isJsxText(node) && hasWords.test(node.text)) report(node, node.text);
    if (ts.isJsxAttribute(node) && textAttributes.has(node.name.getText(source))) {
      const value = node.initializer;
      // Unwraps title={'Open menu'} to its string, so that it is treated like title="Open menu".
      // An attribute without a value leaves this undefined.
      const literal = value && ts.isJsxExpression(value) ? value.expression : value;
      if (literal && ts.isStringLiteralLike(literal) && hasWords.test(literal.text)) {
        report(node, literal.text);
      }
    }
    // Strings in braces between tags, such as {"Big text"}. Attribute values are excluded: the
    // branch above has already judged them, and a className in braces is not a shown text.
    if (
      ts.isJsxExpression(node) &&
      !ts.isJsxAttribute(node.parent) &&
      node.expression &&
      ts.isStringLiteralLike(node.expression) &&
      hasWords.test(node.expression.text)
    ) {
      report(node, node.expression.text);
    }
  });
  return found;
}

/** String keys handed to the lookup functions in a file. */
function requestedKeys(file: string): string[] {
  const keys: string[] = [];
  visit(parse(file), (node) => {
    if (!ts.isCallExpression(node)) return;
    const callee = node.expression;
    // Covers both a plain call and a method call such as t.plainText('key'). A key passed as a
    // variable is not collected.
    const name = ts.isIdentifier(callee)
      ? callee.text
      : ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : '';
    const first = node.arguments[0];
    if (['lookupMessage', 'plainText'].includes(name) && first && ts.isStringLiteralLike(first)) {
      keys.push(first.text);
    }
  });
  return keys;
}

describe('screen texts', () => {
  it('come from the catalogs, never from literals in the views', () => {
    const found = sourceFiles(srcDir)
      .filter((f) => f.endsWith('.tsx'))
      .flatMap((f) => literalScreenTexts(f));
    expect(found).toEqual([]);
  });

  // The probe also holds forms that must not be reported: data-key, aria-label and className, the
  // separator, and the word mark surrounded by line breaks.
  it('catches the literal forms a view could use', () => {
    const view = [
      'export const V = ({ name }: { name: string }) => (',
      '  <p title="Close the app" data-key="closeApp">',
      '    Hello there <b>{"Big text"}</b>{name}{" / "}',
      '    <i title={\'Open menu\'} aria-label="menu" className="icon wide" />',
      '    Ombrelune',
      '  </p>',
      ');',
    ].join('\n');
    expect(literalScreenTexts(path.join(srcDir, 'probe.tsx'), view)).toEqual([
      'probe.tsx:2 Close the app',
      'probe.tsx:3 Hello there',
      'probe.tsx:3 Big text',
      'probe.tsx:4 Open menu',
    ]);
  });

  it('every key the app asks for has an English text', () => {
    const asked = new Set(sourceFiles(srcDir).flatMap(requestedKeys));
    // Without this, a walk that found no calls would let the loop below pass with nothing checked.
    expect(asked.size).toBeGreaterThan(0);
    for (const key of asked) expect(Object.keys(englishMessages)).toContain(key);
  });

  it('every key resolves in English to a text of its own', () => {
    const t = new TranslationHelper('en');
    // Screens not built yet may add plain keys of their own.
    expect(Object.keys(englishMessages).length).toBeGreaterThanOrEqual(552);
    // 137 is the number of argument messages, and 315, 242 and 237 are the row counts of the name
    // tables. With exactly 552 plain keys the total is 1844. Object keys are unique, so a key used
    // by two groups would leave the total short.
    expect(Object.keys(englishEntries)).toHaveLength(
      Object.keys(englishMessages).length + 137 + 315 + 242 + 237 + 361,
    );
    for (const [key, entry] of Object.entries(englishEntries)) {
      // Entries that are not plain strings are skipped; only strings can be compared directly with
      // the lookup result.
      if (typeof entry === 'string') {
        expect(t.lookup(key, entry), key).toBe(entry);
        expect(entry.trim(), key).not.toBe('');
      }
    }
    for (const key of Object.keys(englishMessages) as (keyof typeof englishMessages)[]) {
      expect(t[key], key).toBe(englishMessages[key]);
    }
    expect(Object.keys(englishArgumentMessages)).toHaveLength(137);
  });
});
