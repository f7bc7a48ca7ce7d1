// What grew in the JS heap between two moments: a heap snapshot taken over
// CDP at each, counted by kind and constructor name, and the largest growths.

/** Takes a heap snapshot and counts its objects by kind and name: Map of "kind name" to { count, bytes }. */
export async function heapCensus(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const census = new Map();
  for (let index = 0; index < nodes.length; index += width) {
    const kind = types[nodes[index + typeAt]];
    // Strings and code are counted by kind alone; their names are their contents.
    const name = ['object', 'closure', 'native', 'array', 'object shape'].includes(kind)
      ? strings[nodes[index + nameAt]].slice(0, 60)
      : '';
    const key = `${kind} ${name}`.trim();
    const entry = census.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += nodes[index + sizeAt];
    census.set(key, entry);
  }
  return census;
}

/** The `top` entries that grew most in bytes from `before` to `after`. */
export function largestGrowth(before, after, top = 15) {
  const rows = [];
  for (const [key, now] of after) {
    const then = before.get(key) ?? { count: 0, bytes: 0 };
    if (now.bytes > then.bytes)
      rows.push({ key, count: now.count - then.count, bytes: now.bytes - then.bytes });
  }
  return rows.sort((a, b) => b.bytes - a.bytes).slice(0, top);
}
