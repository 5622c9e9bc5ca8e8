// The app's own objects in a V8 heap snapshot: every node but V8's compiled
// code and its bookkeeping (code, hidden internals, object shapes, the
// snapshot's synthetic roots), which grow as more functions warm up and say
// nothing about what the app keeps.
const NOT_THE_APPS = new Set(['code', 'hidden', 'object shape', 'synthetic']);

/** Bytes of the app's objects in a parsed .heapsnapshot. */
export function appObjectBytes(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const typeNames = snapshot.snapshot.meta.node_types[typeAt];
  const { nodes } = snapshot;
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!NOT_THE_APPS.has(typeNames[nodes[i + typeAt]])) bytes += nodes[i + sizeAt];
  }
  return bytes;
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
