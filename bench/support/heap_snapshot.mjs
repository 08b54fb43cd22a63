// What a heap snapshot holds, split into the page's own objects and what the engine and the browser
// keep beside them: compiled code (which grows as the engine optimises, and is given back under
// pressure) and the records of the performance timeline and of the inspector driving the page.
const BROWSER_RECORDS = /^(blink::NetworkResourcesData|LayoutShift|Performance\w*Timing|blink::ScriptTimingInfo|DOMRectReadOnly$)/

/** Takes a snapshot over `cdp`; answers the bytes of the page's objects, of compiled code, and of browser records. */
export async function heapBreakdown(cdp) {
  const chunks = []
  const onChunk = (event) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field))
  const totals = { objects: 0, code: 0, records: 0 }
  for (let index = 0; index < nodes.length; index += fields.length) {
    const type = types[nodes[index + typeAt]]
    const size = nodes[index + sizeAt]
    if (type === 'code') totals.code += size
    else if (type === 'native' && BROWSER_RECORDS.test(strings[nodes[index + nameAt]])) totals.records += size
    else totals.objects += size
  }
  return totals
}
