import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

/** Vant's function calls, by the component whose styles they draw with. */
const FUNCTION_OWNERS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  resetToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  resetDialogDefaultOptions: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  setNotifyDefaultOptions: 'notify',
  resetNotifyDefaultOptions: 'notify',
  showImagePreview: 'image-preview',
}

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The style modules for the names a module imports from Vant. */
export function vantStyleImports(code: string, vantRoot: string): string[] {
  const folders = new Set<string>()
  for (const [, names] of code.matchAll(VANT_IMPORT)) {
    for (const part of names.split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
      if (!name || part.trim().startsWith('type ')) continue
      const folder = FUNCTION_OWNERS[name] ?? kebab(name)
      if (existsSync(resolve(vantRoot, 'es', folder, 'style/index.mjs'))) folders.add(folder)
    }
  }
  return [...folders].map((folder) => `vant/es/${folder}/style/index`)
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const INLINE_WOFF2 = /url\(\s*['"]?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)['"]?\s*\)/

/**
 * Vant's icon sheet inlines its font as base64 and names a fallback on a third-party host. The font
 * becomes a file of its own at `fontUrl`, which the browser fetches only once an icon is drawn, and
 * the fallback address goes. Answers undefined when the sheet inlines no font.
 */
export function extractInlineFont(css: string, fontUrl: string): { css: string; font: Buffer } | undefined {
  let font: Buffer | undefined
  const rewritten = css.replace(FONT_FACE, (face) => {
    const inline = INLINE_WOFF2.exec(face)
    if (!inline) return face
    font = Buffer.from(inline[1], 'base64')
    // The data address holds semicolons of its own; it goes before the declarations are split.
    const stripped = face.replace(INLINE_WOFF2, 'url()')
    const body = stripped
      .slice(stripped.indexOf('{') + 1, -1)
      .split(';')
      .filter((declaration) => !/^\s*(src|font-display)\s*:/.test(declaration) && declaration.trim() !== '')
    return `@font-face{${[...body, 'font-display:swap', `src:url("${fontUrl}") format("woff2")`].join(';')}}`
  })
  return font ? { css: rewritten, font } : undefined
}

/**
 * The icons Vant's components draw for the app: a success or fail toast's, a popup's close. The app
 * draws none of Vant's set by name (its own icons are its own pictures), so the sheet's other glyph
 * rules (about 10 KB of the first screen's CSS) go.
 */
export const VANT_GLYPHS_DRAWN = ['success', 'fail', 'cross']

const GLYPH_RULE = /\.van-icon-([\w-]+):before\s*\{\s*content\s*:\s*"[^"]*"\s*;?\s*\}/g

/** The icon sheet with only the glyph rules of `names`. */
export function keepGlyphs(css: string, names: readonly string[]): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (names.includes(name) ? rule : ''))
}

/**
 * Writes Vant's icon font beside the package (once per content) and points the icon sheet at it; the
 * sheet keeps the glyphs of `VANT_GLYPHS_DRAWN` only.
 */
export function vantIconFont(vantRoot: string): Plugin {
  // The bundler names modules by their real path: through a linked node_modules, the link's path
  // would never match.
  const packageRoot = existsSync(vantRoot) ? realpathSync(vantRoot) : vantRoot
  const iconSheet = resolve(packageRoot, 'es/icon/index.css')
  const fontFile = resolve(packageRoot, '../.cache/lanyuwan/vant-icon.woff2')
  return {
    name: 'lanyuwan:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== iconSheet) return undefined
      const fontUrl = relative(dirname(iconSheet), fontFile).split(sep).join('/')
      const extracted = extractInlineFont(code, fontUrl)
      if (!extracted) return undefined
      if (!existsSync(fontFile) || !readFileSync(fontFile).equals(extracted.font)) {
        mkdirSync(dirname(fontFile), { recursive: true })
        writeFileSync(fontFile, extracted.font)
      }
      return { code: keepGlyphs(extracted.css, VANT_GLYPHS_DRAWN), map: null }
    },
  }
}

/**
 * Loads only the stylesheets of the Vant components the app imports, not Vant's whole sheet, with the
 * icon font as a file of its own.
 */
export function vantStyles(vantRoot: string, sourceRoot: string): Plugin[] {
  // Tests run without stylesheets (Node cannot load the CSS that Vant's style modules import);
  // builds made from tests, such as the browser tests' build, still get them.
  const apply: Plugin['apply'] = (_config, { command }) => command === 'build' || !process.env.VITEST
  return [
    {
      name: 'lanyuwan:vant-styles',
      enforce: 'post',
      apply,
      transform(code, id) {
        if (!id.startsWith(sourceRoot) || !code.includes('vant')) return undefined
        const imports = vantStyleImports(code, vantRoot)
        if (imports.length === 0) return undefined
        return { code: `${imports.map((path) => `import '${path}'`).join('\n')}\n${code}`, map: null }
      },
    },
    { ...vantIconFont(vantRoot), apply },
  ]
}
