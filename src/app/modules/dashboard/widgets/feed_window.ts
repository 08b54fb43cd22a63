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
  /** How many pieces the row at `index` draws after itself (its pictures), one a frame. */
  piecesOf?: (index: number) => number
  /** The scroll box the rows move in. */
  box: () => Element | undefined
  /** The element holding the rows, inside the box. */
  rows: Ref<HTMLElement | undefined>
}): { range: FeedWindowRange; isPieceDrawn: (key: string | number, step: number) => boolean } {
  const range = reactive<FeedWindowRange>({ start: 0, end: 0, before: 0, after: 0 })
  /** The pieces drawn so far of the rows still drawing theirs, by key; a row not here is drawn whole. */
  const pieces = reactive(new Map<string, number>())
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

  /** The rows' keys as the heights keep them, taken again only when the list changes (not at every frame). */
  let keys: readonly string[] = []
  const heightOf = (key: string) => heights.get(key) ?? ESTIMATED_ROW_PX

  function compute(): void {
    frame = undefined
    const box = options.box()
    const rows = options.rows.value
    if (box) listen(box)
    const screen = box?.clientHeight ?? 0
    if (!box || !rows || screen === 0) {
      set(0, Math.min(keys.length, Math.max(FIRST_ROWS, range.end)))
      return
    }
    const rowsTop = rows.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    const offset = box.scrollTop - rowsTop
    const target = rowsWithin(offset - screen * OVERSCAN_SCREENS, offset + screen * (1 + OVERSCAN_SCREENS))
    const seen = rowsWithin(offset, offset + screen)
    let { start, end } = range
    if (end <= start || target.end <= start || target.start >= end) {
      // Nothing drawn near here (the first draw, a jump): the rows on screen at once.
      ;({ start, end } = seen)
    } else {
      start = Math.min(Math.max(start, target.start), seen.start)
      end = Math.max(Math.min(end, target.end), seen.end)
    }
    // The rows on screen are drawn whole; rows that left take their pieces with them.
    if (pieces.size > 0) {
      const waiting = new Set<string>()
      for (let i = start; i < end; i++) if (i < seen.start || i >= seen.end) waiting.add(keys[i]!)
      for (const key of pieces.keys()) if (!waiting.has(key)) pieces.delete(key)
    }
    // A card or one of its pictures costs about a frame to build: around the screen they come one
    // a frame, the pieces of the rows drawn first, nearest the screen first, then the next row down
    // (the way the feed is read), so no frame builds more than one of them.
    if (!drawNextPiece(start, end, seen)) {
      if (end < target.end) startPieces(end++)
      else if (start > target.start) startPieces(--start)
    }
    set(start, end)
    if (start > target.start || end < target.end || pieces.size > 0) schedule()
  }

  /** A row that comes in around the screen draws its pieces later. */
  function startPieces(index: number): void {
    if ((options.piecesOf?.(index) ?? 0) > 0) pieces.set(keys[index]!, 0)
  }

  /** Draws one more piece of the drawn row nearest the screen that has some left; false when none has. */
  function drawNextPiece(start: number, end: number, seen: { start: number; end: number }): boolean {
    if (pieces.size === 0) return false
    for (let distance = 0; seen.end + distance < end || seen.start - 1 - distance >= start; distance++) {
      for (const index of [seen.end + distance, seen.start - 1 - distance]) {
        if (index < start || index >= end) continue
        const key = keys[index]!
        const drawn = pieces.get(key)
        if (drawn === undefined) continue
        if (drawn + 1 >= (options.piecesOf?.(index) ?? 0)) pieces.delete(key)
        else pieces.set(key, drawn + 1)
        return true
      }
    }
    return false
  }

  /** The rows that reach into [from, to] of the rows' own height. */
  function rowsWithin(from: number, to: number): { start: number; end: number } {
    let top = 0
    let start = keys.length
    let end = 0
    for (let i = 0; i < keys.length; i++) {
      const height = heightOf(keys[i]!)
      if (top + height >= from && start === keys.length) start = i
      if (top <= to) end = i + 1
      top += height
    }
    return { start: Math.min(start, end), end }
  }

  function set(start: number, end: number): void {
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
      keys = next.map(String)
      // Keys that left the list take their heights with them.
      const live = new Set(keys)
      for (const key of heights.keys()) if (!live.has(key)) heights.delete(key)
      for (const key of pieces.keys()) if (!live.has(key)) pieces.delete(key)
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

  /** Whether the row's `step`th piece is drawn (a row drawn whole has drawn them all). */
  function isPieceDrawn(key: string | number, step: number): boolean {
    const drawn = pieces.get(String(key))
    return drawn === undefined || drawn > step
  }

  return { range, isPieceDrawn }
}
