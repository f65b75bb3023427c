import * as fc from 'fast-check';

import type { JsonObject } from '../../network/http-types';
import { anyJson, intLike, listOf, mostly, recordOf, text } from './record-arbitraries';

/**
 * JSON shaped like the server's records: every key the readers look at, each mostly of the
 * type they expect, so that the checks deep inside a record are reached as often as the
 * outer ones.
 */

const flag = mostly(fc.boolean());
const words = mostly(text);
const integer = mostly(fc.integer({ min: -5, max: 100_000 }));

export const strategyItemJson = recordOf({
  strategy_id: integer,
  parent_strategy_id: integer,
  parent_strategy_name: words,
  sub_strategy: words,
  detail: words,
  scene: words,
  video_url: words,
});

/** A sub-question's "strategy": its matching status and, once completed, its strategies. */
export const strategyMatchJson = recordOf({
  status: mostly(
    fc.oneof({ arbitrary: fc.constant('completed'), weight: 3 }, fc.constantFrom('processing', 'pending', 'failed')),
  ),
  strategies: listOf(strategyItemJson),
});

const solution = mostly(fc.oneof(text, recordOf({ text: words })));

const subQuestionMembers = {
  sub_question_index: mostly(intLike),
  status_id: mostly(intLike),
  status_name: words,
  text: words,
  desc: words,
  picture_url: words,
  picture: words,
  solution,
  has_solution: flag,
  has_video: flag,
  video_url: words,
  video_duration: mostly(fc.integer()),
  subject_id: mostly(intLike),
  subject_name: words,
  subject_code: words,
  strategy_matched: mostly(intLike),
  strategy: mostly(strategyMatchJson),
};

export const subQuestionJson = recordOf(subQuestionMembers);

/** A parent question; one without parts carries the members of a part itself. */
export const parentQuestionJson = recordOf({
  ...subQuestionMembers,
  parent_question_id: mostly(intLike),
  created_at: mostly(
    fc.oneof(
      text,
      fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
    ),
  ),
  sub_question_count: integer,
  sub_questions: listOf(subQuestionJson),
});

/** The "data" of a list answer: the list itself or an object holding it under one of its keys. */
export const questionListDataJson: fc.Arbitrary<unknown> = mostly(
  fc.oneof(
    listOf(parentQuestionJson),
    recordOf({
      parent_questions: listOf(parentQuestionJson),
      questions: listOf(parentQuestionJson),
      items: listOf(parentQuestionJson),
      list: listOf(parentQuestionJson),
      total: integer,
    }),
  ),
);

export const subjectJson = recordOf({
  subject_id: integer,
  subject_name: words,
  subject_code: words,
  question_count: integer,
});

export const subjectsDataJson = mostly(recordOf({ subjects: listOf(subjectJson) }));

/** A node of the strategy library: a grade, a group or a strategy, with children under any of the keys read. */
export const strategyTreeNodeJson: fc.Arbitrary<JsonObject> = fc.letrec<{ node: JsonObject }>((tie) => {
  const children = fc.oneof({ maxDepth: 3, depthIdentifier: 'tree' }, fc.constant([]), listOf(tie('node'), 2, 1));
  return {
    node: recordOf({
      name: words,
      grade_label: words,
      grade_name: words,
      sub_strategy: words,
      grade: mostly(fc.oneof(text, fc.integer())),
      id: integer,
      strategy_id: integer,
      video_url: words,
      detail: words,
      scene: words,
      sort_order: mostly(fc.double({ noNaN: true, noDefaultInfinity: true })),
      sortOrder: mostly(fc.integer()),
      parent_strategies: children,
      sub_strategies: children,
      children,
      strategies: children,
    }),
  };
}).node;

export const strategyTreeListJson = listOf(strategyTreeNodeJson, 3, 1);

/** The "data" of a tree answer: the list, or an object holding it under "tree". */
export const strategyTreeDataJson = mostly(fc.oneof(strategyTreeListJson, recordOf({ tree: strategyTreeListJson })));

export const strategyDetailJson = recordOf({
  strategy_id: integer,
  parent_strategy_id: integer,
  parent_strategy_name: words,
  sub_strategy: words,
  detail: words,
  scene: words,
  video_url: words,
  grade: words,
  grade_label: words,
  sort_order: integer,
});

export const profileJson = recordOf({
  user_id: integer,
  nickname: mostly(fc.oneof(text, fc.integer())),
  avatar_url: words,
  phone_number: mostly(fc.oneof(text, fc.integer())),
  grade: mostly(fc.oneof(text, fc.integer())),
  is_over_14: flag,
  realname_verified: flag,
});

export const updateOfferJson = recordOf({
  hasUpdate: flag,
  version: words,
  description: words,
  forceUpdate: flag,
  downloadUrl: mostly(fc.oneof(text, fc.webUrl())),
});

export const serviceInfoJson = recordOf({
  client: mostly(recordOf({ questionPollingInterval: mostly(fc.double({ noNaN: true })) })),
  allowedGrades: listOf(fc.oneof(text, fc.integer())),
  allGrades: listOf(fc.oneof(text, fc.integer())),
  videoWaitingTip: words,
  aboutApp: words,
  update: mostly(updateOfferJson),
  defaultInfo: mostly(recordOf({ avatarUrl: words })),
});

export const loginDataJson = recordOf({
  token: words,
  sessionToken: words,
  user: mostly(recordOf({ user_id: integer, phone_number: words, nickname: words, nick_name: words, is_new_user: flag })),
});

/** The envelope code: the success, the codes of the real-name flow, others, and other types. */
export const envelopeCode = mostly(fc.oneof(fc.constantFrom(200, 200, 4150, 4151, 400, 401, 500), fc.integer(), fc.double()));

/** An answer's body: an envelope around `data` (any JSON value as well), or sometimes no envelope at all. */
export function envelopeOf(data: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return mostly(recordOf({ code: envelopeCode, message: mostly(text), data: fc.oneof(data, anyJson) }));
}
