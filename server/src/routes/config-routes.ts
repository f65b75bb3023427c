import type { FastifyInstance } from 'fastify';

import { ok } from '../envelope';
import type { ServerContext } from '../server-context';

interface ServiceInfoQuery {
  version: string;
  channel: string;
}

/** GET /api/v1/config/service_info: the configuration record for an app version and channel. */
export function registerConfigRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Querystring: ServiceInfoQuery }>(
    '/api/v1/config/service_info',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['version', 'channel'],
          properties: {
            version: { type: 'string', minLength: 1, maxLength: 32 },
            channel: { type: 'string', pattern: '^[0-9]{1,9}$' },
          },
        },
      },
    },
    async (request) => {
      request.log.debug({ version: request.query.version, channel: request.query.channel }, '[config] service_info');
      return ok(context.settings.serviceConfig());
    },
  );
}
