import * as fc from 'fast-check';

import type { JsonObject } from '../network/http-types';
import { _asInt, _asNullableInt } from './json-coercion';
import { ParentQuestion } from './parent-question';
import { QuestionHistory } from './question-history';
import { RecordTypeError } from './record-type-error';
import { StrategyDetail } from './strategy-detail';
import { matchedStrategies, StrategyItem } from './strategy-item';
import { StrategyTreeNode } from './strategy-tree';
import { SubQuestion } from './sub-question';
import { Subject } from './subject';
import { SubmittedQuestion } from './submitted-question';
import { anyDepth, anyJson, anyJsonObject, decoded, deepValue, nested, recordOrTypeError } from './testing/record-arbitraries';
import {
  parentQuestionJson,
  questionListDataJson,
  strategyDetailJson,
  strategyItemJson,
  strategyMatchJson,
  strategyTreeListJson,
  strategyTreeNodeJson,
  subjectJson,
  subQuestionJson,
} from './testing/record-shapes';

const RUNS = { numRuns: 200 };

const isIdOrNone = (value: number | undefined) => value === undefined || Number.isInteger(value);

/** The JSON a server would send for a record, to read it again. */
const subjectJsonOf = (subject: Subject): JsonObject => ({ subject_id: subject.subjectId, subject_name: subject.subjectName });

const strategyItemJsonOf = (item: StrategyItem): JsonObject =>
  decoded({
    strategy_id: item.strategyId,
    parent_strategy_name: item.parentStrategyName,
    sub_strategy: item.subStrategy,
    detail: item.detail,
    scene: item.scene,
    video_url: item.videoUrl,
  });

const subQuestionJsonOf = (part: SubQuestion): JsonObject =>
  decoded({
    sub_question_index: part.subQuestionIndex,
    status_id: part.statusId,
    status_name: part.statusName,
    video_url: part.videoUrl,
    picture_url: part.pictureUrl,
    solution: part.solution,
    strategy_matched: part.strategyMatched,
    strategy: part.strategies && { status: 'completed', strategies: part.strategies.map(strategyItemJsonOf) },
    subject_id: part.subjectId,
    subject_name: part.subjectName,
  });

const parentQuestionJsonOf = (parent: ParentQuestion): JsonObject =>
  decoded({
    ...(parent.standIn ? subQuestionJsonOf(parent.standIn) : { sub_questions: parent.subQuestions.map(subQuestionJsonOf) }),
    parent_question_id: parent.parentQuestionId,
    created_at: parent.createdAt,
    picture_url: parent.pictureUrl,
  });

const questionHistoryJsonOf = (line: QuestionHistory): JsonObject =>
  decoded({
    parent_question_id: line.parentQuestionId,
    status_id: line.statusId,
    status_name: line.statusName,
    text: line.text,
    desc: line.desc,
    picture_url: line.pictureUrl,
    solution: line.solution,
    created_at: line.createdAt,
    has_video: line.hasVideo,
    video_url: line.videoUrl,
    subject_id: line.subjectId,
    subject_name: line.subjectName,
  });

const strategyTreeJsonOf = (node: StrategyTreeNode): JsonObject =>
  decoded({ name: node.name, id: node.id, video_url: node.videoUrl, children: node.children.map(strategyTreeJsonOf) });

const strategyDetailJsonOf = (detail: StrategyDetail): JsonObject =>
  decoded({
    video_url: detail.videoUrl,
    parent_strategy_name: detail.parentStrategyName,
    sub_strategy: detail.subStrategy,
    detail: detail.detail,
    scene: detail.scene,
  });

describe('the number readers', () => {
  it('give an integer for any JSON value, never -0, and agree where both give one', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const int = _asInt(value);
        const nullable = _asNullableInt(value);
        expect(Number.isInteger(int) && !Object.is(int, -0)).toBe(true);
        expect(isIdOrNone(nullable) && !Object.is(nullable, -0)).toBe(true);
        if (nullable !== undefined) expect(nullable).toBe(int);
      }),
      RUNS,
    );
  });
});

describe('Subject.fromJson', () => {
  it('gives a subject or the record type error for any JSON object, and reads its own JSON back the same', () => {
    fc.assert(
      fc.property(fc.oneof(subjectJson, anyJsonObject), (json) => {
        const subject = recordOrTypeError(() => Subject.fromJson(json));
        if (subject instanceof RecordTypeError) return;
        expect(Number.isInteger(subject.subjectId)).toBe(true);
        expect(Subject.fromJson(subjectJsonOf(subject))).toEqual(subject);
      }),
      RUNS,
    );
  });
});

describe('QuestionHistory', () => {
  it('reads any list answer data into lines or the record type error', () => {
    fc.assert(
      fc.property(fc.oneof(questionListDataJson, anyJson), (data) => {
        const lines = recordOrTypeError(() => QuestionHistory.listFromData(data));
        if (lines instanceof RecordTypeError) return;
        for (const line of lines) {
          expect(Number.isInteger(line.parentQuestionId) && Number.isInteger(line.statusId)).toBe(true);
          expect(isIdOrNone(line.subjectId)).toBe(true);
          expect(line.statusName).not.toBe('');
          expect(line.statusName).toBe(line.statusName.trim());
        }
      }),
      RUNS,
    );
  });

  it('reads a line from its own JSON back the same', () => {
    fc.assert(
      fc.property(parentQuestionJson, (json) => {
        const line = recordOrTypeError(() => QuestionHistory.fromJson(json));
        if (line instanceof RecordTypeError) return;
        expect(QuestionHistory.fromJson(questionHistoryJsonOf(line))).toEqual(line);
      }),
      RUNS,
    );
  });
});

describe('SubQuestion.fromJson', () => {
  it('gives a part or the record type error for any JSON object, and reads its own JSON back the same', () => {
    fc.assert(
      fc.property(fc.oneof(subQuestionJson, anyJsonObject), fc.nat(20), (json, position) => {
        const part = recordOrTypeError(() => SubQuestion.fromJson(json));
        if (part instanceof RecordTypeError) return;
        expect(Number.isInteger(part.subQuestionIndex) && isIdOrNone(part.statusId) && isIdOrNone(part.subjectId)).toBe(true);
        expect(part.numberAt(position)).toBeGreaterThanOrEqual(1);
        expect(part.strategies?.length).not.toBe(0);
        expect(SubQuestion.fromJson(subQuestionJsonOf(part))).toEqual(part);
      }),
      RUNS,
    );
  });
});

describe('ParentQuestion.fromJson', () => {
  it('gives a question or the record type error for any JSON object, its parts in order, and reads its own JSON back the same', () => {
    fc.assert(
      fc.property(fc.oneof({ arbitrary: parentQuestionJson, weight: 3 }, anyJsonObject), (json) => {
        const parent = recordOrTypeError(() => ParentQuestion.fromJson(json));
        if (parent instanceof RecordTypeError) return;
        expect(Number.isInteger(parent.parentQuestionId)).toBe(true);
        expect(parent.standIn === undefined).toBe(parent.subQuestions.length > 0);
        const indexes = parent.subQuestions.map((part) => part.subQuestionIndex);
        expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
        expect(ParentQuestion.fromJson(parentQuestionJsonOf(parent))).toEqual(parent);
      }),
      RUNS,
    );
  });
});

describe('SubmittedQuestion.fromJson', () => {
  it('reads any JSON value, with an integer id or none', () => {
    fc.assert(
      fc.property(fc.oneof(parentQuestionJson, anyJson), (data) => {
        const submitted = SubmittedQuestion.fromJson(data);
        expect(isIdOrNone(submitted.parentQuestionId)).toBe(true);
        expect(['string', 'undefined']).toContain(typeof submitted.pictureUrl);
      }),
      RUNS,
    );
  });
});

describe('StrategyItem', () => {
  it('gives a strategy or the record type error for any JSON object, and reads its own JSON back the same', () => {
    fc.assert(
      fc.property(fc.oneof(strategyItemJson, anyJsonObject), (json) => {
        const item = recordOrTypeError(() => StrategyItem.fromJson(json));
        if (item instanceof RecordTypeError) return;
        expect(isIdOrNone(item.strategyId)).toBe(true);
        expect(StrategyItem.fromJson(strategyItemJsonOf(item))).toEqual(item);
      }),
      RUNS,
    );
  });

  it('reads any "strategy" value into strategies, none, or the record type error', () => {
    fc.assert(
      fc.property(fc.oneof(strategyMatchJson, anyJson), (value) => {
        const strategies = recordOrTypeError(() => matchedStrategies(value));
        if (strategies instanceof RecordTypeError || strategies === undefined) return;
        expect(strategies.length).toBeGreaterThan(0);
      }),
      RUNS,
    );
  });
});

describe('StrategyTreeNode', () => {
  it('reads any tree value into named nodes or the record type error, and reads its own JSON back the same', () => {
    fc.assert(
      fc.property(fc.oneof(strategyTreeListJson, anyJson), (value) => {
        const nodes = recordOrTypeError(() => StrategyTreeNode.listFromJson(value));
        if (nodes instanceof RecordTypeError) return;
        const visit = (node: StrategyTreeNode): void => {
          expect(node.name).not.toBe('');
          expect(isIdOrNone(node.id)).toBe(true);
          node.children.forEach(visit);
        };
        nodes.forEach(visit);
        expect(StrategyTreeNode.listFromJson(nodes.map(strategyTreeJsonOf))).toEqual(nodes);
      }),
      RUNS,
    );
  });

  it('gives a node or the record type error for any JSON object', () => {
    fc.assert(
      fc.property(fc.oneof(strategyTreeNodeJson, anyJsonObject), (json) => {
        recordOrTypeError(() => StrategyTreeNode.fromJson(json));
      }),
      RUNS,
    );
  });
});

describe('StrategyDetail.fromJson', () => {
  it('gives a strategy or the record type error for any JSON object, and reads its own JSON back the same', () => {
    fc.assert(
      fc.property(fc.oneof(strategyDetailJson, anyJsonObject), (json) => {
        const detail = recordOrTypeError(() => StrategyDetail.fromJson(json));
        if (detail instanceof RecordTypeError) return;
        expect(StrategyDetail.fromJson(strategyDetailJsonOf(detail))).toEqual(detail);
      }),
      RUNS,
    );
  });
});

describe('members nested deeper than the call stack', () => {
  const partKeys = [
    'status_name',
    'text',
    'solution',
    'picture_url',
    'sub_question_index',
    'status_id',
    'strategy',
    'subject_name',
  ];
  const strategyKeys = ['strategy_id', 'sub_strategy', 'detail', 'scene', 'video_url'];
  const treeKeys = ['name', 'grade_label', 'grade', 'id', 'video_url', 'sort_order', 'parent_strategies', 'sub_strategies'];

  it.each<[string, readonly string[], (json: JsonObject) => unknown]>([
    [
      'QuestionHistory',
      [...partKeys, 'parent_question_id', 'sub_questions', 'created_at'],
      (json) => QuestionHistory.fromJson(json),
    ],
    ['SubQuestion', partKeys, (json) => SubQuestion.fromJson(json)],
    ['ParentQuestion', [...partKeys, 'sub_questions', 'created_at'], (json) => ParentQuestion.fromJson(json)],
    ['StrategyItem', strategyKeys, (json) => StrategyItem.fromJson(json)],
    ['StrategyDetail', strategyKeys, (json) => StrategyDetail.fromJson(json)],
    ['StrategyTreeNode', treeKeys, (json) => StrategyTreeNode.fromJson(json)],
    ['Subject', ['subject_id', 'subject_name', 'subject_code', 'question_count'], (json) => Subject.fromJson(json)],
  ])('give %s or the record type error', (_name, keys, read) => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), anyDepth, fc.boolean(), (key, depth, asList) => {
        recordOrTypeError(() => read({ [key]: deepValue(depth, asList) }));
      }),
      { numRuns: 100 },
    );
  });

  it('give a strategy tree of any depth or the record type error', () => {
    const childKey = fc.constantFrom('parent_strategies', 'sub_strategies', 'children', 'strategies');
    fc.assert(
      fc.property(anyDepth, childKey, (depth, key) => {
        recordOrTypeError(() => StrategyTreeNode.fromJson(nested(depth, `{"${key}":[`, ']}', '{}') as JsonObject));
      }),
      { numRuns: 100 },
    );
  });
});

describe('counterexamples found by these properties', () => {
  const DEEP = 20_000;
  const treeOf = (depth: number, key = 'parent_strategies') => nested(depth, `{"${key}":[`, ']}', '{}') as JsonObject;

  it.each<[string, () => unknown]>([
    ['a strategy tree nested 20000 levels deep', () => StrategyTreeNode.fromJson(treeOf(DEEP))],
    ['a strategy tree of 65 levels', () => StrategyTreeNode.fromJson(treeOf(64))],
    ['a node named by lists nested 20000 levels deep', () => StrategyTreeNode.fromJson({ name: deepValue(DEEP, true) })],
    ['a node named by objects nested 20000 levels deep', () => StrategyTreeNode.fromJson({ grade: deepValue(DEEP, false) })],
    ['a status name nested 20000 levels deep', () => QuestionHistory.fromJson({ status_name: deepValue(DEEP, false) })],
  ])('fail with the record type error for %s', (_name, read) => {
    expect(read).toThrow(RecordTypeError);
  });

  it('reads a strategy tree of 64 levels', () => {
    let node = StrategyTreeNode.fromJson(treeOf(63));
    for (let level = 1; level < 64; level += 1) node = node.children[0];
    expect(node.children).toEqual([]);
  });
});
