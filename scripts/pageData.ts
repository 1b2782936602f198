import type { CDPSession } from '@playwright/test';

export interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly [readonly string[], ...unknown[]];
      readonly edge_fields: readonly string[];
      readonly edge_types: readonly [readonly string[], ...unknown[]];
    };
  };
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly strings: readonly string[];
}

/**
 * Compiled code, the engine's object shapes and the browser's own records (DOM wrappers' native
 * side, performance entries, DevTools' network and console buffers) are not the page's data: they
 * grow as functions are optimised and as the test driver watches, and the DOM is counted apart.
 */
const NOT_PAGE_DATA = new Set(['code', 'object shape', 'native', 'synthetic']);

/** Bytes of the page's own JavaScript objects, reachable from the roots but not through DevTools. */
export function pageDataBytes(heap: HeapSnapshot): number {
  const { meta } = heap.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const type = meta.node_fields.indexOf('type');
  const size = meta.node_fields.indexOf('self_size');
  const edgeCount = meta.node_fields.indexOf('edge_count');
  const edgeType = meta.edge_fields.indexOf('type');
  const edgeName = meta.edge_fields.indexOf('name_or_index');
  const edgeTo = meta.edge_fields.indexOf('to_node');
  const { nodes, edges, strings } = heap;
  const count = nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += (nodes[n * nodeWidth + edgeCount] ?? 0) * edgeWidth;
    firstEdge[n + 1] = e;
  }
  const seen = new Uint8Array(count);
  const stack = [0];
  seen[0] = 1;
  let bytes = 0;
  for (let n = stack.pop(); n !== undefined; n = stack.pop()) {
    if (!NOT_PAGE_DATA.has(nodeTypes[nodes[n * nodeWidth + type] ?? 0] ?? '')) {
      bytes += nodes[n * nodeWidth + size] ?? 0;
    }
    for (let e = firstEdge[n] ?? 0; e < (firstEdge[n + 1] ?? 0); e += edgeWidth) {
      const kind = edgeTypes[edges[e + edgeType] ?? 0];
      if (kind === 'weak') continue;
      // The console messages DevTools keeps for the test driver hold the logged texts.
      const named = kind !== 'element' && kind !== 'hidden';
      if (named && strings[edges[e + edgeName] ?? 0]?.includes('DevTools')) continue;
      const to = (edges[e + edgeTo] ?? 0) / nodeWidth;
      if (seen[to] === 0) {
        seen[to] = 1;
        stack.push(to);
      }
    }
  }
  return bytes;
}

/** The page's own data after forced collections, from a heap snapshot, in bytes. */
export async function pageDataAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return pageDataBytes(JSON.parse(chunks.join('')) as HeapSnapshot);
}
