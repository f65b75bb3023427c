import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { isMainlandMobileNumber, maskPhoneNumber } from '../domain/phone-number';
import { isPlausibleRealName } from '../domain/person-name';
import { checkResidentId } from '../domain/resident-id';
import { ApiError, ok, type Envelope } from '../envelope';
import { describeSecret } from '../log-format';
import type { ServerContext } from '../server-context';
import type { CodeCheck } from '../state/account-registry';
import { readIdentity, requireAccount } from './identity';

/**
 * A new code may be asked for this long after the last one while that one is still unused.
 * A little under the app's 60 s countdown, so a resend at the end of it is never refused.
 */
export const SMS_RESEND_INTERVAL_MS = 55_000;

export const REALNAME_REQUIRED_CODE = 4150;
export const REALNAME_REQUIRED_MESSAGE = '根据监管要求，请先完成实名认证';

const REALNAME_ATTEMPT_WINDOW_MS = 24 * 3600_000;
const REALNAME_MAX_REFUSALS = 5;

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  'too-many-attempts': '验证码错误次数过多，请重新获取',
};

interface LoginBody {
  authType: number;
  authKey: string;
  verificationCode?: string;
  identityToken?: string;
}

/** SMS codes, phone login and real-name verification. */
export function registerAuthRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, sessions, questions } = context.state;

  app.post<{ Body: { phoneNumber: string } }>(
    '/api/v1/auth/sms/send_code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phoneNumber'],
          additionalProperties: false,
          properties: { phoneNumber: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request): Promise<Envelope> => {
      const phoneNumber = request.body.phoneNumber.trim();
      if (!isMainlandMobileNumber(phoneNumber)) throw new ApiError(400, '手机号格式不正确');
      const pending = accounts.pendingCode(phoneNumber);
      if (pending && context.clock.now() - pending.sentAtMs < SMS_RESEND_INTERVAL_MS) {
        // The code sent a moment ago stays valid; the envelope tells the app not to restart its countdown.
        return { code: 429, message: '验证码发送过于频繁，请稍后再试', data: null };
      }
      const code = context.settings.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      const stored = accounts.storeCode(phoneNumber, code);
      // This line stands in for the SMS gateway: it is how the person at the keyboard learns the code.
      request.log.info(`[SMS] 发送到 ${maskPhoneNumber(phoneNumber)} 的验证码: ${code}（5 分钟内有效）`);
      return ok({ expiresIn: Math.round((stored.expiresAtMs - stored.sentAtMs) / 1000) }, '验证码已发送');
    },
  );

  app.post<{ Body: LoginBody }>(
    '/api/v1/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['authType', 'authKey'],
          additionalProperties: false,
          properties: {
            authType: { type: 'integer', enum: [0, 3] },
            authKey: { type: 'string', minLength: 1, maxLength: 256 },
            verificationCode: { type: 'string', maxLength: 16 },
            identityToken: { type: 'string', maxLength: 8192 },
          },
        },
      },
    },
    async (request): Promise<Envelope> => {
      const body = request.body;
      // Apple identity tokens cannot be verified here; accepting them unchecked would let anyone in.
      if (body.authType === 0) throw new ApiError(400, '暂不支持 Apple 登录，请使用手机号登录');
      const phoneNumber = body.authKey.trim();
      if (!isMainlandMobileNumber(phoneNumber)) throw new ApiError(400, '手机号格式不正确');
      if (body.verificationCode === undefined || !/^\d{6}$/.test(body.verificationCode))
        throw new ApiError(400, '请输入 6 位数字验证码');
      const check = accounts.consumeCode(phoneNumber, body.verificationCode);
      if (check !== 'ok') {
        request.log.info(`[auth] 登录被拒 ${maskPhoneNumber(phoneNumber)}: ${check}`);
        throw new ApiError(400, CODE_REFUSALS[check]);
      }

      const previous = readIdentity(context, request).session;
      let account = accounts.findByPhone(phoneNumber);
      const created = account === undefined;
      account ??= accounts.create(phoneNumber, { grade: previous?.grade ?? null, isOver14: previous?.ageOver14 ?? null });
      if (account.grade === null && previous?.grade != null) accounts.update(account, { grade: previous.grade });
      const adopted = previous ? questions.adoptSessionQuestions(previous.id, account.id) : 0;
      const { token: sessionToken } = sessions.create(account.isOver14 ?? previous?.ageOver14 ?? true, account.grade, account.id);
      const token = accounts.issueToken(account.id, context.settings.accountTokenLifetimeMs);
      const needsRealname = context.settings.requiresRealname(phoneNumber) && !account.realnameVerified;
      request.log.info(
        `[auth] 登录 ${maskPhoneNumber(phoneNumber)} 账户#${account.id} 新账户=${created} 接管题目=${adopted} 需要实名=${needsRealname} token=${describeSecret(token.token)} sessionToken=${describeSecret(sessionToken)}`,
      );
      return {
        code: needsRealname ? REALNAME_REQUIRED_CODE : 200,
        message: needsRealname ? REALNAME_REQUIRED_MESSAGE : '登录成功',
        data: {
          token: token.token,
          sessionToken,
          user: { user_id: account.id, phone_number: account.phoneNumber, nickname: account.nickname, is_new_user: created },
        },
      };
    },
  );

  app.post<{ Body: { real_name: string; id_card: string } }>(
    '/api/v1/auth/realname',
    {
      schema: {
        body: {
          type: 'object',
          required: ['real_name', 'id_card'],
          additionalProperties: false,
          properties: { real_name: { type: 'string', maxLength: 64 }, id_card: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request): Promise<Envelope> => {
      const account = requireAccount(readIdentity(context, request));
      const now = context.clock.now();
      const recentRefusals = account.realnameRefusals.filter((at) => now - at < REALNAME_ATTEMPT_WINDOW_MS);
      const refuse = (code: number, message: string): Envelope => {
        accounts.update(account, { realnameRefusals: [...recentRefusals, now] });
        request.log.info(`[realname] 账户#${account.id} 认证被拒 code=${code}`);
        return { code, message, data: null };
      };
      if (recentRefusals.length >= REALNAME_MAX_REFUSALS) {
        return { code: 4155, message: '认证失败次数过多，请 24 小时后再试', data: null };
      }
      if (!isPlausibleRealName(request.body.real_name.trim()))
        return refuse(4151, '姓名格式不正确，请填写与身份证一致的中文姓名');
      const idNumber = request.body.id_card.trim().toUpperCase();
      const idCheck = checkResidentId(idNumber, now);
      if (!idCheck.ok) {
        return idCheck.problem === 'check-character'
          ? refuse(4153, '身份证号校验失败，请核对后重新输入')
          : refuse(4152, '身份证号格式不正确');
      }
      const owner = accounts.residentIdOwner(idNumber);
      if (owner !== undefined && owner !== account.id) return refuse(4154, '该身份证号已被其他账号认证');
      accounts.bindResidentId(idNumber, account.id);
      accounts.update(account, { realnameVerified: true, realnameRefusals: [] });
      request.log.info(`[realname] 账户#${account.id} 认证成功`);
      return ok({ verified: true }, '实名认证成功');
    },
  );
}
