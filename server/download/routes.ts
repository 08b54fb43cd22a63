import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import type { PackageFile } from './package_files'
import type { PackageSwitches } from './state'

const MAX_PACKAGE_SIZE = 2 * 1024 * 1024 * 1024

interface PackageQuery {
  /** Size in bytes of a package not set up by a test. */
  size?: string
  /** Bytes per second; a test can pause in the middle of a paced body. */
  rate?: string
}

const positiveInteger = (text: string | undefined, limit: number): number | undefined => {
  const value = text === undefined ? NaN : Number(text)
  return Number.isSafeInteger(value) && value > 0 && value <= limit ? value : undefined
}

/** The first "bytes=a-" or "bytes=a-b" range; anything else is no range. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d+)-(\d*)$/.exec(header?.trim() ?? '')
  if (!match) return undefined
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end: end + 1 }
}

/** Until the socket takes more, or is gone. */
function drained(raw: FastifyReply['raw']): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      raw.off('drain', done).off('close', done)
      resolve()
    }
    raw.once('drain', done).once('close', done)
  })
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Writes the body slice by slice, paced and cut off as the switches say, minding back-pressure. */
async function writeBody(reply: FastifyReply, file: PackageFile, start: number, end: number, switches: PackageSwitches, rate?: number): Promise<void> {
  const raw = reply.raw
  const cutAt = switches.failAt !== undefined && start < switches.failAt ? switches.failAt : undefined
  const began = Date.now()
  let sent = 0
  for (const slice of file.slices(start, Math.min(end, cutAt ?? end))) {
    if (raw.destroyed) return
    if (!raw.write(slice)) await drained(raw)
    sent += slice.length
    if (rate) {
      const due = began + (sent / rate) * 1000
      if (due > Date.now()) await wait(due - Date.now())
    }
  }
  // The bytes sent so far reach the client, then the connection ends short of the announced length.
  if (cutAt !== undefined) raw.socket?.destroySoon()
  else raw.end()
}

/**
 * Package files on the pages host, as a download server would serve them: byte ranges, HEAD,
 * a strong ETag with If-Range, and switches for the faults a resumable transfer must survive.
 */
export const downloadRoutes: RouteModule = ({ pages }, context) => {
  const state = context.state.download

  pages.route({
    method: ['GET', 'HEAD'],
    url: '/download/:file',
    handler: async (request: FastifyRequest<{ Params: { file: string }; Querystring: PackageQuery }>, reply) => {
      const name = request.params.file
      const switches = state.switchesOf(name)
      const file = state.file(name, positiveInteger(request.query.size, MAX_PACKAGE_SIZE))
      const rate = switches.bytesPerSecond ?? positiveInteger(request.query.rate, MAX_PACKAGE_SIZE)
      const rangeHeader = request.headers.range
      const ifRange = request.headers['if-range'] as string | undefined
      const record = (status: number) => state.requests.push({ name, range: rangeHeader, ifRange, status })

      if (switches.redirect) {
        record(302)
        return reply.code(302).header('location', request.url).send()
      }
      const honoursRange = !switches.ignoreRange && (ifRange === undefined || ifRange === file.etag || switches.ignoreIfRange === true)
      let range = honoursRange ? parseRange(rangeHeader, file.size) : undefined
      if (range === 'unsatisfiable') {
        record(416)
        return reply.code(416).header('content-range', `bytes */${file.size}`).header('etag', file.etag).send()
      }
      if (range && range.start > 0 && switches.rangeStartOverride !== undefined) range = { start: switches.rangeStartOverride, end: file.size }
      const { start, end } = range ?? { start: 0, end: file.size }
      const status = range ? 206 : 200
      record(status)

      reply.hijack()
      const headers: Record<string, string> = {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(end - start),
        'accept-ranges': 'bytes',
        etag: file.etag,
        'cache-control': 'no-store',
        ...(reply.getHeaders() as Record<string, string>),
      }
      if (range) headers['content-range'] = `bytes ${start}-${end - 1}/${file.size}`
      reply.raw.writeHead(status, headers)
      if (request.method === 'HEAD') {
        reply.raw.end()
        return
      }
      await writeBody(reply, file, start, end, switches, rate)
    },
  })
}
