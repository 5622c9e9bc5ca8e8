// The app's own objects in a V8 heap snapshot: the JS heap's objects, less
// V8's compiled code and its bookkeeping (code, hidden internals, object
// shapes, the snapshot's synthetic roots), which grow as more functions warm
// up and say nothing about what the app keeps, and less the browser's native
// objects behind the DOM (the bench counts DOM nodes on their own).
const NOT_THE_APPS = new Set(['code', 'hidden', 'object shape', 'synthetic', 'native']);

/** Self sizes of a parsed .heapsnapshot's nodes, summed by node type. */
export function bytesByType(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const typeNames = snapshot.snapshot.meta.node_types[typeAt];
  const { nodes } = snapshot;
  const sums = {};
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    sums[type] = (sums[type] ?? 0) + nodes[i + sizeAt];
  }
  return sums;
}

/** Bytes of the app's objects, from `bytesByType`. */
export function appObjectBytes(byType) {
  return Object.entries(byType).reduce((sum, [type, bytes]) => (NOT_THE_APPS.has(type) ? sum : sum + bytes), 0);
}

/** Takes a heap snapshot (which collects garbage first) through a CDP session and parses it. */
export async function takeHeapSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}
