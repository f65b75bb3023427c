import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isClockReadingInRange } from '../clock';
import type { JsonObject } from '../domain/json';
import { QUESTION_CATALOG } from '../domain/question-catalog';
import { jpegBytes } from '../domain/sample-jpeg';
import { SUBJECTS } from '../domain/subjects';
import type { QuestionSchedule } from '../domain/question-schedule';
import { updateOfferRecord, updatePackageInfo, type UpdateDelivery, type UpdateOfferKind } from '../domain/update-package';
import { ApiError, ok } from '../envelope';
import { EXPLANATION_VIDEOS } from '../media-catalog';
import type { FaultSpec } from '../faults';
import type { RecordFilter } from '../request-recorder';
import type { ServerContext } from '../server-context';
import { checkSchedule, type RealnameRule } from '../settings';
import { newToken } from '../state/tokens';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function assertLoopback(request: FastifyRequest): void {
  const address = request.socket.remoteAddress ?? '';
  if (!LOOPBACK_ADDRESSES.has(address)) throw new ApiError(403, '控制接口只接受本机请求');
}

const faultSchema = {
  type: 'object',
  required: ['path', 'kind'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/' },
    match: { enum: ['exact', 'prefix'] },
    method: { type: 'string', pattern: '^[A-Za-z]+$' },
    times: { type: 'integer', minimum: 1 },
    kind: { enum: ['status', 'html', 'malformed', 'delay', 'drop', 'lost'] },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    text: { type: 'string' },
    html: { type: 'string' },
    delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
  },
} as const;

const nonNegative = { type: 'number', minimum: 0 } as const;

interface SeedBody {
  sessionToken: string;
  count: number;
  /** Cycled through, one subject per question; every subject in turn when absent. */
  subjectIds?: number[];
}

/**
 * Finished questions for the owner of a session (its account, when it was handed out with a
 * login), one minute apart, the newest created a minute ago: a history long enough to page
 * through without photographing every question. Each has one part, a picture, a text and a video.
 */
function seedQuestions(context: ServerContext, body: SeedBody): number[] {
  const session = context.state.sessions.get(body.sessionToken);
  if (!session) throw new ApiError(404, '没有这个会话');
  const owner = { sessionId: session.id, accountId: session.accountId };
  const subjectIds = body.subjectIds ?? SUBJECTS.map((subject) => subject.id);
  const now = context.clock.now();
  const ids: number[] = [];
  // Oldest first, so that ids grow with the creation time as they do for submitted questions.
  for (let position = body.count - 1; position >= 0; position -= 1) {
    const subjectId = subjectIds[position % subjectIds.length];
    const catalog = QUESTION_CATALOG[subjectId];
    const pictureKey = newToken(32);
    context.state.pictures.put(pictureKey, jpegBytes(position));
    const plan = {
      digest: `seed-${pictureKey}`,
      parts: [
        {
          index: 1,
          subjectId,
          catalogIndex: position % catalog.length,
          fails: false,
          strategyIds: [],
          video: EXPLANATION_VIDEOS[position % EXPLANATION_VIDEOS.length],
        },
      ],
    };
    const finished = { queuedMs: 0, processingMs: 0, staggerMs: 0 };
    ids.push(context.state.questions.create(owner, pictureKey, plan, finished, now - (position + 1) * 60_000).id);
  }
  return ids.reverse();
}

function clockState(context: ServerContext) {
  const nowMs = context.clock.now();
  return { nowMs, now: new Date(nowMs).toISOString(), offsetMs: context.clock.offsetMs };
}

/**
 * Test-only controls under /__control/, registered in test mode only and answering loopback
 * callers only. They change the server's behaviour; they never touch the app's own contract.
 */
export function registerControlRoutes(app: FastifyInstance, context: ServerContext): void {
  const { settings } = context;

  app.register(async (control) => {
    control.addHook('onRequest', async (request) => assertLoopback(request));

    control.post('/__control/reset', async () => {
      context.state.reset();
      context.faults.clear();
      context.recorder.clear();
      context.clock.setOffset(0);
      settings.reset();
      return ok(null, 'reset');
    });

    control.post<{ Body: FaultSpec }>('/__control/faults', { schema: { body: faultSchema } }, async (request) =>
      ok(context.faults.add(request.body)),
    );
    control.get('/__control/faults', async () => ok({ faults: context.faults.list() }));
    control.delete('/__control/faults', async () => {
      context.faults.clear();
      return ok(null);
    });

    control.get<{ Querystring: { path?: string; pathPrefix?: string; method?: string; afterSeq?: string } }>(
      '/__control/requests',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              path: { type: 'string' },
              pathPrefix: { type: 'string' },
              method: { type: 'string' },
              afterSeq: { type: 'string', pattern: '^[0-9]+$' },
            },
          },
        },
      },
      async (request) => {
        const { afterSeq, ...rest } = request.query;
        const filter: RecordFilter = { ...rest, afterSeq: afterSeq === undefined ? undefined : Number(afterSeq) };
        return ok({ requests: context.recorder.list(filter) });
      },
    );
    control.delete('/__control/requests', async () => {
      context.recorder.clear();
      return ok(null);
    });

    control.get('/__control/service-config', async () => ok(settings.serviceConfig()));
    control.put<{ Body: JsonObject }>('/__control/service-config', { schema: { body: { type: 'object' } } }, async (request) => {
      settings.replaceServiceConfig(request.body);
      return ok(settings.serviceConfig());
    });
    control.patch<{ Body: JsonObject }>(
      '/__control/service-config',
      { schema: { body: { type: 'object' } } },
      async (request) => {
        settings.patchServiceConfig(request.body);
        return ok(settings.serviceConfig());
      },
    );

    control.put<{ Body: { offer: UpdateOfferKind; version?: string; description?: string } }>(
      '/__control/update-offer',
      {
        schema: {
          body: {
            type: 'object',
            required: ['offer'],
            additionalProperties: false,
            properties: {
              offer: { enum: ['none', 'optional', 'forced'] },
              version: { type: 'string', maxLength: 32 },
              description: { type: 'string', maxLength: 2000 },
            },
          },
        },
      },
      async (request) => {
        const { offer, ...text } = request.body;
        settings.patchServiceConfig({ update: updateOfferRecord(context.origin(), offer, text) });
        return ok({ update: settings.serviceConfig().update ?? null, package: updatePackageInfo(context.origin()) });
      },
    );
    control.get('/__control/update-package', async () =>
      ok({ ...updatePackageInfo(context.origin()), delivery: { ...settings.updateDelivery } }),
    );
    control.put<{ Body: Partial<UpdateDelivery> }>(
      '/__control/update-package',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              slowMs: { type: 'integer', minimum: 0, maximum: 600_000 },
              cutOffHalfway: { type: 'boolean' },
              omitLength: { type: 'boolean' },
            },
          },
        },
      },
      async (request) => {
        const { slowMs = 0, cutOffHalfway = false, omitLength = false } = request.body;
        settings.updateDelivery = { slowMs, cutOffHalfway, omitLength };
        return ok({ ...updatePackageInfo(context.origin()), delivery: { ...settings.updateDelivery } });
      },
    );

    control.get('/__control/clock', async () => ok(clockState(context)));
    control.put<{ Body: { offsetMs?: number; nowMs?: number; advanceMs?: number } }>(
      '/__control/clock',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            minProperties: 1,
            maxProperties: 1,
            properties: { offsetMs: { type: 'number' }, nowMs: { type: 'number' }, advanceMs: { type: 'number' } },
          },
        },
      },
      async (request) => {
        const { offsetMs, nowMs, advanceMs } = request.body;
        const { clock } = context;
        const target =
          offsetMs !== undefined ? clock.now() - clock.offsetMs + offsetMs : (nowMs ?? clock.now() + (advanceMs ?? 0));
        if (!isClockReadingInRange(target)) throw new ApiError(400, '时钟超出范围：须在 1970-01-01 至 9999-12-31 之间');
        if (offsetMs !== undefined) clock.setOffset(offsetMs);
        else clock.advance(target - clock.now());
        return ok(clockState(context));
      },
    );

    control.post<{ Body: SeedBody }>(
      '/__control/questions',
      {
        schema: {
          body: {
            type: 'object',
            required: ['sessionToken', 'count'],
            additionalProperties: false,
            properties: {
              sessionToken: { type: 'string', minLength: 1 },
              count: { type: 'integer', minimum: 1, maximum: 500 },
              subjectIds: {
                type: 'array',
                minItems: 1,
                items: { enum: SUBJECTS.map((subject) => subject.id) },
              },
            },
          },
        },
      },
      async (request) => ok({ ids: seedQuestions(context, request.body) }),
    );

    control.get('/__control/schedule', async () => ok(settings.schedule));
    control.put<{ Body: Partial<QuestionSchedule> }>(
      '/__control/schedule',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              queuedMs: nonNegative,
              processingMs: nonNegative,
              staggerMs: nonNegative,
              failureRate: { type: 'number', minimum: 0, maximum: 1 },
            },
          },
        },
      },
      async (request) => {
        settings.schedule = checkSchedule({ ...settings.schedule, ...request.body });
        return ok(settings.schedule);
      },
    );

    control.get('/__control/realname-rule', async () => ok(settings.realnameRule));
    control.put<{ Body: Partial<RealnameRule> }>(
      '/__control/realname-rule',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              phoneNumbers: { type: 'array', items: { type: 'string' } },
              phoneSuffix: { anyOf: [{ type: 'string' }, { type: 'null' }] },
            },
          },
        },
      },
      async (request) => {
        settings.realnameRule = { ...settings.realnameRule, ...request.body };
        return ok(settings.realnameRule);
      },
    );

    control.put<{ Body: { fixedCode: string | null } }>(
      '/__control/sms',
      {
        schema: {
          body: {
            type: 'object',
            required: ['fixedCode'],
            additionalProperties: false,
            properties: { fixedCode: { anyOf: [{ type: 'string', pattern: '^[0-9]{6}$' }, { type: 'null' }] } },
          },
        },
      },
      async (request) => {
        settings.fixedSmsCode = request.body.fixedCode;
        return ok({ fixedCode: settings.fixedSmsCode });
      },
    );

    control.get<{ Params: { phoneNumber: string } }>('/__control/sms-codes/:phoneNumber', async (request) => {
      const pending = context.state.accounts.pendingCode(request.params.phoneNumber);
      if (!pending) throw new ApiError(404, '没有待用的验证码');
      return ok({
        code: pending.code,
        sentAt: new Date(pending.sentAtMs).toISOString(),
        expiresAt: new Date(pending.expiresAtMs).toISOString(),
      });
    });
  });
}
