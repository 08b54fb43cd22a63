import type { FastifyReply } from 'fastify'
import bridgeSource from '../../build/bridge_page.js?raw'
import type { RouteModule } from '../context'
import { CHANNELS_PAGE, COMPLAINT_PAGE, CUSTOMER_SERVICE_PAGE, DELETE_ACCOUNT_PAGE, HOSTILE_PAGE, NO_FRAME_PAGE, VIP_PAGE, linksPage, newCustomerPage } from './web_pages'

const html = (reply: FastifyReply, page: string) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)

/** The server's web pages on the pages host (the test server), and a foreign site beside it. */
export const webPageRoutes: RouteModule = ({ pages, foreign }, context) => {
  for (const host of [pages, foreign]) host.get('/bridge.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(bridgeSource))
  pages.get('/h5/channels.html', async (_request, reply) => html(reply, CHANNELS_PAGE))
  pages.get<{ Querystring: { step?: string } }>('/h5/links.html', async (request, reply) => html(reply, linksPage(Number(request.query.step) || 1, context.urls.api)))
  pages.get('/service/customer.html', async (_request, reply) => html(reply, CUSTOMER_SERVICE_PAGE))
  pages.get('/service/complaint.html', async (_request, reply) => html(reply, COMPLAINT_PAGE))
  pages.get('/vip/index.html', async (_request, reply) => html(reply, VIP_PAGE))
  pages.get('/welfare/new_customer.html', async (_request, reply) => html(reply, newCustomerPage(false)))
  pages.get('/welfare/new_customer_progress.html', async (_request, reply) => html(reply, newCustomerPage(true)))
  pages.get('/account/delete.html', async (_request, reply) => html(reply, DELETE_ACCOUNT_PAGE))
  // Refuses every frame, as a site that does not want to be embedded does.
  pages.get('/h5/no_frame.html', async (_request, reply) => html(reply.header('x-frame-options', 'DENY').header('content-security-policy', "frame-ancestors 'none'"), NO_FRAME_PAGE))
  // A dead page: the connection closes without an answer.
  pages.get('/h5/dead.html', async (_request, reply) => {
    reply.hijack()
    reply.raw.destroy()
  })
  foreign.get('/hostile.html', async (_request, reply) => html(reply, HOSTILE_PAGE))
}
