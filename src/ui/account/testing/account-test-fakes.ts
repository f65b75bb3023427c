/*
 * Gives account tests an in-memory world to run against: a scripted HTTP client, fake storage, and
 * a user center wired over both. A test scripts answers per method and path, code under test sends
 * through the verb methods, and each call lands in one private sender that records it and then
 * picks the answer. The fixture builder seeds credentials and stored values first, then constructs
 * the objects and reloads, so a test starts from a restored identity. All parts share the same
 * client and stores, so what a test changes in one is seen by the others.
 */
import { AccountApi } from '../../../core/api/account-api';
import type { HttpApi, HttpResponse, JsonObject, RequestHeaders } from '../../../core/network/http-types';
import { RequestError } from '../../../core/network/http-types';
import { IdentityTokens } from '../../../core/user/identity-tokens';
import { UserCenter } from '../../../core/user/user-center';
import { MemoryCredentialStore } from '../../../platform/testing/memory-credential-store';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../../platform/typed-key-value-store';

export const BASE = 'https://api.test';
export const urlFor = (path: string) => BASE + path;

export interface SentRequest {
  method: string;
  path: string;
  body?: JsonObject;
  headers?: RequestHeaders;
}

/**
 * A response is returned as it is and an Error is thrown. A function runs only when its request
 * arrives, so it can inspect the body or headers, or hand back a promise that settles later.
 */
export type RouteAnswer = HttpResponse | Error | ((request: SentRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * The status here is the HTTP one. A refusal inside the body is scripted separately, as in ok({
 * code: 500 }), which still answers with HTTP 200.
 */
export function ok(data: unknown, status = 200): HttpResponse {
  return { status, data, headers: {} };
}

/** What the client raises for an answer with an error status. */
export function statusError(method: string, path: string, status: number, data: unknown = null): RequestError {
  return new RequestError(
    'badResponse',
    `Request failed with status code ${status}`,
    { method, url: BASE + path },
    { status, data },
  );
}

/**
 * An HTTP client keyed by "METHOD path": each route answers from its script in order and then
 * keeps giving its last answer; a route without a script fails as an unreachable server would.
 * Every request is recorded as it crossed the wire.
 */
export class RouteHttp implements HttpApi {
  /**
   * In sending order, including requests that end in an error, because recording comes before the
   * answer is chosen.
   */
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, RouteAnswer[]>();

  on(method: string, path: string, ...answers: RouteAnswer[]): this {
    // Replaces the route's whole script, including answers not yet used and a pending hold; it
    // does not append.
    this.routes.set(`${method} ${path}`, answers);
    return this;
  }

  /** The next request of the route waits until the test lets it go. */
  hold(method: string, path: string): { complete(response: HttpResponse): void; fail(error: Error): void } {
    let complete!: (response: HttpResponse) => void;
    let fail!: (error: Error) => void;
    // The executor runs synchronously, so both callbacks are assigned before they are returned;
    // the definite assignments above rely on that.
    const held = new Promise<HttpResponse>((resolve, reject) => {
      complete = resolve;
      fail = reject;
    });
    const rest = this.routes.get(`${method} ${path}`) ?? [];
    // The held answer goes in front of what is left of the script. With [A] scripted, the first
    // request waits and later ones get A. With nothing scripted, the held answer is also the last
    // one, so later requests share the same promise and its outcome.
    this.routes.set(`${method} ${path}`, [() => held, ...rest]);
    return { complete, fail };
  }

  sentTo(method: string, path: string): SentRequest[] {
    return this.sent.filter((request) => request.method === method && request.path === path);
  }

  /**
   * The query is dropped: it is neither part of the route key nor recorded, so a test cannot
   * assert on it through `sent`.
   */
  get = (url: string, _query?: unknown, headers?: RequestHeaders) => this.send({ method: 'GET', path: this.path(url), headers });
  post = (url: string, body?: JsonObject, headers?: RequestHeaders) =>
    this.send({ method: 'POST', path: this.path(url), body, headers });
  put = (url: string, body?: JsonObject, headers?: RequestHeaders) =>
    this.send({ method: 'PUT', path: this.path(url), body, headers });
  delete = (url: string, headers?: RequestHeaders) => this.send({ method: 'DELETE', path: this.path(url), headers });

  private path(url: string): string {
    // A URL outside BASE stays whole, and its route must then be scripted under the full URL.
    return url.startsWith(BASE) ? url.slice(BASE.length) : url;
  }

  private async send(request: SentRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const script = this.routes.get(`${request.method} ${request.path}`);
    if (!script || script.length === 0) {
      throw new RequestError('connectionError', 'no route', { method: request.method, url: BASE + request.path });
    }
    // Scripted with A then B, the first request shifts A off; B is then alone and stays for each
    // later request.
    const answer = script.length > 1 ? script.shift()! : script[0];
    // Inside an async method this throw reaches the caller as a rejected promise, not as a
    // synchronous exception.
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer(request);
    return answer;
  }
}

export interface StoredIdentity {
  accountToken?: string;
  sessionToken?: string;
  nickname?: string;
  phoneNumber?: string;
  avatarUrl?: string;
  grade?: string;
  ageOver14?: boolean;
  gradeCode?: number;
}

export interface AccountFixture {
  http: RouteHttp;
  /** The account requests over `http`, shared by the user center and the page under test. */
  accountApi: AccountApi;
  store: MemoryKeyValueStore;
  credentials: MemoryCredentialStore;
  tokens: IdentityTokens;
  userCenter: UserCenter;
}

/** A user center over fakes, with what the device holds already in storage and restored. */
export async function accountFixture(stored: StoredIdentity = {}): Promise<AccountFixture> {
  const http = new RouteHttp();
  const store = memoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  // The truthiness checks treat an empty string like an absent value, so nothing is written for
  // it.
  if (stored.accountToken) credentials.items.set('authorization_token', stored.accountToken);
  if (stored.sessionToken) credentials.items.set('session_token', stored.sessionToken);
  if (stored.nickname) await store.setString('nickname', stored.nickname);
  if (stored.phoneNumber) await store.setString('phone_number', stored.phoneNumber);
  if (stored.avatarUrl) await store.setString('avatar_url', stored.avatarUrl);
  if (stored.grade) await store.setString('grade', stored.grade);
  // Compared with undefined rather than by truthiness, so that false, and 0 for the grade code
  // below, are still stored.
  if (stored.ageOver14 !== undefined) await store.setBool('age_over_14', stored.ageOver14);
  if (stored.gradeCode !== undefined) await store.setInt('user_grade_code', stored.gradeCode);
  const tokens = new IdentityTokens(credentials, store);
  const accountApi = new AccountApi(http, urlFor);
  const userCenter = new UserCenter(accountApi, store, tokens);
  // Runs after the seeding above and is awaited, so the user center already holds the stored
  // identity when the test receives it.
  await userCenter.loadUserInfo();
  return { http, accountApi, store, credentials, tokens, userCenter };
}
