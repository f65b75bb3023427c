import type { FastifyInstance, FastifyReply } from 'fastify';

import { AGREEMENTS, CUSTOMER_SERVICE, renderDocument, type DocumentPage } from '../domain/documents';

// The pages run no scripts and may only be framed by the app's own origin (the web build
// shows them in a frame).
const DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'";

function sendDocument(reply: FastifyReply, page: DocumentPage, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', DOCUMENT_POLICY)
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(renderDocument(page));
}

/** The five agreements under /api/v1/agreements/ and the customer-service page. */
export function registerDocumentRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/api/v1/agreements/:name', async (request, reply) => {
    const page = Object.hasOwn(AGREEMENTS, request.params.name) ? AGREEMENTS[request.params.name] : undefined;
    return page
      ? sendDocument(reply, page)
      : sendDocument(reply, { title: '页面不存在', body: '<p>没有找到这份文档。</p>' }, 404);
  });

  app.get('/api/v1/customer-service', async (_request, reply) => sendDocument(reply, CUSTOMER_SERVICE));
}
