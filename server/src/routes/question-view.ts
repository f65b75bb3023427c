import type { JsonObject, JsonValue } from '../domain/json';
import { QUESTION_CATALOG } from '../domain/question-catalog';
import { STATUS_NAMES, statusAt, type StatusId } from '../domain/question-schedule';
import { findStrategy, type StrategyWithGroup } from '../domain/strategy-library';
import { subjectById } from '../domain/subjects';
import { SAMPLE_VIDEO_SECONDS, type MediaCatalog } from '../media-catalog';
import type { StoredQuestion } from '../state/question-registry';

const STRATEGY_STATUS: Record<StatusId, string> = { 1: 'pending', 2: 'processing', 3: 'failed', 4: 'completed' };

/** A strategy as it appears inside a sub-question and as the strategy detail record. */
export function strategyRecord(found: StrategyWithGroup, media: MediaCatalog): JsonObject {
  const { strategy, group } = found;
  return {
    strategy_id: strategy.id,
    parent_strategy_id: group.id,
    parent_strategy_name: group.name,
    sub_strategy: strategy.name,
    detail: strategy.detail,
    scene: strategy.scene,
    video_url: strategy.video ? media.videoUrl(strategy.video) : null,
  };
}

/** Status of each part at `nowMs`, in part order. */
export function partStatuses(question: StoredQuestion, nowMs: number): StatusId[] {
  return question.plan.parts.map((part, position) =>
    statusAt({ createdAtMs: question.createdAtMs, position, fails: part.fails, schedule: question.schedule }, nowMs),
  );
}

/** The subject once recognition has started; queued questions have none yet. */
export function revealedSubjectId(question: StoredQuestion, nowMs: number): number | null {
  return partStatuses(question, nowMs)[0] >= 2 ? question.plan.parts[0].subjectId : null;
}

/**
 * The parent-question record as the app reads it. What a part shows grows with its status:
 * the recognised text and subject from "处理中" on, solution, video and strategies at "完成".
 * The explanation video URL goes to logged-in accounts only; guests learn that a video exists.
 */
export function questionRecord(question: StoredQuestion, nowMs: number, media: MediaCatalog, loggedIn: boolean): JsonObject {
  const statuses = partStatuses(question, nowMs);
  const subQuestions = question.plan.parts.map((part, position): JsonObject => {
    const status = statuses[position];
    const record: JsonObject = {
      sub_question_index: part.index,
      status_id: status,
      status_name: STATUS_NAMES[status],
      has_solution: false,
      has_video: false,
      strategy_matched: 0,
      strategy: { status: STRATEGY_STATUS[status], strategies: [] },
    };
    if (status === 1) return record;
    const subject = subjectById(part.subjectId);
    const entry = QUESTION_CATALOG[part.subjectId][part.catalogIndex];
    record.text = entry.text;
    if (subject) {
      record.subject_id = subject.id;
      record.subject_name = subject.name;
      record.subject_code = subject.code;
    }
    if (status === 3) {
      record.desc = '讲解生成失败，请重新拍摄清晰的题目后再试';
      return record;
    }
    if (status === 4) {
      // Both forms of "solution" occur in the wild; even-numbered parts use the object form.
      record.solution = part.index % 2 === 0 ? { text: entry.solution } : entry.solution;
      record.has_solution = true;
      record.has_video = true;
      if (loggedIn) record.video_url = media.videoUrl(part.video);
      record.video_duration = SAMPLE_VIDEO_SECONDS;
      const size = media.videoSize(part.video);
      if (size !== null) record.video_size = size;
      const strategies: JsonValue[] = part.strategyIds.flatMap((id) => {
        const found = findStrategy(id);
        return found ? [strategyRecord(found, media)] : [];
      });
      record.strategy_matched = strategies.length > 0 ? 1 : 0;
      record.strategy = { status: 'completed', strategies };
    }
    return record;
  });
  return {
    parent_question_id: question.id,
    created_at: new Date(question.createdAtMs).toISOString(),
    picture_url: media.pictureUrl(question.pictureKey),
    sub_question_count: subQuestions.length,
    sub_questions: subQuestions,
  };
}
