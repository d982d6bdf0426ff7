// Sums a V8 heap snapshot (the JSON `--heapsnapshot-signal` writes) by what holds the memory: each
// node's own size by its kind (compiled code, strings, arrays…) and, for objects, by constructor.
import fs from 'node:fs';

/**
 * `nodes` is one flat list of numbers: each node takes as many entries as `node_fields` has names,
 * in that order. A name is stored as an index into `strings`.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

export interface HeapSummary {
  totalMb: number;
  byKind: { kind: string; mb: number }[];
  byConstructor: { name: string; mb: number; count: number }[];
}

const MB = 1024 ** 2;

export function summariseHeap(file: string, top = 12): HeapSummary {
  const { snapshot, nodes, strings } = JSON.parse(fs.readFileSync(file, 'utf8')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  // Only the first entry of `node_types` is used, as the list of kind names that a node's type
  // number indexes; this relies on type being the first field.
  const kinds = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const byKind = new Map<string, number>();
  const byConstructor = new Map<string, { size: number; count: number }>();
  let total = 0;
  // The step is one whole node, so `i` stays on a node's first entry and the offsets found above
  // reach its fields. With 7 fields, the third node starts at 14.
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + typeAt]!]!;
    const size = nodes[i + sizeAt]!;
    total += size;
    byKind.set(kind, (byKind.get(kind) ?? 0) + size);
    // Functions all go under one name. Other kinds, such as strings and compiled code, count in
    // the total and by kind but have no constructor row.
    if (kind === 'object' || kind === 'closure') {
      const name = kind === 'closure' ? '(functions)' : strings[nodes[i + nameAt]!]!;
      const entry = byConstructor.get(name) ?? { size: 0, count: 0 };
      entry.size += size;
      entry.count++;
      byConstructor.set(name, entry);
    }
  }
  // `top` shortens the constructor list alone, after sorting, so the kinds still add up to the
  // total while the constructors need not.
  return {
    totalMb: total / MB,
    byKind: [...byKind].map(([kind, size]) => ({ kind, mb: size / MB })).sort((a, b) => b.mb - a.mb),
    byConstructor: [...byConstructor]
      .map(([name, { size, count }]) => ({ name, mb: size / MB, count }))
      .sort((a, b) => b.mb - a.mb)
      .slice(0, top),
  };
}
