// Heap snapshots through the DevTools protocol, and what grew between two of them: the objects
// of the late snapshot that were made after the early one and are still alive, by constructor
// and by holder (the first object on the shortest path from the roots that was already there
// early, with the edge the new objects hang from), each with a count, their own sizes and a
// sample retainer chain. Object ids stay the same across snapshots of one page, and new
// objects get larger ids, so "made after the early snapshot" is "id above the early maximum".
//
//   node e2e/heapDiff.mjs EARLY.heapsnapshot LATE.heapsnapshot [LAST.heapsnapshot]
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Takes a snapshot after a forced collection, writes it to `file` (for DevTools too); gives it parsed. */
export async function takeSnapshot(cdp, file) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  writeFileSync(file, text);
  return readSnapshot(JSON.parse(text));
}

/** The graph of a snapshot in flat arrays, with shortest paths from the root and dominators. */
export function readSnapshot(raw) {
  const { meta } = raw.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const [nType, nName, nId, nSize, nEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) =>
    meta.node_fields.indexOf(f),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
  const nodeTypes = meta.node_types[nType];
  const edgeTypes = meta.edge_types[eType];
  const n = raw.nodes.length / nf;
  const nodes = raw.nodes;
  const edges = raw.edges;
  const first = new Uint32Array(n + 1);
  for (let i = 0; i < n; i++) first[i + 1] = first[i] + nodes[i * nf + nEdges] * ef;
  const weak = edgeTypes.indexOf('weak');
  const strong = (e) => edges[e + eType] !== weak;
  const to = (e) => edges[e + eTo] / nf;

  // Breadth-first from the root: each node's parent edge on a shortest strong path.
  const parentEdge = new Int32Array(n).fill(-1);
  const seen = new Uint8Array(n);
  const queue = new Uint32Array(n);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  seen[0] = 1;
  while (head < tail) {
    const v = queue[head++];
    for (let e = first[v]; e < first[v + 1]; e += ef) {
      const w = to(e);
      if (seen[w] || !strong(e)) continue;
      seen[w] = 1;
      parentEdge[w] = e;
      queue[tail++] = w;
    }
  }
  const parentOf = new Int32Array(n).fill(-1);
  for (let w = 0; w < n; w++) {
    const e = parentEdge[w];
    if (e < 0) continue;
    // The edge's owner: the node whose edge range holds it.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (first[mid] <= e) lo = mid;
      else hi = mid - 1;
    }
    parentOf[w] = lo;
  }

  // Dominators (Cooper, Harvey and Kennedy) over a reverse postorder of the strong graph.
  const order = new Int32Array(n).fill(-1); // postorder number
  const post = [];
  const stack = [0];
  const cursor = new Uint32Array(n);
  const visited = new Uint8Array(n);
  visited[0] = 1;
  cursor[0] = first[0];
  while (stack.length) {
    const v = stack[stack.length - 1];
    let pushed = false;
    while (cursor[v] < first[v + 1]) {
      const e = cursor[v];
      cursor[v] += ef;
      const w = to(e);
      if (visited[w] || !strong(e)) continue;
      visited[w] = 1;
      cursor[w] = first[w];
      stack.push(w);
      pushed = true;
      break;
    }
    if (!pushed) {
      order[v] = post.length;
      post.push(v);
      stack.pop();
    }
  }
  const preds = Array.from({ length: n }, () => []);
  for (let v = 0; v < n; v++) {
    if (order[v] < 0) continue;
    for (let e = first[v]; e < first[v + 1]; e += ef) if (strong(e)) preds[to(e)].push(v);
  }
  const idom = new Int32Array(n).fill(-1);
  idom[0] = 0;
  const meet = (a, b) => {
    while (a !== b) {
      while (order[a] < order[b]) a = idom[a];
      while (order[b] < order[a]) b = idom[b];
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let i = post.length - 2; i >= 0; i--) {
      const v = post[i];
      let d = -1;
      for (const p of preds[v]) if (idom[p] >= 0) d = d < 0 ? p : meet(p, d);
      if (d >= 0 && idom[v] !== d) {
        idom[v] = d;
        changed = true;
      }
    }
  }

  const str = (i) => raw.strings[i];
  const type = (v) => nodeTypes[nodes[v * nf + nType]];
  const name = (v) => str(nodes[v * nf + nName]);
  const group = (v) => {
    const t = type(v);
    if (t === 'object' || t === 'native') return name(v);
    if (t === 'closure') return `${name(v) || '(anonymous)'}()`;
    if (t === 'hidden' || t === 'array' || t === 'object shape') return `(${t}) ${name(v).slice(0, 40)}`;
    return `(${t})`;
  };
  const edgeLabel = (e, index = true) => {
    const t = edgeTypes[edges[e + eType]];
    const k = edges[e + eName];
    if (t === 'element' || t === 'hidden') return index ? `[${k}]` : '[]';
    return String(str(k)).slice(0, 40);
  };
  /** The shortest retainer chain of a node, from the root's side, as "Owner.edge" steps. */
  const chain = (v, steps = 9) => {
    const out = [];
    for (let w = v; parentEdge[w] >= 0 && out.length < steps; w = parentOf[w])
      out.unshift(`${group(parentOf[w]).slice(0, 60)}.${edgeLabel(parentEdge[w])}`);
    return out.join(' → ');
  };
  return {
    n,
    id: (v) => nodes[v * nf + nId],
    size: (v) => nodes[v * nf + nSize],
    reachable: (v) => parentEdge[v] >= 0 || v === 0,
    // The browser's own objects and compiled code come and go with layout and the optimiser.
    counted: (v) => type(v) !== 'native' && type(v) !== 'code',
    group,
    chain,
    parentOf: (v) => parentOf[v],
    /** The edge a node hangs from on its shortest path, with elements' indexes left out. */
    parentEdgeLabel: (v) => (parentEdge[v] >= 0 ? edgeLabel(parentEdge[v], false) : ''),
    idom: (v) => idom[v],
    maxId: () => {
      let m = 0;
      for (let v = 0; v < n; v++) m = Math.max(m, nodes[v * nf + nId]);
      return m;
    },
  };
}

/**
 * What is in `late` and was made after `early`, by constructor and by holder, largest first.
 * A holder gets the own sizes of the new objects it keeps: those under the new object that
 * hangs from it, in the dominator tree. With `last`, what was made between `early` and `late`
 * and is still alive in `last`: objects that stand for the page's current state and are remade
 * as it is used are gone by then, and what stays is what piles up. The browser's own objects
 * (DOM, layout) and compiled code are walked, not counted.
 */
export function growth(early, late, last, top = 12) {
  const from = early.maxId();
  const to = last ? late.maxId() : Infinity;
  const snap = last ?? late;
  const made = (v) => snap.id(v) > from && snap.id(v) <= to && snap.reachable(v);
  const fresh = (v) => made(v) && snap.counted(v);
  // A list that grows (older nodes of the same kind on the same edge) counts as one holder.
  const sameLink = (x) => {
    const p = snap.parentOf(x);
    return p > 0 && snap.group(p) === snap.group(x) && snap.parentEdgeLabel(p) === snap.parentEdgeLabel(x);
  };
  const holderOf = new Map();
  const holder = (t) => {
    let found = holderOf.get(t);
    if (found) return found;
    // Up the shortest path to the first object that was already there.
    let w = t;
    while (made(snap.parentOf(w)) || sameLink(w)) w = snap.parentOf(w);
    const h = snap.parentOf(w);
    found = { key: `${snap.group(h)}.${snap.parentEdgeLabel(w)} (@${snap.id(h)})`, w };
    holderOf.set(t, found);
    return found;
  };
  const byGroup = new Map();
  const byHolder = new Map();
  const add = (map, key, v, sample = v) => {
    let g = map.get(key);
    if (!g) map.set(key, (g = { key, count: 0, self: 0, sample }));
    g.count++;
    g.self += snap.size(v);
  };
  for (let v = 1; v < snap.n; v++) {
    if (!fresh(v)) continue;
    add(byGroup, snap.group(v), v);
    let t = v;
    while (fresh(snap.idom(t)) && snap.idom(t) !== t) t = snap.idom(t);
    const { key, w } = holder(t);
    add(byHolder, key, v, w);
  }
  const sorted = (map) => [...map.values()].sort((a, b) => b.self - a.self).slice(0, top);
  return { constructors: sorted(byGroup), holders: sorted(byHolder) };
}

/** Prints a growth report (see `growth`); with `actions`, per action too. */
export function printGrowth({ constructors, holders }, snap, actions) {
  const kib = (b) => (b / 1024).toFixed(1).padStart(8);
  const per = (b) => (actions ? ` ${(b / actions).toFixed(1).padStart(6)} B/action` : '');
  console.log(`  new objects still alive, by constructor (count, KiB${actions ? ', per action' : ''}):`);
  for (const g of constructors)
    console.log(`    ${String(g.count).padStart(7)} ${kib(g.self)}${per(g.self)}  ${g.key}`);
  console.log(`  by holder, the first older object on the shortest path from the roots (count, KiB):`);
  for (const g of holders) {
    console.log(`    ${String(g.count).padStart(7)} ${kib(g.self)}${per(g.self)}  ${g.key}`);
    console.log(`        e.g. ${snap.chain(g.sample)}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const snaps = process.argv.slice(2).map((f) => readSnapshot(JSON.parse(readFileSync(f, 'utf8'))));
  if (snaps.length < 2) throw new Error('usage: node e2e/heapDiff.mjs EARLY LATE [LAST]');
  const [early, late, last] = snaps;
  printGrowth(growth(early, late, last), last ?? late);
}
