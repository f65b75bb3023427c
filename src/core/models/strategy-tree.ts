import { isJsonObject, type JsonObject } from '../network/http-types';
import { jsonTypeOf, optionalText, RecordTypeError } from './record-type-error';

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

/**
 * The node's name: a text, or under "grade" alone a grade number in text form. A name member
 * of another type is a broken record (a number as "grade_label" would show "7" as a grade).
 */
function nameOf(found: { key: string; value: unknown }): string {
  if (typeof found.value === 'string') return found.value;
  if (found.key === 'grade' && typeof found.value === 'number' && Number.isInteger(found.value)) return String(found.value);
  throw new RecordTypeError(RECORD, found.key, found.key === 'grade' ? 'text or integer' : 'text', jsonTypeOf(found.value));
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
    const nameText = named ? nameOf(named) : '';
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

  /** The tree an answer carries under `key`: a list of nodes; a member of another type is a broken record. */
  static treeFromJson(value: unknown, key: string): StrategyTreeNode[] {
    if (!Array.isArray(value)) throw new RecordTypeError(RECORD, key, 'list', jsonTypeOf(value));
    return StrategyTreeNode.listFromJson(value);
  }
}
