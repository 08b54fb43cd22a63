/*
 * Checks that a newer toast replaces the visible one unless its text is empty, and that the line
 * fixer puts U+200B between the characters of a text.
 */
import { describe, expect, it } from 'vitest'
import { FakeToastHost, toastHost } from '@/platform/toast_host'
import { Toast } from '@/utils/toast'
import { FixAutoLines } from '@/utils/fix_auto_lines'

describe('Toast.show', () => {
  it('shows nothing for an empty text and leaves the visible toast alone', () => {
    const host = toastHost.get() as FakeToastHost
    Toast.show('领取成功')
    Toast.show('')
    expect(host.shown).toEqual(['领取成功'])
    expect(host.visible).toBe('领取成功')
  })

  it('replaces the visible toast with the newer one', () => {
    const host = toastHost.get() as FakeToastHost
    Toast.show('第一条')
    Toast.show('第二条')
    expect(host.visible).toBe('第二条')
  })
})

describe('FixAutoLines.fixAutoLines', () => {
  // The emoji row shows that whole graphemes are the unit: the joined family stays one piece.
  it.each([
    ['abc', 'a\u200Bb\u200Bc'],
    ['码', '码'],
    ['', ''],
    ['👨‍👩‍👧A', '👨‍👩‍👧\u200BA'],
  ])('%j → %j', (text, expected) => {
    expect(FixAutoLines.fixAutoLines(text)).toBe(expected)
  })
})
