import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_BODIES, type ApiBody, type ApiPath, type BodyShape } from '../src/net/api_bodies'

/**
 * A route's body schema from the app's own declaration: the declared keys with their types, the
 * required ones required, the login token beside them and nothing else.
 */
export function bodySchema(shape: BodyShape) {
  const required = Object.keys(shape).filter((key) => !shape[key].isOptional)
  const properties = Object.fromEntries(Object.entries(shape).map(([key, field]) => [key, field.schema]))
  return { type: 'object', required, properties: { ...properties, access_token: { type: 'string' } }, additionalProperties: false } as const
}

/** A POST of the app's API whose body the schema of its declared shape has checked, typed as the app writes it. */
export function postApi<P extends ApiPath>(
  server: FastifyInstance,
  path: P,
  handler: (body: ApiBody<P>, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  server.post(path, { schema: { body: bodySchema(API_BODIES[path]) } }, (request, reply) => handler(request.body as ApiBody<P>, request, reply))
}
