import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../../server/backend'
import type { HostName } from '../../server/hosts'
import { pageOf } from '../../server/paged_list'
import { Sessions } from '../../server/sessions'
import { FRAME_ANCESTORS, IMMUTABLE, NO_CACHE } from '../../server/static_files'

const root = resolve(import.meta.dirname, '../..')
const repositoryFolder = resolve(root, 'src/net/repository')
const distDir = resolve(root, '.tmp/contract-dist')
const log: string[] = []
let backend: Backend

beforeAll(async () => {
  rmSync(distDir, { recursive: true, force: true })
  mkdirSync(join(distDir, 'assets'), { recursive: true })
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><script src="/assets/index-abc123.js"></script>'.repeat(20))
  writeFileSync(join(distDir, 'assets/index-abc123.js'), 'console.log("岚屿湾");'.repeat(200))
  backend = await startBackend({ keys: { android: 'a', ios: 'i' }, distDir, log: (line) => log.push(line) })
})
afterAll(() => backend.close())

/** Every POST a repository makes, with the host its base address names (the API host when none). */
function repositoryCalls(): { path: string; host: HostName }[] {
  return readdirSync(repositoryFolder).flatMap((file) => {
    const source = readFileSync(join(repositoryFolder, file), 'utf8')
    return [...source.matchAll(/HttpRequest\.post\('([^']+)'([^\n]*)/g)].map(([, path, rest]) => ({
      path,
      host: (rest.includes('baseGiftCenterUrl') ? 'gift' : rest.includes('baseSDKUrl') ? 'sdk' : 'api') as HostName,
    }))
  })
}

describe('the contract with the repositories', () => {
  const calls = repositoryCalls()
  it('finds the calls', () => expect(calls.length).toBeGreaterThan(5))
  it.each(calls)('$path is served on the $host host', ({ path, host }) => {
    expect(backend.serves(host, 'POST', path)).toBe(true)
  })
})

describe('paths without a stand-in', () => {
  it('answer in the envelope and say so in the log', async () => {
    const answer = await fetch(`${backend.urls.pages}/nowhere`, { method: 'POST' })
    expect(await answer.json()).toMatchObject({ code: 404, data: null })
    expect(log).toContain('no stand-in for POST /nowhere')
  })
})

describe('sessions and paged lists', () => {
  it('a token issued at login names its player until the session ends', () => {
    const sessions = new Sessions()
    const token = sessions.issue({ accountId: 7, phone: '13800138000' })
    const request = (accessToken?: string) => ({ body: { access_token: accessToken } }) as never
    expect(sessions.require(request(token))).toEqual({ accountId: 7, phone: '13800138000' })
    sessions.end(token)
    expect(sessions.require(request(token))).toMatchObject({ code: 412 })
    expect(sessions.require(request())).toMatchObject({ code: 412 })
  })

  it.each([
    [0, 2, [1, 2], 2, false],
    [2, 2, [3, 4], 4, false],
    [4, 2, [5], 5, true],
    [5, 2, [], 5, true],
  ])('after last_id %i, %i a page: %j, last_id %i, is_end %s', (lastId, size, ids, nextLast, isEnd) => {
    const items = [1, 2, 3, 4, 5].map((id) => ({ id }))
    expect(pageOf(items, (item) => item.id, lastId, size)).toEqual({ list: ids.map((id) => ({ id })), last_id: nextLast, is_end: isEnd })
  })
})

describe('the built app as a production host serves it', () => {
  it.each(['br', 'gzip'])('%s for a browser that accepts it, cached for good when hashed', async (encoding) => {
    const answer = await fetch(`${backend.urls.app}/assets/index-abc123.js`, { headers: { 'accept-encoding': encoding } })
    expect(answer.headers.get('cache-control')).toBe(IMMUTABLE)
    // fetch decodes the body itself; the header says what was sent.
    expect(answer.headers.get('content-encoding')).toBe(encoding)
    expect(await answer.text()).toContain('岚屿湾')
  })

  it('index.html is never served stale', async () => {
    const answer = await fetch(`${backend.urls.app}/`, { headers: { 'accept-encoding': 'gzip' } })
    expect(answer.headers.get('cache-control')).toBe(NO_CACHE)
    expect(answer.headers.get('content-encoding')).toBe('gzip')
  })
})

describe('the app host', () => {
  it.each(['/', '/index.html', '/assets/index-abc123.js'])('lets no other site frame %s', async (path) => {
    const answer = await fetch(`${backend.urls.app}${path}`)
    expect(answer.headers.get('content-security-policy')).toBe(FRAME_ANCESTORS)
  })

  it('answers a deep link on its own address with the app carrying it', async () => {
    const answer = await fetch(`${backend.urls.app}/dl/game_detail?id=3&from=a%20b`, { redirect: 'manual' })
    expect(answer.status).toBe(302)
    const target = new URL(answer.headers.get('location')!, backend.urls.app)
    expect(target.pathname).toBe('/')
    expect(target.searchParams.get('link')).toBe(`${backend.urls.app}/dl/game_detail?id=3&from=a%20b`)
  })
})
