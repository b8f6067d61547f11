import type { CDPSession } from 'playwright-core';

/** A heap snapshot's bytes by what holds them. */
export interface HeapBytes {
  /** Compiled code and its metadata: grows as the engine optimises code that runs often. */
  code: number;
  /** The browser's own records reachable from the page (performance entries, network records, DOM). */
  browser: number;
  /** The page's JavaScript values: objects, arrays, closures, strings, numbers. */
  values: number;
}

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

const kindOf = (type: string): keyof HeapBytes =>
  type === 'code' ? 'code' : type === 'native' ? 'browser' : 'values';

/** Takes a heap snapshot of the page and sums its nodes' own sizes by kind. */
export async function heapBytes(cdp: CDPSession): Promise<HeapBytes> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as SnapshotJson;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const bytes: HeapBytes = { code: 0, browser: 0, values: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    bytes[kindOf(types[nodes[node + typeAt] ?? 0] ?? '')] += nodes[node + sizeAt] ?? 0;
  }
  return bytes;
}
