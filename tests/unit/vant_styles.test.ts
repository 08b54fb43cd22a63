/*
 * Checks the build helpers that cut Vant's styles down: working out the style modules from a
 * source's imports, moving the inlined icon font into a file, and removing glyph rules that aren't
 * wanted. Small made-up sheets pin the exact output. The sheet of the installed package then goes
 * through the font extraction and through the plugin, so a change in that package's layout shows
 * up here.
 */
import { mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { VANT_GLYPHS_DRAWN, extractInlineFont, keepGlyphs, vantIconFont, vantStyleImports } from '../../build/vant_styles'

const vantRoot = fileURLToPath(new URL('../../node_modules/vant', import.meta.url))

describe('Vant styles on demand', () => {
  // Several toast functions in one import lead to a single toast style, and type imports lead to
  // none, since they leave nothing in the running code.
  it.each([
    ["import { Popup as VanPopup, ConfigProvider } from 'vant'", ['vant/es/popup/style/index', 'vant/es/config-provider/style/index']],
    ["import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'", ['vant/es/toast/style/index']],
    ["import type { ToastOptions } from 'vant'", []],
    ['import { PasswordInput } from "vant"', ['vant/es/password-input/style/index']],
    ["import { ref } from 'vue'", []],
  ])('%s', (code, expected) => {
    expect(vantStyleImports(code, vantRoot)).toEqual(expected)
  })
})

describe('icon font as a file of its own', () => {
  const fontBytes = Buffer.from('wOF2 font bytes')
  // Only the middle rule has an inlined font, so the rules on either side must come out character
  // for character.
  const sheet = [
    '.van-icon{font-family:vant-icon}',
    `@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${fontBytes.toString('base64')}) format("woff2"),url(//cdn.example.com/icon.woff?t=1) format("woff")}`,
    '@font-face{font-family:other;src:url(./other.woff2) format("woff2")}',
  ].join('')

  it('moves the inlined font out, swaps while it loads and drops the third-party fallback', () => {
    const extracted = extractInlineFont(sheet, '../font/icon.woff2')!
    expect(extracted.font.equals(fontBytes)).toBe(true)
    expect(extracted.css).toBe(
      '.van-icon{font-family:vant-icon}' +
        '@font-face{font-family:vant-icon;font-display:swap;src:url("../font/icon.woff2") format("woff2")}' +
        '@font-face{font-family:other;src:url(./other.woff2) format("woff2")}',
    )
  })

  it('leaves a sheet without an inlined font alone', () => {
    expect(extractInlineFont('@font-face{font-family:other;src:url(./other.woff2)}', 'x.woff2')).toBeUndefined()
  })

  it("turns Vant's own icon sheet into one that names no other host", () => {
    const extracted = extractInlineFont(readFileSync(`${vantRoot}/es/icon/index.css`, 'utf8'), './vant-icon.woff2')!
    // A WOFF2 file starts with the signature wOF2, so this shows that the base64 was decoded from
    // its proper start.
    expect(extracted.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // Two slashes before a letter catch full addresses and those without a scheme.
    expect(extracted.css).not.toMatch(/data:|\/\/[a-z]/)
    expect(extracted.css).toContain('font-display:swap')
  })

  it('keeps the named glyph rules, in either spelling, and nothing else goes', () => {
    // The arrow rule is spread over lines and must still be found and removed. `.x-cross` lacks
    // the icon prefix, so it isn't a glyph rule at all.
    const css = '.van-icon{font-size:inherit}.van-icon-cross:before{content:"\\e6e3"}.van-icon-arrow:before {\n  content: "\\e660";\n}.van-icon-fail:before{content:"\\e6e4"}.x-cross:before{content:"a"}'
    expect(keepGlyphs(css, ['cross', 'fail'])).toBe('.van-icon{font-size:inherit}.van-icon-cross:before{content:"\\e6e3"}.van-icon-fail:before{content:"\\e6e4"}.x-cross:before{content:"a"}')
  })

  it('finds the icon sheet when node_modules is a link', () => {
    const folder = mkdtempSync(join(tmpdir(), 'vant-link-'))
    try {
      const linked = join(folder, 'vant')
      // The plugin is given the link while `transform` gets the resolved path, so the two have to
      // be matched by their real location.
      symlinkSync(vantRoot, linked)
      const plugin = vantIconFont(linked)
      const sheet = realpathSync(`${vantRoot}/es/icon/index.css`)
      const transform = plugin.transform as (code: string, id: string) => { code: string } | undefined
      const result = transform.call({}, readFileSync(sheet, 'utf8'), sheet)
      expect(result?.code).toContain('vant-icon.woff2')
      expect(result?.code).not.toContain('data:font')
      // Only the glyphs Vant's components draw for the app stay, beside the icon's own rules.
      expect([...result!.code.matchAll(/\.van-icon-([\w-]+):before/g)].map((match) => match[1]).sort()).toEqual([...VANT_GLYPHS_DRAWN].sort())
      // This selector resembles a glyph rule but names no glyph, so it has to survive the cut.
      expect(result?.code).toContain('.van-icon:before{display:inline-block}')
    } finally {
      // Removes the link itself and not the package it points to, also when an assertion fails.
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
