import { readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { HOST_NAMES, type HostName } from '../../server/hosts'
import { findChromium } from './chromium'

const root = resolve(import.meta.dirname, '../..')
export const E2E_DIST = resolve(root, '.tmp/e2e-dist')

/** A port nothing listens on now. */
// Below the kernel's ephemeral range (32768 and up here), which outgoing connections draw from: a port
// picked there could be taken by the browser's own connections before the backend listens on it.
const PORT_FLOOR = 20_000
const PORT_SPAN = 12_000

/** Whether nothing listens on `port` now. */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise<boolean>((done) => {
    const server = createServer()
    server.once('error', () => done(false))
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)))
  })
}

/** A port nothing listens on now, picked at random below the ephemeral range. */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = PORT_FLOOR + Math.floor(Math.random() * PORT_SPAN)
    if (await isPortFree(port)) return port
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2ePorts: Record<HostName, number>
    chromiumPath: string
  }
}

/** Points the build settings of every later build of this process at the backend on `ports`. */
export function pointBuildsAt(ports: Record<HostName, number>): void {
  const url = (name: HostName) => `http://127.0.0.1:${ports[name]}`
  Object.assign(process.env, {
    VITE_API_BASE_URL: url('api'),
    VITE_SDK_BASE_URL: url('sdk'),
    VITE_GIFT_CENTER_BASE_URL: url('gift'),
    VITE_OSS_HOST: url('oss'),
    VITE_WEB_TEST_SERVER_URL: url('pages'),
    VITE_PICTURE_HOST: url('pages'),
  })
}

/**
 * Builds the app once for the browser tests, pointed at free ports. Build settings are fixed when the
 * app is built, so each test file serves a copy of the build rewritten to ports of its own
 * (`startTestBackend`), and files run side by side.
 */
export default async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium()
  const ports = {} as Record<HostName, number>
  for (const name of HOST_NAMES) ports[name] = await freePort()
  pointBuildsAt(ports)
  await build({ root, logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } })
  // The copies that earlier runs' files served.
  for (const name of readdirSync(resolve(root, '.tmp'))) if (name.startsWith('e2e-dist-')) rmSync(resolve(root, '.tmp', name), { recursive: true, force: true })
  project.provide('e2ePorts', ports)
  project.provide('chromiumPath', chromiumPath)
}
