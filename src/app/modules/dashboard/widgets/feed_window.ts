import { onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue'
import { elementSize } from '@/platform/element_size'

/** A row's height before it has been drawn once. */
const ESTIMATED_ROW_PX = 360
/** Rows are kept drawn this many screens above and below the one in view. */
const OVERSCAN_SCREENS = 1
/** Rows drawn before the scroll box is known. */
const FIRST_ROWS = 6

export interface FeedWindowRange {
  /** The first row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
  /** The height of the rows above `start`, held by a spacer. */
  before: number
  /** The height of the rows from `end` on. */
  after: number
}

/**
 * Which rows of a long list are drawn: those within a screen of the one in view; the others are
 * two spacers of their heights (measured once drawn, estimated before), so the DOM stays the same
 * size however far the feed goes. Heights are kept by row key, so a removed row moves none of them.
 */
export function useFeedWindow(options: {
  keys: () => readonly (string | number)[]
  /** The scroll box the rows move in. */
  box: () => Element | undefined
  /** The element holding the rows, inside the box. */
  rows: Ref<HTMLElement | undefined>
}): { range: FeedWindowRange; measure: (key: string | number, element: Element | null) => void } {
  const range = reactive<FeedWindowRange>({ start: 0, end: 0, before: 0, after: 0 })
  const heights = new Map<string | number, number>()
  const observed = new Map<string | number, { element: Element; stop: () => void }>()
  let frame: number | undefined
  let listenedBox: Element | undefined
  let stopBoxSize: (() => void) | undefined

  function compute(): void {
    frame = undefined
    const keys = options.keys()
    const box = options.box()
    const rows = options.rows.value
    if (!box || !rows) {
      set(0, Math.min(keys.length, FIRST_ROWS), keys)
      return
    }
    listen(box)
    const rowsTop = rows.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    const screen = box.clientHeight
    const from = box.scrollTop - rowsTop - screen * OVERSCAN_SCREENS
    const to = box.scrollTop - rowsTop + screen * (1 + OVERSCAN_SCREENS)
    let top = 0
    let start = keys.length
    let end = 0
    for (let i = 0; i < keys.length; i++) {
      const height = heights.get(keys[i]!) ?? ESTIMATED_ROW_PX
      if (top + height >= from && start === keys.length) start = i
      if (top <= to) end = i + 1
      top += height
    }
    set(Math.min(start, end), end, keys)
  }

  function set(start: number, end: number, keys: readonly (string | number)[]): void {
    let before = 0
    let after = 0
    for (let i = 0; i < keys.length; i++) {
      const height = heights.get(keys[i]!) ?? ESTIMATED_ROW_PX
      if (i < start) before += height
      else if (i >= end) after += height
    }
    Object.assign(range, { start, end, before, after })
  }

  function schedule(): void {
    if (frame === undefined) frame = requestAnimationFrame(compute)
  }

  function listen(box: Element): void {
    if (listenedBox === box) return
    listenedBox?.removeEventListener('scroll', schedule)
    stopBoxSize?.()
    listenedBox = box
    box.addEventListener('scroll', schedule, { passive: true })
    // A feed whose tab was hidden has no height until it shows.
    stopBoxSize = elementSize.get().observe(box, schedule)
  }

  /** A row's element as Vue hands it over (none when it leaves): its height is followed while drawn. */
  function measure(key: string | number, element: Element | null): void {
    const known = observed.get(key)
    if (known?.element === element) return
    known?.stop()
    observed.delete(key)
    if (!element) return
    const stop = elementSize.get().observe(element, ({ height }) => {
      if (heights.get(key) === height) return
      heights.set(key, height)
      schedule()
    })
    observed.set(key, { element, stop })
  }

  watch(options.keys, () => {
    // Keys that left the list take their heights with them.
    const live = new Set(options.keys())
    for (const key of heights.keys()) if (!live.has(key)) heights.delete(key)
    compute()
  }, { immediate: true })

  onMounted(schedule)
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    listenedBox?.removeEventListener('scroll', schedule)
    stopBoxSize?.()
    for (const { stop } of observed.values()) stop()
    observed.clear()
  })

  return { range, measure }
}
