import type { FastifyInstance } from 'fastify';

import { ApiError, ok } from '../envelope';
import { describeSecret } from '../log-format';
import type { ServerContext } from '../server-context';
import { LOGIN_EXPIRED_MESSAGE, readIdentity, SESSION_INVALID_MESSAGE } from './identity';

const gradeSchema = { type: 'integer', minimum: 1, maximum: 12 } as const;

/** Anonymous sessions: creation and the grade stored with them. */
export function registerSessionRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post<{ Body: { ageOver14: boolean; grade?: number } }>(
    '/api/v1/session/init',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ageOver14'],
          additionalProperties: false,
          properties: { ageOver14: { type: 'boolean' }, grade: gradeSchema },
        },
      },
    },
    async (request) => {
      const { session, token } = context.state.sessions.create(request.body.ageOver14, request.body.grade ?? null);
      request.log.info(
        `[session] 新会话 ageOver14=${session.ageOver14} grade=${session.grade ?? '未知'} sessionToken=${describeSecret(token)}`,
      );
      return ok({ sessionToken: token }, '会话初始化成功');
    },
  );

  app.put<{ Body: { grade: number } }>(
    '/api/v1/session/update-grade',
    {
      schema: {
        body: { type: 'object', required: ['grade'], additionalProperties: false, properties: { grade: gradeSchema } },
      },
    },
    async (request) => {
      const identity = readIdentity(context, request);
      if (identity.account.state === 'invalid') throw new ApiError(401, LOGIN_EXPIRED_MESSAGE);
      if (!identity.session) throw new ApiError(401, SESSION_INVALID_MESSAGE);
      context.state.sessions.setGrade(identity.session, request.body.grade);
      if (identity.account.state === 'valid')
        context.state.accounts.update(identity.account.account, { grade: request.body.grade });
      return ok({ grade: request.body.grade }, '年级已更新');
    },
  );
}
