import { onBeforeUnmount, onMounted, onUpdated, reactive, watch, type Ref } from 'vue'

/** A row's height before it has been drawn once. */
const ESTIMATED_ROW_PX = 360
/** Rows are kept drawn this many screens above and below the one in view. */
const OVERSCAN_SCREENS = 1
/** Rows drawn while the scroll box has no height yet (not laid out, or a hidden tab). */
const FIRST_ROWS = 6
/** Rows that left the window and wait to be let go, at most. */
const MAX_LEFT_ROWS = 2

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

interface RowSpan {
  start: number
  end: number
}

/**
 * The rows to draw in this frame, on the way from those drawn to those wanted: rows on the screen
 * at once; off the screen one row a frame, held (`held`, its index) so that it is laid out in the
 * next frame, and none in a frame that lays out held rows (`released`); rows that left are let go
 * in a frame that builds and lays out nothing (or once more than two wait). A span that does not meet the one drawn (a jump,
 * the first rows) is drawn whole.
 */
export function paceRange(drawn: RowSpan, wanted: RowSpan, seen: RowSpan, released: boolean): RowSpan & { held?: number } {
  if (drawn.end <= drawn.start || wanted.start >= drawn.end || wanted.end <= drawn.start) return { ...wanted }
  let budget = released ? 0 : 1
  let held: number | undefined
  let end = Math.min(drawn.end, wanted.end)
  if (wanted.end > drawn.end) {
    end = Math.min(wanted.end, Math.max(drawn.end, seen.end))
    if (end < wanted.end && budget > 0) {
      budget--
      held = end
      end++
    }
  }
  let start = Math.max(drawn.start, wanted.start)
  if (wanted.start < drawn.start) {
    start = Math.max(wanted.start, Math.min(drawn.start, seen.start))
    if (start > wanted.start && budget > 0) {
      budget--
      start--
      held = start
    }
  }
  // Rows that left stay until a frame with nothing else to do, unless too many wait.
  const idle = !released && budget > 0 && start >= drawn.start && end <= drawn.end
  if (!idle && drawn.end - drawn.start - (wanted.end - wanted.start) <= MAX_LEFT_ROWS) {
    if (wanted.end < drawn.end) end = Math.max(end, drawn.end)
    if (wanted.start > drawn.start) start = Math.min(start, drawn.start)
  }
  return held === undefined ? { start, end } : { start, end, held }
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
}): { range: FeedWindowRange; heldHeight: (key: string | number) => number | undefined } {
  const range = reactive<FeedWindowRange>({ start: 0, end: 0, before: 0, after: 0 })
  const heights = new Map<string, number>()
  /**
   * Rows built off the screen in the last frame: they are laid out, styled and painted only in the
   * next one, at the size they are known by meanwhile, so no frame both builds a card and lays one out.
   */
  const held = reactive(new Map<string, number>())
  /** The keys as the list last changed them: a scroll reads them, it does not build them again. */
  let keys: readonly (string | number)[] = []
  const observed = new Map<Element, string>()
  let frame: number | undefined
  let listenedBox: Element | undefined
  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            const key = observed.get(entry.target)
            // A held row has the size it was given, not its own.
            if (key === undefined || held.has(key)) continue
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
            if (heights.get(key) !== height) heights.set(key, height)
          }
          schedule()
        })

  const heightOf = (key: string | number) => heights.get(String(key)) ?? ESTIMATED_ROW_PX

  function compute(): void {
    frame = undefined
    const box = options.box()
    const rows = options.rows.value
    if (box) listen(box)
    const screen = box?.clientHeight ?? 0
    if (!box || !rows || screen === 0) {
      set(0, Math.min(keys.length, Math.max(FIRST_ROWS, range.end)), keys)
      return
    }
    // The rows drawn off the screen in the last frame are laid out in this one, which builds no other.
    const released = held.size > 0
    held.clear()
    const rowsTop = rows.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    const viewTop = box.scrollTop - rowsTop
    const from = viewTop - screen * OVERSCAN_SCREENS
    const to = viewTop + screen * (1 + OVERSCAN_SCREENS)
    let top = 0
    let start = keys.length
    let end = 0
    // The rows on the screen itself.
    let seenStart = keys.length
    let seenEnd = 0
    for (let i = 0; i < keys.length; i++) {
      const height = heightOf(keys[i]!)
      if (top + height >= from && start === keys.length) start = i
      if (top <= to) end = i + 1
      if (top + height > viewTop && seenStart === keys.length) seenStart = i
      if (top < viewTop + screen) seenEnd = i + 1
      top += height
    }
    start = Math.min(start, end)
    seenStart = Math.min(seenStart, seenEnd)
    const drawn = { start: Math.min(range.start, keys.length), end: Math.min(range.end, keys.length) }
    const paced = paceRange(drawn, { start, end }, { start: seenStart, end: seenEnd }, released)
    if (paced.held !== undefined) held.set(String(keys[paced.held]!), heightOf(keys[paced.held]!))
    if (paced.start !== start || paced.end !== end || paced.held !== undefined) schedule()
    set(paced.start, paced.end, keys)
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
    (next) => {
      keys = next
      // Keys that left the list take their heights with them.
      const live = new Set(next.map(String))
      for (const key of heights.keys()) if (!live.has(key)) heights.delete(key)
      // The first rows at once; a page more is placed in the next frame, not in the task that read it.
      if (range.end > range.start) schedule()
      else compute()
    },
    { immediate: true },
  )

  onMounted(() => {
    follow()
    schedule()
  })
  onUpdated(follow)
  onBeforeUnmount(() => {
    held.clear()
    if (frame !== undefined) cancelAnimationFrame(frame)
    listenedBox?.removeEventListener('scroll', schedule)
    observer?.disconnect()
    observed.clear()
  })

  return { range, heldHeight: (key) => held.get(String(key)) }
}
