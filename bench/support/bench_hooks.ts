// Built into the memory check's own build only (never into dist/): hands the page's router and a
// count of live controllers to the script driving it, and plays page transitions at once (the
// inspector's animation domain would keep a record of every one).
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'

interface InjectorEntry {
  instance?: unknown
  permanent: boolean
}

/** Page controllers alive now: registered, made, and not permanent services. */
function livePageControllers(): number {
  const tables = (injector as unknown as { entries: Map<unknown, Map<string, InjectorEntry>> }).entries
  let count = 0
  for (const table of tables.values()) {
    for (const entry of table.values()) if (!entry.permanent && entry.instance instanceof Controller) count++
  }
  return count
}

const animate = Element.prototype.animate
Element.prototype.animate = function (keyframes, options) {
  return animate.call(this, keyframes, typeof options === 'object' ? { ...options, duration: 0 } : 0)
}

Object.assign(window, { __benchHooks: { router, livePageControllers } })
