/*
 * Checks which pattern `PathTable.find` picks for a path, with which decoded params, and what is
 * left after registrations are removed. `tableOf` stores each pattern under its own text, so the
 * value found names the pattern that won.
 */
import { describe, expect, it } from 'vitest';

import { PathTable } from './pathPattern.ts';

/** A table of the patterns in order, each registered with its own text as the value. */
function tableOf(patterns: readonly string[]) {
  const table = new PathTable<string>();
  const registrations = patterns.map((pattern) => table.add(pattern, pattern));
  return { table, registrations };
}

describe('PathTable', () => {
  // The place in the list decides, not how exact a pattern is: '/a/b' loses to a later '/a/:id'. A
  // lone ':' has no name and counts as literal text.
  it.each([
    // [patterns in registration order, path, expected pattern, expected params]
    [['/a/b', '/a/:id'], '/a/b', '/a/:id', { id: 'b' }],
    [['/a/:id', '/a/b'], '/a/b', '/a/b', {}],
    [['/a/:id', '/a/b'], '/a/c', '/a/:id', { id: 'c' }],
    [['/a/:id', '/a/b', '/:x/:y'], '/a/b', '/:x/:y', { x: 'a', y: 'b' }],
    [['/a/b', '/a/b'], '/a/b', '/a/b', {}],
    [['/a/:id', '/a/:id/c'], '/a/b/c', '/a/:id/c', { id: 'b' }],
    [['/a/:id'], '/a/caf%C3%A9', '/a/:id', { id: 'café' }],
    [['/v1/accounts:signUp'], '/v1/accounts:signUp', '/v1/accounts:signUp', {}],
    [['/a/:'], '/a/:', '/a/:', {}],
  ] as const)('%j finds %s as %s', (patterns, path, pattern, params) => {
    expect(tableOf(patterns).table.find(path)).toEqual({ value: pattern, params });
  });

  // '/a/' ends in an empty segment, which a param refuses, and '%E0%A4%A' is a cut-off escape that
  // `decodeURIComponent` throws on.
  it.each([
    [['/a/:id'], '/a/b/c'],
    [['/a/:id'], '/a/'],
    [['/a/:id'], '/a/%E0%A4%A'],
    [['/a/b'], '/a/c'],
    [['/a/b'], '/a/b/'],
    [['/a/:'], '/a/b'],
  ] as const)('%j finds nothing for %s', (patterns, path) => {
    expect(tableOf(patterns).table.find(path)).toBeNull();
  });

  it('falls back to the earlier match once the later registration is removed', () => {
    // The two '/a/b' entries have places 0 and 2, around '/a/:id' at 1, so each removal must take
    // out its own entry, not just any with the same text.
    const { table, registrations } = tableOf(['/a/b', '/a/:id', '/a/b']);
    registrations[2]?.remove();
    expect(table.find('/a/b')?.value).toBe('/a/:id');
    registrations[1]?.remove();
    expect(table.find('/a/b')?.value).toBe('/a/b');
    registrations[0]?.remove();
    expect(table.find('/a/b')).toBeNull();
    expect(table.hasPath('/a/b')).toBe(false);
  });

  it('lets a bad escape in a later pattern fall through to an earlier literal', () => {
    const { table } = tableOf(['/a/%zz', '/a/:id']);
    expect(table.find('/a/%zz')).toEqual({ value: '/a/%zz', params: {} });
  });
});
