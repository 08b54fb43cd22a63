import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import { existsSync } from 'node:fs'
import type { BackendContext, RouteModule, Servers, SigningKeys } from './context'
import { fail } from './envelope'
import { AuthState } from './auth/state'
import { CommunityState } from './community/state'
import { DownloadState } from './download/state'
import { GameState } from './game/state'
import { GiftState } from './gift/state'
import { HomeState } from './home/state'
import { OssBucket } from './oss/bucket'
import { Sessions } from './sessions'
import { StartupSwitch } from './app/startup_switch'
import { VersionSwitch } from './app/version_switch'
import { serveBuiltApp } from './static_files'
import { HOST_NAMES, type HostName } from './hosts'
import { checkAppRequest } from './request_check'
import { TestControl, type ScriptedAnswer } from './test_control'
import { routeModules } from './families'
import { compressJsonAnswers } from './json_compression'
import { UserState } from './user/state'

export interface BackendOptions {
  /** Port per host; 0 or absent picks a free one. */
  ports?: Partial<Record<HostName, number>>
  keys: SigningKeys
  /** The built app to serve on the app host. */
  distDir?: string
  /** Where log lines go; silent when absent. */
  log?: (line: string) => void
  modules?: RouteModule[]
}

export interface Backend {
  readonly urls: Record<HostName, string>
  readonly control: TestControl
  readonly context: BackendContext
  /** Whether a host has a route of its own (not a scripted answer) for the method and path. */
  serves(host: HostName, method: 'GET' | 'POST', path: string): boolean
  close(): Promise<void>
}

/** A body that fails a route's schema: a message for the player, the reason in the log. */
export const INVALID_BODY = { code: 400, message: '参数错误' }
export const NO_STAND_IN = { code: 404, message: '本地后端暂无此接口' }

/** Hosts whose POSTs must carry the app's signed headers. */
const CHECKED_HOSTS: readonly HostName[] = ['api', 'gift', 'sdk']
/** The envelope code of a request that failed the check; not a login-expiry code, so the app stays logged in. */
export const REJECTED_CODE = -1

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body exactly as it was sent: the signature covers these characters. */
    rawBody?: string
    /** Any other body's bytes, kept for tests that check what arrived. */
    rawBytes?: Buffer
  }
}

function keepRawJsonBody(server: FastifyInstance): void {
  server.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    request.rawBody = text
    try {
      done(null, text === '' ? undefined : JSON.parse(text))
    } catch (error) {
      done(Object.assign(error as Error, { statusCode: 400 }), undefined)
    }
  })
  server.removeContentTypeParser('text/plain')
  server.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    request.rawBytes = body as Buffer
    done(null, body)
  })
}

/** Waits `ms`, or less when the client has gone: a test's cancelled call must not keep the server busy. */
function sleep(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms)
    function done() {
      clearTimeout(timer)
      reply.raw.off('close', done)
      resolve()
    }
    reply.raw.once('close', done)
  })
}

async function sendScripted(reply: FastifyReply, answer: ScriptedAnswer): Promise<void> {
  if (answer.delayMs) await sleep(answer.delayMs, reply)
  if (reply.raw.destroyed) return
  const status = answer.status ?? 200
  const isRaw = answer.raw !== undefined
  const body = isRaw ? answer.raw! : JSON.stringify(answer.body ?? {})
  const contentType = answer.contentType ?? (isRaw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8')
  if (answer.headers) void reply.headers(answer.headers)
  if (!answer.bodyDelayMs && !answer.trickle) {
    await reply.code(status).header('content-type', contentType).send(body)
    return
  }
  // Headers first, body later: stands in for a server that stalls or crawls mid-response.
  reply.hijack()
  const raw = reply.raw
  raw.writeHead(status, { ...(reply.getHeaders() as Record<string, string>), 'content-type': contentType })
  raw.flushHeaders()
  if (answer.bodyDelayMs) await sleep(answer.bodyDelayMs, reply)
  const bytes = Buffer.from(body, 'utf8')
  const parts = answer.trickle?.parts ?? 1
  const size = Math.ceil(bytes.length / parts)
  for (let start = 0; start < bytes.length && !raw.destroyed; start += size) {
    if (start > 0) await sleep(answer.trickle!.intervalMs, reply)
    raw.write(bytes.subarray(start, start + size))
  }
  if (!raw.destroyed) raw.end()
}

function createHost(name: HostName, context: BackendContext): FastifyInstance {
  // Closing ends open connections too, so a stalled test answer cannot hold the backend open.
  // Types are checked as sent (the app's "1" is not the integer 1), and a key the declaration lacks fails rather than being dropped.
  const server = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024, forceCloseConnections: true, ajv: { customOptions: { coerceTypes: false, removeAdditional: false } } })
  void server.register(cors, {
    origin: true,
    allowedHeaders: ['content-type', 'client', 'authorization', 'ip', 'range', 'if-range'],
    exposedHeaders: ['content-range', 'content-length', 'accept-ranges', 'etag'],
    // The browser keeps a preflight's answer this long (Chromium at most two hours), so a path's later calls go without one.
    maxAge: 7200,
  })
  keepRawJsonBody(server)
  compressJsonAnswers(server)
  // Before the schemas: a request that is not the app's is refused as such, and scripted answers win.
  server.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    // A browser's preflight is the CORS plugin's; it must not use up a scripted answer.
    if (request.method === 'OPTIONS') return
    const path = request.url.split('?')[0]
    context.control.record(name, path, { method: request.method, headers: request.headers, rawBody: request.rawBody, rawBytes: request.rawBytes })
    // Scripted answers are checked too: the app's requests must pass whatever the answer.
    if (request.method === 'POST' && CHECKED_HOSTS.includes(name)) {
      const failure = checkAppRequest(request, context)
      if (failure) {
        context.log(`Rejected ${name} ${path}: ${failure.reason}`)
        return reply.code(200).send(fail(REJECTED_CODE, failure.message))
      }
    }
    const scripted = context.control.take(name, path)
    if (scripted) return sendScripted(reply, scripted)
  })
  server.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, request, reply) => {
    const path = request.url.split('?')[0]
    if (error.validation) {
      context.log(`Invalid body for ${request.method} ${path}: ${error.message}`)
      return reply.code(200).send(fail(INVALID_BODY.code, INVALID_BODY.message))
    }
    context.log(`Failed ${request.method} ${path}: ${error.message}`)
    return reply.code(error.statusCode ?? 500).send(fail(error.statusCode ?? 500, '服务器开小差了，请稍后重试'))
  })
  server.setNotFoundHandler((request, reply) => {
    context.log(`no stand-in for ${request.method} ${request.url.split('?')[0]}`)
    return reply.code(200).send(fail(NO_STAND_IN.code, NO_STAND_IN.message))
  })
  return server
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const control = new TestControl()
  const urls = {} as Record<HostName, string>
  const state = { sessions: new Sessions(), oss: new OssBucket(() => urls.oss), game: new GameState(), home: new HomeState(), startup: new StartupSwitch(), version: new VersionSwitch(), download: new DownloadState(), community: new CommunityState(), user: new UserState(), auth: new AuthState(), gift: new GiftState() }
  const context: BackendContext = { urls, keys: options.keys, control, state, log: options.log ?? (() => {}) }
  const servers = Object.fromEntries(HOST_NAMES.map((name) => [name, createHost(name, context)])) as Servers

  if (options.distDir && existsSync(options.distDir)) await serveBuiltApp(servers.app, options.distDir)
  for (const register of options.modules ?? routeModules) register(servers, context)

  try {
    for (const name of HOST_NAMES) {
      const address = await servers[name].listen({ host: '127.0.0.1', port: options.ports?.[name] ?? 0 })
      urls[name] = address.replace('localhost', '127.0.0.1')
    }
  } catch (error) {
    // A port taken meanwhile: the hosts that did start let their ports go, so a caller can try others.
    await Promise.allSettled(HOST_NAMES.map((name) => servers[name].close()))
    throw error
  }

  return {
    urls,
    control,
    context,
    serves: (host, method, path) => servers[host].hasRoute({ method, url: path }),
    close: async () => {
      await Promise.all(HOST_NAMES.map((name) => servers[name].close()))
    },
  }
}
