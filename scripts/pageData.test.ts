/*
 * Checks which parts of a heap snapshot count as the page's data, on small hand-built heaps
 * instead of ones taken from a browser. Each case lists nodes with their sizes and outgoing edges;
 * `snapshot` flattens them into the number arrays and string table that the counter reads, and the
 * counter walks them from node 0. Beyond the root, sizes are chosen so that a node wrongly counted
 * or missed changes the total.
 */
import { describe, expect, it } from 'vitest';

import { type HeapSnapshot, pageDataBytes } from './pageData.ts';

/**
 * One heap node. Its position in the list is its identity, since edges name their target by that
 * index.
 */
interface FixtureNode {
  readonly type: string;
  readonly size: number;
  /** [edge type, edge name, index of the target node]. */
  readonly edges?: readonly (readonly [string, string, number])[];
}

/**
 * Types are stored as positions in these lists, which also travel in the snapshot's `meta`, so
 * their order is free. A type a case uses must be listed, or `indexOf` would store -1.
 */
const NODE_TYPES = ['synthetic', 'object', 'string', 'code', 'native', 'object shape', 'closure'];
const EDGE_TYPES = ['element', 'property', 'internal', 'hidden', 'weak', 'context'];

/** A snapshot in the engine's layout; node 0 is the root. */
function snapshot(list: readonly FixtureNode[]): HeapSnapshot {
  const strings = [''];
  const nodes: number[] = [];
  const edges: number[] = [];
  for (const node of list) {
    // Edges lie in one flat array without their owner: a reader finds a node's edges by adding up
    // the counts before it. They must therefore be pushed in node order, and the count must match.
    nodes.push(NODE_TYPES.indexOf(node.type), 0, node.size, node.edges?.length ?? 0);
    for (const [type, name, to] of node.edges ?? []) {
      // Element and hidden edges hold a number in this field and not a place in the string table.
      const named = type !== 'element' && type !== 'hidden';
      strings.push(name);
      // The target is an offset into the flat node array: with four fields a node, node 2 is
      // written as 8.
      edges.push(EDGE_TYPES.indexOf(type), named ? strings.length - 1 : 0, to * 4);
    }
  }
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'self_size', 'edge_count'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  };
}

describe('the page data of a heap snapshot', () => {
  const root = (to: number): FixtureNode => ({
    type: 'synthetic',
    size: 0,
    edges: [['element', '', to]],
  });

  // In the code and shape case the closure's 32 and the 16 of the object behind the code are
  // counted, the 5000 and 80 are not: 48. In the case of two holders, the edge back to node 1 also
  // makes a loop, which the walk must leave with 10 + 7 = 17.
  it.each<[string, readonly FixtureNode[], number]>([
    [
      'counts the objects and strings reachable from the root',
      [
        root(1),
        { type: 'object', size: 40, edges: [['property', 'name', 2]] },
        { type: 'string', size: 24 },
      ],
      64,
    ],
    [
      'leaves out what nothing reaches',
      [root(1), { type: 'object', size: 40 }, { type: 'object', size: 1000 }],
      40,
    ],
    [
      'counts an object once, however many hold it',
      [
        root(1),
        {
          type: 'object',
          size: 10,
          edges: [
            ['property', 'a', 2],
            ['property', 'b', 2],
          ],
        },
        { type: 'object', size: 7, edges: [['property', 'back', 1]] },
      ],
      17,
    ],
    [
      "leaves out the engine's code and shapes, not what they reach",
      [
        root(1),
        {
          type: 'closure',
          size: 32,
          edges: [
            ['internal', 'code', 2],
            ['internal', 'map', 3],
          ],
        },
        { type: 'code', size: 5000, edges: [['internal', 'constants', 4]] },
        { type: 'object shape', size: 80 },
        { type: 'object', size: 16 },
      ],
      48,
    ],
    [
      "leaves out the browser's native records, not the page's objects they hold",
      [
        root(1),
        { type: 'native', size: 900, edges: [['property', 'listener', 2]] },
        { type: 'closure', size: 32 },
      ],
      32,
    ],
    [
      'leaves out what is held only weakly',
      [
        root(1),
        { type: 'object', size: 40, edges: [['weak', 'cache', 2]] },
        { type: 'object', size: 500 },
      ],
      40,
    ],
    [
      "leaves out the page's texts that DevTools keeps as console messages",
      [
        {
          type: 'synthetic',
          size: 0,
          edges: [
            ['element', '', 1],
            ['internal', '3 / DevTools console', 2],
          ],
        },
        { type: 'object', size: 40 },
        { type: 'string', size: 300 },
      ],
      40,
    ],
  ])('%s', (_, nodes, bytes) => {
    expect(pageDataBytes(snapshot(nodes))).toBe(bytes);
  });
});
