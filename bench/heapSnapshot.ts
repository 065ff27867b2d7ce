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
