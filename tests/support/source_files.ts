import { readdirSync, readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '../..')
export const SRC = resolve(ROOT, 'src')

/** Every file under `dir` whose name ends with one of `endings`, as paths relative to the project. */
export function sourceFiles(dir: string, endings: readonly string[]): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => endings.some((ending) => name.endsWith(ending)))
    .map((name) => relative(ROOT, resolve(dir, name)))
    .sort()
}

export const readSource = (path: string): string => readFileSync(resolve(ROOT, path), 'utf8')
