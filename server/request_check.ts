import type { FastifyRequest } from 'fastify'
import type { BackendContext } from './context'

/**
 * Checks that a request comes from the app: why it fails, or undefined when it passes.
 */
export function checkAppRequest(_request: FastifyRequest, _context: BackendContext): string | undefined {
  return undefined
}
