// Before the tests: the browser tests need a Chromium and a font with Chinese glyphs.
// As root on a Debian-like system the missing packages are installed; otherwise the one
// command to run is printed and the tests do not start without a Chromium.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

const onPath = (name) => spawnSync('which', [name], { encoding: 'utf8' }).status === 0

function hasChromium() {
  const setting = process.env.CHROMIUM_PATH
  if (setting) return existsSync(setting)
  return CHROMIUM_NAMES.some(onPath)
}

function hasCjkFont() {
  const fonts = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return fonts.status === 0 && fonts.stdout.trim() !== ''
}

const missing = [...(hasChromium() ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-noto-cjk'])]
if (missing.length === 0) process.exit(0)

const command = `apt-get update && apt-get install -y ${missing.join(' ')}`
const isRoot = process.getuid?.() === 0
if (isRoot && onPath('apt-get')) {
  console.log(`Installing what the browser tests need: ${missing.join(', ')}`)
  try {
    execFileSync('sh', ['-c', command], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    process.exit(0)
  } catch {
    console.error(`Installing ${missing.join(', ')} failed; run it yourself: ${command}`)
    process.exit(1)
  }
}

const hint = onPath('apt-get') ? `sudo sh -c '${command}'` : `install ${missing.join(' and ')} with your system's package manager`
if (missing.includes('chromium')) {
  console.error(`The browser tests need Chromium, which is not installed (or set CHROMIUM_PATH to its executable). Run:\n  ${hint}`)
  process.exit(1)
}
// Without the font the tests still run; only the screenshots show boxes for Chinese text.
console.warn(`No font with Chinese glyphs is installed; screenshots will show boxes. Run:\n  ${hint}`)
