// A heap snapshot of the page through the DevTools protocol, and the issue
// records in it: objects that carry an issue's own fields.
import type { CDPSession } from 'playwright-core';

/** A snapshot after a full collection: only what something still holds. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return chunks.join('');
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Fields that every issue record has and no other record of the app does. */
const issueFields = ['project_id', 'parent_key', 'claim', 'updated_at', 'version'];

/** The objects of the snapshot that carry every one of an issue's own fields. */
export function countIssueRecords(text: string): number {
  const heap = JSON.parse(text) as HeapSnapshot;
  const { meta } = heap.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const objectType = meta.node_types[0].indexOf('object');
  const propertyType = meta.edge_types[0].indexOf('property');
  const wanted = new Set(issueFields.map((name) => heap.strings.indexOf(name)).filter((index) => index >= 0));
  if (wanted.size < issueFields.length) return 0;
  let records = 0;
  let edge = 0;
  for (let node = 0; node < heap.nodes.length; node += nodeWidth) {
    const edges = heap.nodes[node + edgeCountAt];
    if (heap.nodes[node + typeAt] === objectType) {
      let found = 0;
      for (let e = edge; e < edge + edges * edgeWidth; e += edgeWidth) {
        if (heap.edges[e + edgeTypeAt] === propertyType && wanted.has(heap.edges[e + edgeNameAt])) found += 1;
      }
      if (found === wanted.size) records += 1;
    }
    edge += edges * edgeWidth;
  }
  return records;
}

/**
 * For each list that holds at least `atLeast` issue records, how many it holds and the shortest
 * path of references from the heap's root to it: where a second copy is kept.
 */
export function issueListHolders(text: string, atLeast = 100): { records: number; path: string; firstRecordId: number }[] {
  const heap = JSON.parse(text) as HeapSnapshot;
  const { meta } = heap.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const at = (name: string) => meta.node_fields.indexOf(name);
  const [typeAt, nameAt, idAt, edgeCountAt] = [at('type'), at('name'), at('id'), at('edge_count')];
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((name) => meta.edge_fields.indexOf(name));
  const edgeTypes = meta.edge_types[0];
  const [propertyType, elementType, weakType] = ['property', 'element', 'weak'].map((name) => edgeTypes.indexOf(name));
  const nodeCount = heap.nodes.length / nodeWidth;
  const firstEdge = new Int32Array(nodeCount + 1);
  for (let n = 0; n < nodeCount; n += 1) firstEdge[n + 1] = firstEdge[n] + heap.nodes[n * nodeWidth + edgeCountAt] * edgeWidth;
  const wanted = new Set(issueFields.map((name) => heap.strings.indexOf(name)));
  const isRecord = (n: number) => {
    let found = 0;
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
      if (heap.edges[e + edgeTypeAt] === propertyType && wanted.has(heap.edges[e + edgeNameAt])) found += 1;
    }
    return found === wanted.size;
  };
  // The shortest paths from the root, as DevTools finds its distances: weak references left out.
  const parent = new Int32Array(nodeCount).fill(-1);
  const parentEdge = new Int32Array(nodeCount).fill(-1);
  const queue = new Int32Array(nodeCount);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  parent[0] = 0;
  const holders = new Map<number, number>();
  const firstHeld = new Map<number, number>();
  while (head < tail) {
    const n = queue[head++];
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
      if (heap.edges[e + edgeTypeAt] === weakType) continue;
      const to = heap.edges[e + toAt] / nodeWidth;
      if (heap.edges[e + edgeTypeAt] === elementType && isRecord(to)) {
        holders.set(n, (holders.get(n) ?? 0) + 1);
        if (!firstHeld.has(n)) firstHeld.set(n, heap.nodes[to * nodeWidth + idAt]);
      }
      if (parent[to] !== -1) continue;
      parent[to] = n;
      parentEdge[to] = e;
      queue[tail++] = to;
    }
  }
  const describe = (n: number) => {
    const steps: string[] = [];
    for (let node = n; node !== 0 && steps.length < 40; node = parent[node]) {
      const e = parentEdge[node];
      const type = edgeTypes[heap.edges[e + edgeTypeAt]];
      const name = type === 'element' || type === 'hidden' ? `[${heap.edges[e + edgeNameAt]}]` : heap.strings[heap.edges[e + edgeNameAt]];
      steps.push(`${name} → ${heap.strings[heap.nodes[node * nodeWidth + nameAt]]} (${meta.node_types[0][heap.nodes[node * nodeWidth + typeAt]]})`);
    }
    return steps.reverse().join(' · ');
  };
  return [...holders]
    .filter(([, records]) => records >= atLeast)
    .map(([n, records]) => ({ records, path: describe(n), firstRecordId: firstHeld.get(n) as number }));
}
