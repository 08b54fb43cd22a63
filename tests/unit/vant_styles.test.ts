import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { vantStyleImports } from '../../build/vant_styles'

const vantRoot = fileURLToPath(new URL('../../node_modules/vant', import.meta.url))

describe('Vant styles on demand', () => {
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
