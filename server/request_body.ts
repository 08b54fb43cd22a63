import type { FastifyRequest } from 'fastify'

/** The JSON object a POST carried; anything else reads as an empty object. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== ''
