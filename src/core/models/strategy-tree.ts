import { isJsonObject, type JsonObject } from '../network/http-types';
import { jsonTextOf, jsonTypeOf, optionalText, RecordTypeError } from './record-type-error';

const RECORD = 'StrategyTreeNode';
const NAME_KEYS = ['name', 'grade_label', 'grade_name', 'sub_strategy', 'grade'] as const;
const ID_KEYS = ['id', 'strategy_id'] as const;
const CHILD_KEYS = ['parent_strategies', 'sub_strategies', 'children', 'strategies'] as const;
const UNNAMED = '未命名';
/**
 * Far more levels than the library has (grade, group, strategy). Reading recurses, so a deeper
 * answer is refused before it exhausts the stack.
 */
const MAX_DEPTH = 64;

function firstPresent(json: JsonObject, keys: readonly string[]): { key: string; value: unknown } | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

function textForm(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonTextOf(value, RECORD, key);
  return String(value);
}

function sortKeyOf(child: JsonObject): number {
  const found = firstPresent(child, ['sort_order', 'sortOrder']);
  if (!found) return 0;
  if (typeof found.value !== 'number' || !Number.isFinite(found.value)) {
    throw new RecordTypeError(RECORD, found.key, 'number', jsonTypeOf(found.value));
  }
  return found.value;
}

/** One node of the strategy library: a grade, a strategy group or a strategy. */
export class StrategyTreeNode {
  constructor(
    readonly name: string,
    readonly id: number | undefined,
    readonly videoUrl: string | undefined,
    readonly children: readonly StrategyTreeNode[],
  ) {}

  get hasVideo(): boolean {
    return this.videoUrl !== undefined && this.videoUrl !== '';
  }

  /** Throws `RecordTypeError` for a member of the wrong type anywhere below. */
  static fromJson(json: JsonObject): StrategyTreeNode {
    return StrategyTreeNode.read(json, 1);
  }

  private static read(json: JsonObject, depth: number): StrategyTreeNode {
    const named = firstPresent(json, NAME_KEYS);
    const nameText = named ? textForm(named.value, named.key) : '';
    const idFound = firstPresent(json, ID_KEYS);
    if (idFound && (typeof idFound.value !== 'number' || !Number.isInteger(idFound.value))) {
      throw new RecordTypeError(RECORD, idFound.key, 'integer', jsonTypeOf(idFound.value));
    }
    const videoUrl = optionalText(json, 'video_url', RECORD);
    // Not shown by the app, but a record that breaks their types is broken as a whole.
    optionalText(json, 'detail', RECORD);
    optionalText(json, 'scene', RECORD);

    const childSource = firstPresent(json, CHILD_KEYS);
    let childRecords = Array.isArray(childSource?.value) ? childSource.value.filter(isJsonObject) : [];
    if (childSource && childRecords.length > 0 && depth >= MAX_DEPTH) {
      throw new RecordTypeError(RECORD, childSource.key, `至多 ${MAX_DEPTH} 层`, '更深');
    }
    if ('sub_strategies' in json) {
      const keyed = childRecords.map((record) => ({ record, key: sortKeyOf(record) }));
      childRecords = keyed.sort((a, b) => a.key - b.key).map((entry) => entry.record);
    }
    return new StrategyTreeNode(
      nameText === '' ? UNNAMED : nameText,
      idFound ? (idFound.value as number) : undefined,
      videoUrl,
      childRecords.map((record) => StrategyTreeNode.read(record, depth + 1)),
    );
  }

  /** A list's JSON objects as nodes, in order; anything but a list is an empty tree. */
  static listFromJson(value: unknown): StrategyTreeNode[] {
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonObject).map((record) => StrategyTreeNode.fromJson(record));
  }
}
