/*
 * Handles parent questions from picture upload to deletion. Each route first works out who is
 * asking and reaches a question only if that viewer may see it. A submission passes through the
 * key check, the real-name check and the picture check before anything is stored; the plan and
 * schedule are then saved with the question. Nothing advances a question in the background: reads
 * pass the current time along, and the record shows what is revealed by then. Pictures, questions
 * and submission keys live in separate stores that the handlers keep in step.
 */
import type { FastifyInstance } from 'fastify';

import { decodeJpegDataUrl, type PictureCheck } from '../domain/jpeg-data-url';
import { planQuestion } from '../domain/question-plan';
import { SUBJECTS } from '../domain/subjects';
import { ApiError, ok, type Envelope } from '../envelope';
import { EXPLANATION_VIDEOS } from '../media-catalog';
import type { ServerContext } from '../server-context';
import { MAX_SUBMISSION_KEY_LENGTH, pictureHashOf } from '../state/submission-keys';
import { newToken } from '../state/tokens';
import { REALNAME_REQUIRED_CODE, REALNAME_REQUIRED_MESSAGE } from './auth-routes';
import { headerText, LOGIN_EXPIRED_MESSAGE, readIdentity, requireViewer } from './identity';
import { questionRecord, revealedSubjectId } from './question-view';

/**
 * Maps each reason a picture can be refused to its HTTP status and message. The key type is
 * derived from the check's result, so a newly added reason fails to compile until it has an entry
 * here.
 */
const PICTURE_REFUSALS: Record<Exclude<PictureCheck, { ok: true }>['reason'], [number, string]> = {
  'not-jpeg-data-url': [400, '图片格式不支持，请上传 JPEG 图片（data:image/jpeg;base64,…）'],
  'bad-base64': [400, '图片数据不是有效的 Base64 编码'],
  empty: [400, '图片内容为空'],
  'too-large': [413, '图片过大'],
  'not-jpeg-content': [400, '图片内容不是 JPEG 格式'],
};

const DEFAULT_PAGE_SIZE = 20;
// Generous: the history page's silent refresh asks for every line it shows in one request.
const MAX_PAGE_SIZE = 1000;
/**
 * Accepts plain digits only, which rules out signs and fractions. The length cap keeps the later
 * conversion exact: even 12 digits stay far below the largest integer a number can hold precisely.
 */
const digits = (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` }) as const;
const idParams = { type: 'object', required: ['id'], properties: { id: digits(12) } } as const;
const NOT_FOUND_MESSAGE = '题目不存在或已删除';
/** Names one question the device means to submit; every attempt at it carries the same key. */
export const SUBMISSION_KEY_HEADER = 'idempotency-key';
const SUBMISSION_KEY_PATTERN = /^[\x21-\x7e]+$/;

interface ListQuery {
  skip?: string;
  limit?: string;
  subject_id?: string;
}

/** Parent questions: submission, list, subjects, detail and deletion. */
export function registerQuestionRoutes(app: FastifyInstance, context: ServerContext): void {
  const { questions, pictures, submissionKeys } = context.state;
  const maxPictureBytes = context.settings.maxPictureBytes;
  // The limit in MB to one decimal place, for the refusal message: 1,500,000 bytes is about 1.43
  // and is shown as 1.4.
  const megabytes = Math.round((maxPictureBytes / 1024 / 1024) * 10) / 10;

  app.post<{ Body: { picture: string } }>(
    '/api/v1/parent-questions',
    {
      // Room for the Base64 text of the largest accepted picture; the decoded size is checked exactly below.
      bodyLimit: Math.ceil((maxPictureBytes * 4) / 3) + 64 * 1024,
      schema: {
        body: { type: 'object', required: ['picture'], additionalProperties: false, properties: { picture: { type: 'string' } } },
      },
    },
    async (request): Promise<Envelope> => {
      const identity = readIdentity(context, request);
      const viewer = requireViewer(identity);
      const key = headerText(request, SUBMISSION_KEY_HEADER);
      if (key !== undefined && (key.length > MAX_SUBMISSION_KEY_LENGTH || !SUBMISSION_KEY_PATTERN.test(key))) {
        throw new ApiError(400, `Idempotency-Key 不正确：最多 ${MAX_SUBMISSION_KEY_LENGTH} 个可见 ASCII 字符`);
      }
      // Comes before the real-name and picture checks, so a repeat gets its first answer whatever
      // those would say now.
      if (key !== undefined) {
        // Sent again after its answer was lost: the question exists, and the first answer is the answer.
        const kept = submissionKeys.find(key, (id) => {
          // A key counts only while its question exists and this viewer may see it. Otherwise the
          // request goes on as a new submission, which keeps equal keys of different senders
          // apart.
          const question = questions.find(id);
          return question !== undefined && questions.isVisibleTo(question, viewer);
        });
        if (kept) {
          // The hash is taken over the submitted text, not the decoded bytes, here and when the
          // key is remembered; both places must use the same input.
          if (kept.pictureHash !== pictureHashOf(request.body.picture)) {
            throw new ApiError(422, 'Idempotency-Key 已用于另一张图片');
          }
          request.log.info(`[question] 重复提交 #${kept.questionId}，按首次答复回答`);
          // Hands out a copy, so changes made to the response cannot alter the answer kept for
          // later repeats.
          return structuredClone(kept.answer);
        }
      }
      // Guests skip this check. The refusal is returned before anything is stored or the key
      // remembered, so the same key works once the account is verified.
      if (identity.account.state === 'valid') {
        const account = identity.account.account;
        if (context.settings.requiresRealname(account.phoneNumber) && !account.realnameVerified) {
          return { code: REALNAME_REQUIRED_CODE, message: REALNAME_REQUIRED_MESSAGE, data: null };
        }
      }
      const picture = decodeJpegDataUrl(request.body.picture, maxPictureBytes);
      if (!picture.ok) {
        const [status, message] = PICTURE_REFUSALS[picture.reason];
        throw new ApiError(status, picture.reason === 'too-large' ? `${message}，最大 ${megabytes} MB` : message);
      }
      const pictureKey = newToken(32);
      pictures.put(pictureKey, picture.bytes);
      // The failure rate is applied while planning, so whether a part will fail is settled at
      // submission.
      const plan = planQuestion(picture.bytes, context.settings.schedule.failureRate, EXPLANATION_VIDEOS);
      const question = questions.create(viewer, pictureKey, plan, context.settings.schedule);
      request.log.info(`[question] 新题目 #${question.id} ${picture.bytes.length} 字节，${plan.parts.length} 问`);
      const answer = ok(
        {
          parent_question_id: question.id,
          picture_url: context.media.pictureUrl(pictureKey),
          created_at: new Date(question.createdAtMs).toISOString(),
          sub_question_count: plan.parts.length,
        },
        '提交成功',
      );
      // Remembered last, so a refused attempt leaves no trace. The handler has no await between
      // the lookup and this line; adding one would let two simultaneous requests with the same key
      // both store a question.
      if (key !== undefined) submissionKeys.remember(key, question.id, pictureHashOf(request.body.picture), answer);
      return answer;
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/api/v1/parent-questions',
    {
      schema: {
        querystring: { type: 'object', properties: { skip: digits(9), limit: digits(9), subject_id: digits(9) } },
      },
    },
    async (request) => {
      const identity = readIdentity(context, request);
      const viewer = requireViewer(identity);
      // The time is read once, so the subject filter and the records of one answer agree even at a
      // phase boundary.
      const now = context.clock.now();
      const skip = Number(request.query.skip ?? 0);
      // Clamps instead of refusing: a limit of 0 becomes 1 and 5,000 becomes 1,000. The answer
      // reports the clamped value.
      const limit = Math.min(Math.max(Number(request.query.limit ?? DEFAULT_PAGE_SIZE), 1), MAX_PAGE_SIZE);
      const subjectId = request.query.subject_id === undefined ? null : Number(request.query.subject_id);
      // A question whose subject is not yet revealed matches no subject filter but does appear in
      // the unfiltered list. The total is taken from this array, before paging.
      const matching = questions
        .visibleTo(viewer)
        .filter((question) => subjectId === null || revealedSubjectId(question, now) === subjectId);
      const page = matching
        .slice(skip, skip + limit)
        .map((question) => questionRecord(question, now, context.media, viewer.accountId !== null));
      return ok({ parent_questions: page, total: matching.length, skip, limit });
    },
  );

  app.get('/api/v1/parent-questions/subjects', async (request) => {
    const viewer = requireViewer(readIdentity(context, request));
    const now = context.clock.now();
    const counts = new Map<number, number>();
    for (const question of questions.visibleTo(viewer)) {
      const subjectId = revealedSubjectId(question, now);
      if (subjectId !== null) counts.set(subjectId, (counts.get(subjectId) ?? 0) + 1);
    }
    // Going through the subject table keeps its order and leaves out subjects without questions.
    const subjects = SUBJECTS.filter((subject) => counts.has(subject.id)).map((subject) => ({
      subject_id: subject.id,
      subject_name: subject.name,
      subject_code: subject.code,
      question_count: counts.get(subject.id) ?? 0,
    }));
    return ok({ subjects });
  });

  app.get<{ Params: { id: string } }>('/api/v1/parent-questions/:id', { schema: { params: idParams } }, async (request) => {
    const identity = readIdentity(context, request);
    const question = questions.find(Number(request.params.id));
    const now = context.clock.now();
    // Must come before requireViewer, which would throw the same 401 without the question data.
    if (identity.account.state === 'invalid') {
      // The login is gone but the session may still see the question: send it along with the
      // 401, without what needs a login, so the detail page can show it under its login prompt.
      const guest = { sessionId: identity.session?.id ?? null, accountId: null };
      const data =
        question && questions.isVisibleTo(question, guest) ? questionRecord(question, now, context.media, false) : null;
      throw new ApiError(401, LOGIN_EXPIRED_MESSAGE, { data });
    }
    const viewer = requireViewer(identity);
    if (!question || !questions.isVisibleTo(question, viewer)) throw new ApiError(404, NOT_FOUND_MESSAGE);
    return ok(questionRecord(question, now, context.media, viewer.accountId !== null));
  });

  app.delete<{ Params: { id: string } }>('/api/v1/parent-questions/:id', { schema: { params: idParams } }, async (request) => {
    const viewer = requireViewer(readIdentity(context, request));
    const question = questions.find(Number(request.params.id));
    // A stale account token has already been refused above, so deletion, unlike the detail route,
    // makes no allowance for the session.
    if (!question || !questions.isVisibleTo(question, viewer)) throw new ApiError(404, NOT_FOUND_MESSAGE);
    questions.delete(question.id);
    // The picture has a store of its own and would remain there after its question is gone.
    pictures.delete(question.pictureKey);
    request.log.info(`[question] 删除题目 #${question.id}`);
    return ok(null, '删除成功');
  });
}
