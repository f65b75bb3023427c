import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The ways a server answer goes wrong that the app has to live with, each on one request:
 * - `time-out`: no answer at all, until the client gives up;
 * - `dropped connection`: the connection closes before the request is handled;
 * - `500 with HTML` / `500 with JSON`: a server error, as a proxy's page or as an envelope;
 * - `401`: the server refuses the identity the request carries;
 * - `malformed JSON`: a 200 whose JSON body is cut off;
 * - `wrong types`: the server acts on the request, and answers with a 200 envelope with "code"
 *   200 whose data has members of the wrong types;
 * - `business code`: a 200 envelope with a "code" other than 200 and a message;
 * - `answer lost`: the server acts on the request (stores, sends, deletes), then the connection
 *   closes before the answer leaves.
 */
export const FAULTS = [
  'time-out',
  'dropped connection',
  '500 with HTML',
  '500 with JSON',
  '401',
  'malformed JSON',
  'wrong types',
  'business code',
  'answer lost',
] as const;

export type Fault = (typeof FAULTS)[number];

export const SERVER_ERROR_MESSAGE = '服务器内部错误';
export const REFUSED_IDENTITY_MESSAGE = '登录已过期，请重新登录';
export const BUSINESS_CODE = 5001;
export const BUSINESS_MESSAGE = '服务繁忙，请稍后再试';
const PROXY_ERROR_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
const CUT_OFF_JSON = '{"code":200,"message":"success","data":{"items":[';

/** One request as the stand-in received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Record<string, unknown> | undefined;
  /** The fault it was answered with, if any. */
  fault?: Fault;
}

export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

export type RouteHandler = (request: ReceivedRequest, match: RegExpMatchArray) => Answer;

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly handle: RouteHandler;
}

interface PendingFault {
  readonly method: string;
  readonly pattern: RegExp;
  readonly fault: Fault;
  /** The data of the `wrong types` answer. */
  readonly wrongTypes: unknown;
}

export const ok = (data: unknown = null): Answer => ({ status: 200, body: { code: 200, message: 'success', data } });
export const refused = (status: number, message: string): Answer => ({ status, body: { code: status, message, data: null } });

/**
 * A server on the loopback interface that answers each route as its handler says, except that
 * the next request to a route can be given one of the `FAULTS`. Every request is recorded;
 * every answer closes its connection, so that no connection is shared between requests.
 */
export class FaultStandIn {
  readonly received: ReceivedRequest[] = [];
  private routes: Route[] = [];
  private faults: PendingFault[] = [];
  private readonly held = new Set<ServerResponse>();
  private inFlight = 0;
  private server?: http.Server;
  private origin = '';

  get base(): string {
    return this.origin;
  }

  /** Requests being handled or held unanswered right now. */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  readonly urlFor = (path: string): string => this.origin + path;

  async start(): Promise<void> {
    const server = http.createServer((request, response) => this.onRequest(request, response));
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.releaseHeld();
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Forgets routes, faults and what was received; answers still held are dropped. */
  reset(): void {
    this.releaseHeld();
    this.routes = [];
    this.faults = [];
    this.received.length = 0;
  }

  on(method: string, pattern: RegExp, handle: RouteHandler): this {
    this.routes.push({ method, pattern, handle });
    return this;
  }

  /** The next request to the route gets the fault; those after it are answered as usual. */
  failNext(method: string, pattern: RegExp, fault: Fault, wrongTypes: unknown): void {
    this.faults.push({ method, pattern, fault, wrongTypes });
  }

  /** The requests of one method to paths matching the pattern. */
  requestsTo(method: string, pattern: RegExp): ReceivedRequest[] {
    return this.received.filter((request) => request.method === method && pattern.test(request.path));
  }

  private releaseHeld(): void {
    for (const response of this.held) response.destroy();
    this.held.clear();
  }

  private onRequest(request: IncomingMessage, response: ServerResponse): void {
    this.inFlight += 1;
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      try {
        this.answer(request, response, text);
      } finally {
        if (!this.held.has(response)) this.inFlight -= 1;
      }
    });
  }

  private answer(request: IncomingMessage, response: ServerResponse, text: string): void {
    const url = new URL(request.url ?? '/', this.origin);
    const received: ReceivedRequest = {
      method: request.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      body: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>),
    };
    this.received.push(received);
    const faultAt = this.faults.findIndex((pending) => pending.method === received.method && pending.pattern.test(received.path));
    const pending = faultAt >= 0 ? this.faults.splice(faultAt, 1)[0] : undefined;
    if (pending) received.fault = pending.fault;
    switch (pending?.fault) {
      case 'time-out':
        // Held until the client gives up and closes the connection.
        this.held.add(response);
        response.on('close', () => {
          if (this.held.delete(response)) this.inFlight -= 1;
        });
        return;
      case 'dropped connection':
        request.socket.destroy();
        return;
      case '500 with HTML':
        send(response, 500, PROXY_ERROR_PAGE, 'text/html; charset=utf-8');
        return;
      case '500 with JSON':
        sendJson(response, refused(500, SERVER_ERROR_MESSAGE));
        return;
      case '401':
        sendJson(response, refused(401, REFUSED_IDENTITY_MESSAGE));
        return;
      case 'malformed JSON':
        send(response, 200, CUT_OFF_JSON, 'application/json; charset=utf-8');
        return;
      case 'wrong types':
        this.route(received);
        sendJson(response, ok(pending.wrongTypes));
        return;
      case 'business code':
        sendJson(response, { status: 200, body: { code: BUSINESS_CODE, message: BUSINESS_MESSAGE, data: null } });
        return;
      case 'answer lost':
        this.route(received);
        request.socket.destroy();
        return;
      case undefined:
        sendJson(response, this.route(received));
    }
  }

  private route(request: ReceivedRequest): Answer {
    for (const route of this.routes) {
      if (route.method !== request.method) continue;
      const match = route.pattern.exec(request.path);
      if (match) return route.handle(request, match);
    }
    return refused(404, `没有这个接口: ${request.method} ${request.path}`);
  }
}

function send(response: ServerResponse, status: number, text: string, contentType: string): void {
  response.writeHead(status, { 'Content-Type': contentType, Connection: 'close' });
  response.end(text);
}

function sendJson(response: ServerResponse, answer: Answer): void {
  send(response, answer.status, JSON.stringify(answer.body), 'application/json; charset=utf-8');
}

/** A header's value as text; none when absent. */
export function headerOf(request: ReceivedRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
