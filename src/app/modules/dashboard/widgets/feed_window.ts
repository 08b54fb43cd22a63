import { onBeforeUnmount, onMounted, onUpdated, reactive, watch, type Ref } from 'vue'

/** A row's height before it has been drawn once. */
const ESTIMATED_ROW_PX = 360
/** Rows are kept drawn this many screens above and below the one in view. */
const OVERSCAN_SCREENS = 1
/** Rows drawn while the scroll box has no height yet (not laid out, or a hidden tab). */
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
 * The drawn rows are the children of `rows` that carry `data-row-key`; one resize observer follows
 * them all and reads the sizes it is handed, never asking the layout itself.
 */
export function useFeedWindow(options: {
  keys: () => readonly (string | number)[]
  /** The scroll box the rows move in. */
  box: () => Element | undefined
  /** The element holding the rows, inside the box. */
  rows: Ref<HTMLElement | undefined>
}): { range: FeedWindowRange } {
  const range = reactive<FeedWindowRange>({ start: 0, end: 0, before: 0, after: 0 })
  const heights = new Map<string, number>()
  const observed = new Map<Element, string>()
  let frame: number | undefined
  let listenedBox: Element | undefined
  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            const key = observed.get(entry.target)
            if (key === undefined) continue
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
            if (heights.get(key) !== height) heights.set(key, height)
          }
          schedule()
        })

  const heightOf = (key: string | number) => heights.get(String(key)) ?? ESTIMATED_ROW_PX

  function compute(): void {
    frame = undefined
    const keys = options.keys()
    const box = options.box()
    const rows = options.rows.value
    if (box) listen(box)
    const screen = box?.clientHeight ?? 0
    if (!box || !rows || screen === 0) {
      set(0, Math.min(keys.length, Math.max(FIRST_ROWS, range.end)), keys)
      return
    }
    const rowsTop = rows.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    const from = box.scrollTop - rowsTop - screen * OVERSCAN_SCREENS
    const to = box.scrollTop - rowsTop + screen * (1 + OVERSCAN_SCREENS)
    let top = 0
    let start = keys.length
    let end = 0
    for (let i = 0; i < keys.length; i++) {
      const height = heightOf(keys[i]!)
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
      if (i < start) before += heightOf(keys[i]!)
      else if (i >= end) after += heightOf(keys[i]!)
    }
    if (range.start !== start) range.start = start
    if (range.end !== end) range.end = end
    if (range.before !== before) range.before = before
    if (range.after !== after) range.after = after
  }

  function schedule(): void {
    if (frame === undefined) frame = requestAnimationFrame(compute)
  }

  function listen(box: Element): void {
    if (listenedBox === box) return
    listenedBox?.removeEventListener('scroll', schedule)
    if (listenedBox) observer?.unobserve(listenedBox)
    listenedBox = box
    box.addEventListener('scroll', schedule, { passive: true })
    // A feed whose tab was hidden has no height until it shows.
    observer?.observe(box)
  }

  /** Follows the rows drawn now, and lets go of those that left. */
  function follow(): void {
    const drawn = new Set<Element>()
    for (const element of options.rows.value?.children ?? []) {
      const key = (element as HTMLElement).dataset.rowKey
      if (key === undefined) continue
      drawn.add(element)
      if (!observed.has(element)) {
        observed.set(element, key)
        observer?.observe(element)
      }
    }
    for (const element of observed.keys()) {
      if (drawn.has(element)) continue
      observed.delete(element)
      observer?.unobserve(element)
    }
  }

  watch(
    options.keys,
    (keys) => {
      // Keys that left the list take their heights with them.
      const live = new Set(keys.map(String))
      for (const key of heights.keys()) if (!live.has(key)) heights.delete(key)
      compute()
    },
    { immediate: true },
  )

  onMounted(() => {
    follow()
    schedule()
  })
  onUpdated(follow)
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    listenedBox?.removeEventListener('scroll', schedule)
    observer?.disconnect()
    observed.clear()
  })

  return { range }
}
