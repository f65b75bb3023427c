import type { FastifyInstance } from 'fastify';

import { gradeByCode } from '../domain/grades';
import type { JsonObject } from '../domain/json';
import { hasRefusedCharacter, NICKNAME_MAX_UNITS, nicknameUnits } from '../domain/nickname';
import { ok, type Envelope } from '../envelope';
import type { ServerContext } from '../server-context';
import type { Account } from '../state/account-registry';
import { readIdentity, requireAccount } from './identity';

/** The profile record; members without a value are left out so the app keeps what it has. */
export function profileRecord(account: Account): JsonObject {
  const record: JsonObject = {
    user_id: account.id,
    nickname: account.nickname,
    phone_number: account.phoneNumber,
    is_over_14: account.isOver14,
    realname_verified: account.realnameVerified,
  };
  const grade = account.grade === null ? undefined : gradeByCode(account.grade);
  if (grade) record.grade = grade.fullName;
  if (account.avatarUrl) record.avatar_url = account.avatarUrl;
  return record;
}

/** The logged-in account: profile, nickname and deletion. */
export function registerUserRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, questions, sessions, pictures } = context.state;

  app.get('/api/v1/user/profile', async (request) => ok(profileRecord(requireAccount(readIdentity(context, request)))));

  app.put<{ Body: { nickname: string } }>(
    '/api/v1/user/profile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nickname'],
          additionalProperties: false,
          properties: { nickname: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request): Promise<Envelope> => {
      const account = requireAccount(readIdentity(context, request));
      const nickname = request.body.nickname.trim();
      // Refusals the user can correct travel as business codes, so the app shows the message.
      if (nickname.length === 0) return { code: 400, message: '昵称不能为空', data: null };
      if (nicknameUnits(nickname) > NICKNAME_MAX_UNITS)
        return { code: 400, message: '昵称过长，最多 12 个汉字或 24 个字符', data: null };
      if (hasRefusedCharacter(nickname)) return { code: 400, message: '昵称包含不支持的字符', data: null };
      accounts.update(account, { nickname });
      return ok(profileRecord(account), '昵称已更新');
    },
  );

  app.delete('/api/v1/user/account', async (request) => {
    const account = requireAccount(readIdentity(context, request));
    for (const question of questions.deleteForAccount(account.id)) pictures.delete(question.pictureKey);
    sessions.deleteForAccount(account.id);
    accounts.delete(account.id);
    request.log.info(`[user] 账户#${account.id} 已删除`);
    return ok(null, '账户已删除');
  });
}
