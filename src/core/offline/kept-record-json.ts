import type { JsonObject } from '../network/http-types';
import type { QuestionHistory } from '../models/question-history';
import type { Subject } from '../models/subject';

/** A list line as `QuestionHistory.fromJson` reads it back to the same record. */
export function lineJson(line: QuestionHistory): JsonObject {
  return withoutUndefined({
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
}

/** A subject as `Subject.fromJson` reads it back to the same record. */
export function subjectJson(subject: Subject): JsonObject {
  return { subject_id: subject.subjectId, subject_name: subject.subjectName };
}

function withoutUndefined(json: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== undefined));
}
