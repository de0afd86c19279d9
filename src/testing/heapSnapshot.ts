/**
 * Reads a V8 heap snapshot (the JSON that DevTools saves) for the two parts of a page's heap that
 * are not the app's objects, so that a long run can judge what the app keeps:
 * - compiled code (functions' machine code, bytecode and feedback), which goes on growing for a
 *   long while as the engine optimises more of the page's functions, though the app creates no
 *   new ones;
 * - what only DevTools' console keeps: while a debugger listens (as under Playwright), every
 *   message logged stays, with the objects it was given, up to the console's own limit.
 */

export interface HeapBreakdown {
  /** Bytes of compiled code, bytecode and feedback. */
  readonly compiledCode: number;
  /** Bytes of the engine's heap held by nothing but DevTools' console, compiled code aside. */
  readonly heldByConsole: number;
}

interface SnapshotJson {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The roots through which DevTools' console keeps its messages. */
const CONSOLE_ROOT = / \/ DevTools console$/;

/**
 * Native nodes are the browser's own objects, outside the engine's heap, except the engine's
 * internals (named "system / …"); of those, the contents of array buffers and external strings
 * live outside it too.
 */
const OFF_HEAP = /^(?!system \/ )|^system \/ (JSArrayBufferData|ExternalStringData)$/;

export function heapBreakdown(json: string): HeapBreakdown {
  const { snapshot, nodes, edges, strings } = JSON.parse(json) as SnapshotJson;
  const { meta } = snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) =>
    meta.node_fields.indexOf(field),
  ) as [number, number, number, number];
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    meta.edge_fields.indexOf(field),
  ) as [number, number, number];
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node += 1) {
    firstEdge[node + 1] = firstEdge[node]! + nodes[node * nodeWidth + edgeCountAt]! * edgeWidth;
  }
  const typeOf = (node: number) => nodeTypes[nodes[node * nodeWidth + typeAt]!];
  const named = (edge: number) => !['element', 'hidden'].includes(edgeTypes[edges[edge + edgeTypeAt]!]!);

  /** Marks every node held through strong edges from the root, leaving out the console's roots. */
  function held(withConsole: boolean): Uint8Array {
    const seen = new Uint8Array(count);
    const stack = [0];
    seen[0] = 1;
    while (stack.length > 0) {
      const node = stack.pop()!;
      const fromRoots = node !== 0 && typeOf(node) === 'synthetic';
      for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeWidth) {
        if (edgeTypes[edges[edge + edgeTypeAt]!] === 'weak') continue;
        const console = fromRoots && named(edge) && CONSOLE_ROOT.test(strings[edges[edge + edgeNameAt]!]!);
        if (console && !withConsole) continue;
        const to = edges[edge + edgeToAt]! / nodeWidth;
        if (seen[to]) continue;
        seen[to] = 1;
        stack.push(to);
      }
    }
    return seen;
  }

  const all = held(true);
  const withoutConsole = held(false);
  let compiledCode = 0;
  let heldByConsole = 0;
  for (let node = 0; node < count; node += 1) {
    if (!all[node]) continue;
    const type = typeOf(node);
    const size = nodes[node * nodeWidth + sizeAt]!;
    if (type === 'code') compiledCode += size;
    else if (withoutConsole[node]) continue;
    else if (type !== 'native' || !OFF_HEAP.test(strings[nodes[node * nodeWidth + nameAt]!]!)) {
      heldByConsole += size;
    }
  }
  return { compiledCode, heldByConsole };
}
