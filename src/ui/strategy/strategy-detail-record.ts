import type { JsonObject } from '../../core/network/http-types';

/** The members of one strategy that its detail page shows. */
export interface StrategyDetailRecord {
  readonly videoUrl: string | undefined;
  readonly parentStrategyName: string | undefined;
  readonly subStrategy: string | undefined;
  readonly detail: string | undefined;
  readonly scene: string | undefined;
}

/** A strategy record whose member is not text or null. */
export class StrategyDetailFormatError extends TypeError {
  override readonly name = 'StrategyDetailFormatError';

  constructor(key: string) {
    super(`策略详情: "${key}" 应为文本`);
  }
}

function text(data: JsonObject, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new StrategyDetailFormatError(key);
  return value;
}

export function parseStrategyDetail(data: JsonObject): StrategyDetailRecord {
  return {
    videoUrl: text(data, 'video_url'),
    parentStrategyName: text(data, 'parent_strategy_name'),
    subStrategy: text(data, 'sub_strategy'),
    detail: text(data, 'detail'),
    scene: text(data, 'scene'),
  };
}

/** "parent-sub" when both are there, "策略视频" without a sub strategy, else the sub strategy alone. */
export function _videoSectionTitle(parentStrategyName: string | undefined, subStrategy: string | undefined): string {
  const parent = parentStrategyName?.trim() ?? '';
  const sub = subStrategy?.trim() ?? '';
  if (parent !== '' && sub !== '') return `${parent}-${sub}`;
  if (sub === '') return '策略视频';
  return sub;
}
