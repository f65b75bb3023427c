import type { FastifyInstance } from 'fastify';

import type { JsonObject } from '../domain/json';
import { findStrategy, STRATEGY_LIBRARY } from '../domain/strategy-library';
import { STRATEGY_SUBJECT_ID } from '../domain/subjects';
import { ApiError, ok } from '../envelope';
import type { MediaCatalog } from '../media-catalog';
import type { ServerContext } from '../server-context';
import { strategyRecord } from './question-view';

/**
 * The tree as the strategy page reads it: grades carry "parent_strategies", groups carry
 * "sub_strategies" (which the app sorts by "sort_order"), leaves carry their video.
 */
export function strategyTree(media: MediaCatalog): JsonObject[] {
  return STRATEGY_LIBRARY.map((grade) => ({
    grade: grade.grade,
    grade_label: grade.label,
    parent_strategies: grade.groups.map((group) => ({
      id: group.id,
      name: group.name,
      sub_strategies: group.strategies.map((strategy) => ({
        strategy_id: strategy.id,
        sub_strategy: strategy.name,
        detail: strategy.detail,
        scene: strategy.scene,
        video_url: strategy.video ? media.videoUrl(strategy.video) : null,
        sort_order: strategy.sortOrder,
      })),
    })),
  }));
}

/** The strategy library. Open to guests: the app sends these requests with or without a session. */
export function registerStrategyRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Querystring: { subject_id: string } }>(
    '/api/v1/strategies/tree',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['subject_id'],
          properties: { subject_id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
        },
      },
    },
    async (request) => ok({ tree: Number(request.query.subject_id) === STRATEGY_SUBJECT_ID ? strategyTree(context.media) : [] }),
  );

  app.get<{ Params: { id: string } }>(
    '/api/v1/strategies/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } } } } },
    async (request) => {
      const found = findStrategy(Number(request.params.id));
      if (!found) throw new ApiError(404, '策略不存在');
      return ok({
        ...strategyRecord(found, context.media),
        grade: found.grade.grade,
        grade_label: found.grade.label,
        sort_order: found.strategy.sortOrder,
      });
    },
  );
}
