import type { FastifyRequest } from 'fastify';

import { ApiError } from '../envelope';
import type { ServerContext } from '../server-context';
import type { Account, TokenLookup } from '../state/account-registry';
import type { Viewer } from '../state/question-registry';
import type { Session } from '../state/session-registry';

/** The first value of a request header, trimmed; undefined when absent or empty. */
export function headerText(request: FastifyRequest, name: string): string | undefined {
  const raw = request.headers[name.toLowerCase()];
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  return value ? value : undefined;
}

export interface Identity {
  session: Session | undefined;
  account: TokenLookup;
}

/** Who sent the request, from "X-Session-Token" and "X-Account-Token". */
export function readIdentity(context: ServerContext, request: FastifyRequest): Identity {
  return {
    session: context.state.sessions.get(headerText(request, 'x-session-token')),
    account: context.state.accounts.lookupToken(headerText(request, 'x-account-token')),
  };
}

export const LOGIN_REQUIRED_MESSAGE = '请先登录';
export const LOGIN_EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const SESSION_INVALID_MESSAGE = '会话无效，请重新初始化会话';

/** The logged-in account; HTTP 401 without a token or with an unknown or expired one. */
export function requireAccount(identity: Identity): Account {
  if (identity.account.state === 'valid') return identity.account.account;
  throw new ApiError(401, identity.account.state === 'absent' ? LOGIN_REQUIRED_MESSAGE : LOGIN_EXPIRED_MESSAGE);
}

/**
 * The viewer of question data: a valid session, a valid account or both. A stale account
 * token is refused even when the session is fine, so the app learns that the login is gone.
 */
export function requireViewer(identity: Identity): Viewer {
  if (identity.account.state === 'invalid') throw new ApiError(401, LOGIN_EXPIRED_MESSAGE);
  const accountId = identity.account.state === 'valid' ? identity.account.account.id : null;
  if (!identity.session && accountId === null) throw new ApiError(401, SESSION_INVALID_MESSAGE);
  return { sessionId: identity.session?.id ?? null, accountId };
}
