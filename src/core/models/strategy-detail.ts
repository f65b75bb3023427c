import type { JsonObject } from '../network/http-types';
import { optionalText } from './record-type-error';

const RECORD = 'StrategyDetail';

/** One strategy of the library as its detail page shows it. Each member is text or null; any other type fails the load. */
export class StrategyDetail {
  private constructor(
    readonly videoUrl: string | undefined,
    readonly parentStrategyName: string | undefined,
    readonly subStrategy: string | undefined,
    readonly detail: string | undefined,
    readonly scene: string | undefined,
  ) {}

  static fromJson(json: JsonObject): StrategyDetail {
    return new StrategyDetail(
      optionalText(json, 'video_url', RECORD),
      optionalText(json, 'parent_strategy_name', RECORD),
      optionalText(json, 'sub_strategy', RECORD),
      optionalText(json, 'detail', RECORD),
      optionalText(json, 'scene', RECORD),
    );
  }
}
