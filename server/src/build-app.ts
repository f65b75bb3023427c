import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { OffsetClock, systemClock } from './clock';
import { nestsDeeperThan } from './domain/json';
import { ApiError } from './envelope';
import { FaultInjector, type Fault } from './faults';
import { createLogStream, describeSecret, urlForLog } from './log-format';
import { MediaCatalog } from './media-catalog';
import { RequestRecorder, shortenLongStrings, type RecordedRequest } from './request-recorder';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerConfigRoutes } from './routes/config-routes';
import { registerControlRoutes } from './routes/control-routes';
import { registerDocumentRoutes } from './routes/document-routes';
import { headerText } from './routes/identity';
import { registerQuestionRoutes } from './routes/question-routes';
import { registerSessionRoutes } from './routes/session-routes';
import { registerStaticRoutes } from './routes/static-routes';
import { registerStrategyRoutes } from './routes/strategy-routes';
import { registerUpdateRoutes } from './routes/update-routes';
import { registerUserRoutes } from './routes/user-routes';
import { RuntimeSettings, type ServerContext } from './server-context';
import { DEFAULT_PORT, type ResolvedOptions } from './settings';
import { ServerState } from './state/server-state';

/** What the app reports about itself in "X-Client-Context". */
export interface ClientContext {
  version: string;
  channel: string;
  platform: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    clientContext: ClientContext | null;
    recorded: RecordedRequest | null;
    /** A 'lost' fault: the request is handled, its answer never leaves. */
    loseAnswer: boolean;
  }
}

export interface BuiltApp {
  app: FastifyInstance;
  context: ServerContext;
  /** Lets the server's origin be fixed once the port is known. */
  setOrigin(origin: string): void;
  /** Ends delayed requests at once, so closing never waits for an injected delay. */
  abortDelays(): void;
}

const RECORDED_PREFIXES = ['/api/', '/media/'];
const FAULTABLE_PREFIXES = ['/api/', '/media/'];
const CORS_HEADERS = 'content-type, accept, x-session-token, x-account-token, x-client-context, idempotency-key';

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

export function parseClientContext(text: string | undefined): ClientContext | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { version, channel, platform } = value as Record<string, unknown>;
    return typeof version === 'string' && typeof channel === 'string' && typeof platform === 'string'
      ? { version, channel, platform }
      : null;
  } catch {
    return null;
  }
}

/** Deepest nesting of arrays and objects in a JSON body; no request of the contract needs more than a few levels. */
export const MAX_JSON_DEPTH = 64;
/** Longest path parameter the router accepts (the framework's default); every parameter of the contract is far shorter. */
const MAX_PARAM_LENGTH = 100;

const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求体过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式，请使用 application/json'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求体不能为空'],
  FST_ERR_BAD_URL: [400, '请求地址的百分号编码不正确'],
  FST_ERR_MAX_PARAM_LENGTH: [400, `请求参数不正确: 路径参数超过 ${MAX_PARAM_LENGTH} 个字符`],
};

/** Faults found by Node's HTTP parser, before any route or hook sees the request. */
const CONNECTION_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时：请求未在规定时间内发完'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};

type RequestError = Error & { validation?: unknown; code?: string; statusCode?: number };

function answerError(error: RequestError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) return reply.code(error.httpStatus).send(error.toEnvelope());
  if (error.validation) return reply.code(400).send({ code: 400, message: `请求参数不正确: ${error.message}`, data: null });
  const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
  if (known) return reply.code(known[0]).send({ code: known[0], message: known[1], data: null });
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return reply.code(400).send({ code: 400, message: '请求体不是有效的 JSON', data: null });
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return reply.code(error.statusCode).send({ code: error.statusCode, message: '请求无法处理', data: null });
  }
  request.log.error({ err: error }, `处理 ${request.method} ${pathOf(request)} 时出错`);
  return reply.code(500).send({ code: 500, message: '服务器内部错误', data: null });
}

/**
 * Answers what the HTTP parser refuses (an unreadable request, oversized headers, a request
 * not sent in time) with the envelope instead of the framework's own body, then closes the
 * connection: after such a fault the rest of the byte stream cannot be trusted.
 */
function answerConnectionError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = (error.code ? CONNECTION_ERRORS[error.code] : undefined) ?? [400, '请求格式不正确'];
  this.log.info(`[http] ${status} ${error.code ?? error.message}`);
  // Only while nothing of an answer has gone out, or the client would read two answers in one.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  endWithEnvelope(socket, status, message);
}

/** Writes an envelope as the whole answer on a raw socket, then closes it. */
function endWithEnvelope(socket: Socket, status: number, message: string): void {
  const body = JSON.stringify({ code: status, message, data: null });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/**
 * Builds the stand-in API server without listening, for `inject` in tests and for
 * `startServer`. All routes share one envelope-shaped error handler.
 */
export function buildApp(options: ResolvedOptions, https?: { key: string; cert: string }): BuiltApp {
  let origin = options.publicOrigin ?? `https://127.0.0.1:${options.port === 0 ? DEFAULT_PORT : options.port}`;
  const pendingDelays = new Set<() => void>();

  // Typed as the plain HTTP instance: routes do not care whether TLS sits underneath, and
  // tests build the same app without a certificate.
  // Node looks for overdue requests only every `connectionsCheckingInterval` (30 s by default),
  // which would stretch a short time-out many times over.
  const timeouts = {
    requestTimeout: options.requestTimeoutMs,
    headersTimeout: options.requestTimeoutMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(options.requestTimeoutMs / 4))),
  };
  const app = Fastify({
    ...(https ? { https: { ...https, ...timeouts } } : { http: timeouts }),
    requestTimeout: options.requestTimeoutMs,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: answerError,
    clientErrorHandler: answerConnectionError,
    logger: { level: options.logLevel, stream: createLogStream(options.logSink) },
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
    // Query strings, path parameters and bodies are checked strictly: a number sent as text
    // is a fault of the client, not something to coerce.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  }) as unknown as FastifyInstance;

  const clock = new OffsetClock(options.clock ?? systemClock);
  const settings = new RuntimeSettings(options, () => origin);
  const context: ServerContext = {
    mode: options.mode,
    options,
    clock,
    settings,
    state: new ServerState(clock, options.dataDir, (message) => app.log.warn(message)),
    faults: new FaultInjector(),
    recorder: new RequestRecorder(),
    media: new MediaCatalog(
      options.mediaRoot,
      () => origin,
      () => settings.videoFormat,
    ),
    origin: () => origin,
    log: app.log,
  };

  // An empty body with a JSON content type is treated as no body (some clients send the
  // default Content-Type on DELETE); the schema of routes that need a body still refuses it.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new ApiError(400, `请求体嵌套过深：最多 ${MAX_JSON_DEPTH} 层`), undefined);
      return;
    }
    defaultJsonParser(request, text, done);
  });

  app.decorateRequest('clientContext', null);
  app.decorateRequest('recorded', null);
  app.decorateRequest('loseAnswer', false);

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    request.clientContext = parseClientContext(headerText(request, 'x-client-context'));
    if (context.mode === 'test' && RECORDED_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      request.recorded = context.recorder.start({
        receivedAt: new Date(clock.now()).toISOString(),
        method: request.method,
        path,
        query: { ...(request.query as Record<string, string | string[]>) },
        headers: { ...(request.headers as Record<string, string | string[]>) },
      });
    }
    const requestOrigin = headerText(request, 'origin');
    if (requestOrigin && options.corsOrigins.includes(requestOrigin)) {
      reply.header('access-control-allow-origin', requestOrigin).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
          .header('access-control-allow-headers', CORS_HEADERS)
          .header('access-control-max-age', '600')
          .send();
      }
    }
  });

  app.addHook('preValidation', async (request, reply) => {
    if (request.recorded) request.recorded.body = shortenLongStrings(request.body ?? null);
    const path = pathOf(request);
    if (!FAULTABLE_PREFIXES.some((prefix) => path.startsWith(prefix))) return;
    const fault = context.faults.take(request.method, path);
    if (!fault) return;
    if (request.recorded) request.recorded.fault = fault.kind;
    request.log.info(`[fault] ${fault.kind} → ${request.method} ${path}`);
    return applyFault(fault, request, reply, pendingDelays);
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.loseAnswer) request.raw.socket?.destroy();
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.recorded) request.recorded.status = reply.statusCode;
    const path = pathOf(request);
    if (!path.startsWith('/api/')) return;
    const line =
      `${request.method} ${urlForLog(request.url)} → ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms ` +
      `session=${describeSecret(headerText(request, 'x-session-token'))} account=${describeSecret(headerText(request, 'x-account-token'))}` +
      (request.clientContext
        ? ` client=${request.clientContext.platform}/${request.clientContext.version}/${request.clientContext.channel}`
        : '');
    request.log.info(line);
  });

  app.setErrorHandler(answerError);
  // Node hands a CONNECT to its own event and closes the socket when nobody listens; the
  // stand-in is no proxy, and says so in the envelope like any other refused request.
  app.server.on('connect', (request: { method?: string }, socket: Socket) => {
    app.log.info(`[http] 405 ${request.method ?? 'CONNECT'}`);
    endWithEnvelope(socket, 405, '不支持的请求方法');
  });

  registerConfigRoutes(app, context);
  registerSessionRoutes(app, context);
  registerAuthRoutes(app, context);
  registerUserRoutes(app, context);
  registerQuestionRoutes(app, context);
  registerStrategyRoutes(app, context);
  registerDocumentRoutes(app);
  registerUpdateRoutes(app, context);
  if (context.mode === 'test') registerControlRoutes(app, context);
  app.register(async (instance) => registerStaticRoutes(instance, context));

  return {
    app,
    context,
    setOrigin: (value) => {
      origin = value;
    },
    abortDelays: () => {
      for (const abort of [...pendingDelays]) abort();
    },
  };
}

async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  pendingDelays: Set<() => void>,
): Promise<FastifyReply | undefined> {
  switch (fault.kind) {
    case 'status':
      if (fault.text !== null) return reply.code(fault.status).type('text/plain; charset=utf-8').send(fault.text);
      return reply
        .code(fault.status)
        .type('application/json; charset=utf-8')
        .send(fault.body ?? { code: fault.status, message: '模拟的服务器错误', data: null });
    case 'html':
      return reply
        .code(fault.status)
        .type('text/html; charset=utf-8')
        .send(
          fault.html ??
            '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
        );
    case 'malformed':
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"code":200,"message":"success","data":{"parent_questions":[');
    case 'drop':
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    case 'lost':
      // Handled as usual; the answer is dropped on its way out (see the onSend hook).
      request.loseAnswer = true;
      return undefined;
    case 'delay': {
      const elapsed = await new Promise<boolean>((resolve) => {
        const finish = (value: boolean) => {
          clearTimeout(timer);
          pendingDelays.delete(abort);
          reply.raw.off('close', onClose);
          resolve(value);
        };
        const abort = () => finish(false);
        const onClose = () => finish(false);
        const timer = setTimeout(() => finish(true), fault.delayMs);
        pendingDelays.add(abort);
        // The response closes early only when the client has gone away.
        reply.raw.on('close', onClose);
      });
      if (!elapsed) {
        reply.hijack();
        request.raw.socket?.destroy();
        return reply;
      }
      return undefined;
    }
  }
}
