/*
 * Checks how `paceRange` spreads the building of feed rows over frames. Rows on the screen come at
 * once, while a row outside it comes singly and is marked `held`, and only when no earlier held
 * rows are still being laid out.
 */
import { describe, expect, it } from 'vitest'
import { paceRange } from '@/app/modules/dashboard/widgets/feed_window'

/**
 * The end is exclusive: 0 to 9 with row 8 held means that row 8 is the last one drawn.
 */
const span = (start: number, end: number) => ({ start, end })

describe('the rows a long feed draws in one frame', () => {
  // The spans are drawn, wanted and seen; the flag says held rows are being laid out. Going from
  // 0–8 to 0–10 adds row 8 and leaves row 9 for later. One row that left stays during other work,
  // but four are dropped regardless.
  it.each([
    ['the first rows, whole', span(0, 0), span(0, 6), span(0, 3), false, { start: 0, end: 6 }],
    ['a jump, whole', span(0, 8), span(40, 48), span(42, 45), false, { start: 40, end: 48 }],
    ['one row below the screen, held', span(0, 8), span(0, 9), span(3, 6), false, { start: 0, end: 9, held: 8 }],
    ['two rows below the screen, one of them', span(0, 8), span(0, 10), span(3, 6), false, { start: 0, end: 9, held: 8 }],
    ['none off the screen while held rows are laid out', span(0, 8), span(0, 10), span(3, 6), true, { start: 0, end: 8 }],
    ['rows on the screen at once, even while held rows are laid out', span(0, 5), span(0, 9), span(3, 7), true, { start: 0, end: 7 }],
    ['rows on the screen at once, and one more below', span(0, 5), span(0, 9), span(3, 7), false, { start: 0, end: 8, held: 7 }],
    ['one row above the screen, held, while the lower ones wait', span(5, 10), span(3, 8), span(5, 7), false, { start: 4, end: 10, held: 4 }],
    ['rows that left, let go in a frame with nothing else', span(2, 10), span(3, 10), span(5, 7), false, { start: 3, end: 10 }],
    ['rows that left, kept while a row is built', span(2, 10), span(3, 11), span(5, 7), false, { start: 2, end: 11, held: 10 }],
    ['rows that left, kept while held rows are laid out', span(2, 10), span(3, 10), span(5, 7), true, { start: 2, end: 10 }],
    ['more than two rows that left, let go anyway', span(0, 10), span(4, 11), span(6, 8), false, { start: 4, end: 11, held: 10 }],
  ])('%s', (_case, drawn, wanted, seen, released, expected) => {
    expect(paceRange(drawn, wanted, seen, released)).toEqual(expected)
  })
})
