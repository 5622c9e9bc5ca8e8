/*
 * Feeds tiny hand-made snapshots through both functions, so the sums by type and the choice of
 * counted types are checked without a browser.
 */
import { describe, expect, it } from 'vitest';
import { appObjectBytes, bytesByType } from './heap-snapshot.mjs';

/**
 * A node stores its type as an index into this list; a name missing here would become -1.
 */
const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape'];

/** A snapshot of the given [type, self size] nodes, laid out as V8 writes them. */
function snapshot(nodes) {
  // Each node must give one number per field, in this order, because bytesByType steps by the
  // field count: a first node ['object', 40] becomes 3, 0, 1, 40, 0, 0, 0.
  const fields = ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id', 'detachedness'];
  return {
    snapshot: { meta: { node_fields: fields, node_types: [TYPES, 'string', 'number', 'number', 'number', 'number', 'number'] } },
    nodes: nodes.flatMap(([type, size], i) => [TYPES.indexOf(type), 0, i + 1, size, 0, 0, 0]),
  };
}

describe('appObjectBytes', () => {
  it.each([
    ['objects, closures, strings and arrays count', [['object', 40], ['closure', 32], ['string', 24], ['array', 100]], 196],
    ['compiled code and V8 bookkeeping do not', [['code', 5000], ['hidden', 300], ['object shape', 80], ['synthetic', 0], ['object', 16]], 16],
    ['the browser\'s native objects behind the DOM do not', [['native', 120], ['closure', 10]], 10],
    ['an empty heap', [], 0],
  ])('%s', (_name, nodes, bytes) => {
    expect(appObjectBytes(bytesByType(snapshot(nodes)))).toBe(bytes);
  });

  it('sums the nodes by type', () => {
    // Types without nodes get no key, not a zero.
    expect(bytesByType(snapshot([['object', 40], ['code', 8], ['object', 2]]))).toEqual({ object: 42, code: 8 });
  });
});
