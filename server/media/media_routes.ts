import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { RouteModule } from '../context'
import { PICTURES, postBodyHtml } from './media_fixtures'

// Beside this file when run from source; beside the bundle's folder when run from server-dist.
const FILES = [resolve(import.meta.dirname, 'files'), resolve(import.meta.dirname, '../server/media/files')].find((dir) => existsSync(dir)) ?? ''

/** Pictures, a gif, an mp4 (with byte ranges) and a post body, on the pages host, as a CDN would serve them. */
export const mediaRoutes: RouteModule = ({ pages }, context) => {
  const drawn = new Map<string, Buffer>()

  void pages.register(fastifyStatic, { root: FILES, prefix: '/media/files/', acceptRanges: true, cacheControl: false })

  pages.get<{ Params: { name: string } }>('/media/pic/:name', async (request, reply) => {
    const match = /^([a-z]+)(_full)?\.png$/.exec(request.params.name)
    const picture = match ? PICTURES[match[1]] : undefined
    if (!match || !picture) return reply.code(404).send('not found')
    const name = request.params.name
    let bytes = drawn.get(name)
    if (!bytes) drawn.set(name, (bytes = picture.draw(match[2] ? 2 : 1)))
    return reply.header('content-type', 'image/png').header('cache-control', 'max-age=3600').send(bytes)
  })

  pages.get('/media/post_body.html', async (_request, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').send(postBodyHtml(context.urls.pages, context.urls.api)),
  )
}
