import { isJsonObject, type JsonObject } from '../network/http-types';
import { jsonTypeOf, optionalInteger, optionalText, RecordTypeError } from './record-type-error';

const RECORD = 'StrategyItem';

/** A solving strategy matched to a sub-question. Read without coercion: a wrong type fails the load. */
export class StrategyItem {
  private constructor(
    readonly strategyId: number | undefined,
    readonly parentStrategyName: string | undefined,
    readonly subStrategy: string | undefined,
    readonly detail: string | undefined,
    readonly scene: string | undefined,
    readonly videoUrl: string | undefined,
  ) {}

  static fromJson(json: JsonObject): StrategyItem {
    const strategyId = optionalInteger(json, 'strategy_id', RECORD);
    optionalInteger(json, 'parent_strategy_id', RECORD);
    return new StrategyItem(
      strategyId,
      optionalText(json, 'parent_strategy_name', RECORD),
      optionalText(json, 'sub_strategy', RECORD),
      optionalText(json, 'detail', RECORD),
      optionalText(json, 'scene', RECORD),
      optionalText(json, 'video_url', RECORD),
    );
  }

  /** The group and the strategy, each when present, joined by " - ". */
  get strategyName(): string {
    return [this.parentStrategyName, this.subStrategy].filter((part) => part !== undefined && part !== '').join(' - ');
  }
}

/** Same length and, position by position, the same strategy id and name (none counts as empty). */
export function _strategiesEqual(a: readonly StrategyItem[] | undefined, b: readonly StrategyItem[] | undefined): boolean {
  const left = a ?? [];
  const right = b ?? [];
  if (left.length !== right.length) return false;
  return left.every(
    (item, position) => item.strategyId === right[position].strategyId && item.strategyName === right[position].strategyName,
  );
}

/**
 * The strategies of a sub-question's "strategy" value: they count only once its "status" is
 * "completed" and its list is non-empty. An entry that is not an object fails the load.
 */
export function matchedStrategies(strategy: unknown): StrategyItem[] | undefined {
  if (!isJsonObject(strategy) || strategy.status !== 'completed') return undefined;
  const entries = strategy.strategies;
  if (!Array.isArray(entries) || entries.length === 0) return undefined;
  return entries.map((entry, position) => {
    if (!isJsonObject(entry)) throw new RecordTypeError(RECORD, `strategies[${position}]`, 'object', jsonTypeOf(entry));
    return StrategyItem.fromJson(entry);
  });
}
