/*
 * Checks heapBreakdown on a small hand-made heap graph. The graph is written as named nodes with
 * edges to other names, and snapshot() flattens it into number arrays with a shared string table,
 * the layout a heap snapshot has as JSON. The single test expects two totals: the size of compiled
 * code, and the size of what the console alone keeps alive.
 */
import { describe, expect, it } from 'vitest';
import { heapBreakdown } from './heapSnapshot';

/**
 * Order matters in both lists: the flattened arrays hold a type as its position here, so 'object'
 * is written as 3.
 */
const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

interface Node {
  type: string;
  name: string;
  size: number;
  edges: [type: string, name: string | number, to: string][];
}

/** A snapshot in the browser's layout from nodes by key; the first is the root. */
function snapshot(graph: Record<string, Node>): string {
  // Insertion order decides each node's id and offset, so the root has to be written first.
  const keys = Object.keys(graph);
  const strings: string[] = [];
  // Returns the string's index in the table and adds it when new; push() gives the new length,
  // hence the minus one.
  const intern = (value: string) => {
    const at = strings.indexOf(value);
    return at >= 0 ? at : strings.push(value) - 1;
  };
  // Seven numbers per node, in the order of node_fields below. The edge count is what lets a
  // reader divide the flat edge list among the nodes.
  const nodes = keys.flatMap((key, id) => {
    const { type, name, size, edges } = graph[key]!;
    return [NODE_TYPES.indexOf(type), intern(name), id + 1, size, edges.length, 0, 0];
  });
  // Edges follow in the same node order. A target is an offset into the flat node array, not a
  // node index: `window` is the third node, so edges to it hold 2 * 7 = 14.
  const edges = keys.flatMap((key) =>
    graph[key]!.edges.flatMap(([type, name, to]) => [
      EDGE_TYPES.indexOf(type),
      typeof name === 'number' ? name : intern(name),
      keys.indexOf(to) * 7,
    ]),
  );
  return JSON.stringify({
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id', 'detachedness'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  });
}

const node = (type: string, name: string, size: number, ...edges: Node['edges']): Node => ({
  type,
  name,
  size,
  edges,
});

describe('heapBreakdown', () => {
  it('tells compiled code and what only the console keeps from the page’s own objects', () => {
    // Compiled code is 500 from `code` plus 7 from `loggedCode`. The console's share is `message`
    // with 40 plus `payload` with 60; `shared` adds nothing, because the window refers to it as
    // well.
    const breakdown = heapBreakdown(
      snapshot({
        root: node('synthetic', '', 0, ['element', 1, 'handles'], ['element', 2, 'window']),
        handles: node(
          'synthetic',
          '(Global handles)',
          0,
          ['internal', '3 / DevTools console', 'message'],
          ['internal', '4 / DevTools console', 'shared'],
          ['internal', '5 / V8PerContextData::context_', 'window'],
        ),
        window: node(
          'object',
          'Window',
          10,
          ['property', 'shared', 'shared'],
          ['property', 'run', 'closure'],
        ),
        shared: node('object', 'Object', 30),
        closure: node('closure', 'run', 20, ['internal', 'code', 'code']),
        code: node('code', 'system / Code', 500),
        // A logged message with its payload, and a function only it refers to.
        message: node(
          'object',
          'Object',
          40,
          ['property', 'payload', 'payload'],
          ['property', 'status', 'status'],
          ['property', 'logged', 'loggedCode'],
          ['weak', 'seen', 'weaklyHeld'],
        ),
        payload: node('object', 'Uint8Array', 60, ['internal', 'buffer', 'bytes']),
        bytes: node('native', 'system / JSArrayBufferData', 400),
        status: node('native', 'PermissionStatus', 88),
        loggedCode: node('code', 'system / BytecodeArray', 7),
        weaklyHeld: node('object', 'Object', 1000),
      }),
    );
    // The code the console alone holds counts as code; the browser's objects and an array
    // buffer's contents, outside the engine's heap, count nowhere; a weak edge holds nothing.
    expect(breakdown).toEqual({ compiledCode: 507, heldByConsole: 100 });
  });
});
