import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import type { BackendContext, RouteModule, Servers, SigningKeys } from './context'
import { fail } from './envelope'
import { HOST_NAMES, type HostName } from './hosts'
import { checkAppRequest } from './request_check'
import { TestControl, type ScriptedAnswer } from './test_control'
import { routeModules } from './routes'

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
  close(): Promise<void>
}

/** Hosts whose POSTs must carry the app's signed headers. */
const CHECKED_HOSTS: readonly HostName[] = ['api', 'gift', 'sdk']

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function sendScripted(reply: FastifyReply, answer: ScriptedAnswer): Promise<void> {
  if (answer.delayMs) await sleep(answer.delayMs)
  const status = answer.status ?? 200
  const isRaw = answer.raw !== undefined
  const body = isRaw ? answer.raw! : JSON.stringify(answer.body ?? {})
  const contentType = isRaw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'
  if (!answer.bodyDelayMs) {
    await reply.code(status).header('content-type', contentType).send(body)
    return
  }
  // Headers first, body later: stands in for a server that stalls mid-response.
  reply.hijack()
  const raw = reply.raw
  raw.writeHead(status, { ...(reply.getHeaders() as Record<string, string>), 'content-type': contentType })
  raw.flushHeaders()
  await sleep(answer.bodyDelayMs)
  if (!raw.destroyed) raw.end(body)
}

function createHost(name: HostName, context: BackendContext): FastifyInstance {
  const server = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024 })
  void server.register(cors, {
    origin: true,
    allowedHeaders: ['content-type', 'client', 'authorization', 'ip', 'range'],
    exposedHeaders: ['content-range', 'content-length', 'accept-ranges'],
  })
  server.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]
    const scripted = context.control.take(name, path)
    if (scripted) return sendScripted(reply, scripted)
    if (request.method !== 'POST' || !CHECKED_HOSTS.includes(name)) return
    const failure = checkAppRequest(request, context)
    if (failure) {
      context.log(`Rejected ${name} ${path}: ${failure}`)
      return reply.code(200).send(fail(-1, failure))
    }
  })
  return server
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const control = new TestControl()
  const urls = {} as Record<HostName, string>
  const context: BackendContext = { urls, keys: options.keys, control, state: new Map(), log: options.log ?? (() => {}) }
  const servers = Object.fromEntries(HOST_NAMES.map((name) => [name, createHost(name, context)])) as Servers

  if (options.distDir && existsSync(options.distDir)) {
    await servers.app.register(fastifyStatic, { root: options.distDir })
  }
  for (const register of options.modules ?? routeModules) register(servers, context)

  for (const name of HOST_NAMES) {
    const address = await servers[name].listen({ host: '127.0.0.1', port: options.ports?.[name] ?? 0 })
    urls[name] = address.replace('localhost', '127.0.0.1')
  }

  return {
    urls,
    control,
    context,
    close: async () => {
      await Promise.all(HOST_NAMES.map((name) => servers[name].close()))
    },
  }
}
