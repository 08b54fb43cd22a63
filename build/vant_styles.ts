import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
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

/** Loads only the stylesheets of the Vant components the app imports, not Vant's whole sheet. */
export function vantStyles(vantRoot: string, sourceRoot: string): Plugin {
  return {
    name: 'lanyuwan:vant-styles',
    enforce: 'post',
    // Tests run without stylesheets (Node cannot load the CSS that Vant's style modules import);
    // builds made from tests, such as the browser tests' build, still get them.
    apply: (_config, { command }) => command === 'build' || !process.env.VITEST,
    transform(code, id) {
      if (!id.startsWith(sourceRoot) || !code.includes('vant')) return undefined
      const imports = vantStyleImports(code, vantRoot)
      if (imports.length === 0) return undefined
      return { code: `${imports.map((path) => `import '${path}'`).join('\n')}\n${code}`, map: null }
    },
  }
}
