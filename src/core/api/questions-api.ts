import { RealnameApiCodes } from '../auth/realname-api-codes';
import { apiUrl } from '../config/build-config';
import { messageOfBody } from '../errors/error-handler';
import { QuestionRecordsSeen } from '../events/question-records-seen';
import { ParentQuestion } from '../models/parent-question';
import { QuestionHistory } from '../models/question-history';
import { QuestionProgress } from '../models/question-progress';
import { jsonTypeOf, RecordTypeError } from '../models/record-type-error';
import { Subject } from '../models/subject';
import { SubmittedQuestion } from '../models/submitted-question';
import { HttpClient } from '../network/http-client';
import {
  isJsonObject,
  type HttpApi,
  type HttpResponse,
  type JsonObject,
  type QueryParameters,
  type RequestHeaders,
  type RequestOptions,
} from '../network/http-types';
import type { EnvelopeRule } from '../network/read-envelope';
import { answerOfResponse, exchangeAnswer, nothingToRead, type ApiAnswer, type ApiDone, type ApiRefusal } from './api-answer';
import { IDEMPOTENCY_KEY_HEADER, sessionTokenHeaders } from './token-headers';

const QUESTIONS_PATH = '/api/v1/parent-questions';
const SUBJECTS_PATH = '/api/v1/parent-questions/subjects';

/** Whose session a request names. */
export interface QuestionSession {
  readonly sessionToken: string;
}

/** Which lines of the pupil's questions a list request asks for: a subject's only, when it names one. */
export interface QuestionListQuery {
  readonly skip: number;
  readonly limit: number;
  readonly subjectId?: number;
}

/** A list request as it goes out, for a page that logs what it asked (never the token itself). */
export interface QuestionListRequest {
  readonly url: string;
  readonly query: QueryParameters;
  readonly headers: RequestHeaders | undefined;
  readonly sessionToken: string;
}

/** For a page that logs the server's response as it came, before it is read. */
export interface ExchangeWatch {
  onResponse?(response: HttpResponse): void;
  /** Named in the announcement of the records the answer holds. */
  readonly requester?: object;
}

/**
 * How a page that shows a kept copy while the server cannot be reached asks for a load: with
 * `callerReportsNoAnswer` a `notReached` answer is the page's to report (`reportNotReached`)
 * when it has no copy to show instead.
 */
export type LoadOptions = Pick<RequestOptions, 'callerReportsNoAnswer'>;

export interface SubmitOptions extends ExchangeWatch {
  /**
   * The question's own key, made on the device once and sent with every attempt at the same
   * question (header "Idempotency-Key"), so that an attempt whose answer was lost is not stored twice.
   */
  readonly submissionKey?: string;
}

/**
 * Who a question picture goes out for: the pupil waiting on the capture page, with the session
 * the caller holds (sent again unchanged after a real-name verification); or the outbox, with
 * nobody waiting, whose request the client gives the tokens it holds at that moment and whose
 * failure it reports to nobody.
 */
export type QuestionSender = { readonly session: QuestionSession } | 'background';

/**
 * The pupil's questions on the server: the list (for the history and the capture page's strip),
 * the subjects of the history's tabs, one question with its parts, the submission of a picture
 * and the deletion. Each answers with the `ApiAnswer` union over the records of core/models.
 */
export class QuestionsApi {
  private static shared?: QuestionsApi;

  static get instance(): QuestionsApi {
    return (QuestionsApi.shared ??= new QuestionsApi(clientOnDemand()));
  }

  constructor(
    private readonly http: HttpApi,
    private readonly urlFor: (path: string) => string = apiUrl,
  ) {}

  /** The list request `list` sends for the query. */
  listRequest(session: QuestionSession, query: QuestionListQuery): QuestionListRequest {
    const parameters: QueryParameters = { skip: query.skip, limit: query.limit };
    if (query.subjectId !== undefined) parameters.subject_id = query.subjectId;
    return {
      url: this.urlFor(QUESTIONS_PATH),
      query: parameters,
      headers: sessionTokenHeaders(session),
      sessionToken: session.sessionToken,
    };
  }

  /** The lines as the server sent them, deleted questions and all; a success without "data" is unreadable. */
  list(
    session: QuestionSession,
    query: QuestionListQuery,
    options: ExchangeWatch & LoadOptions = {},
  ): Promise<ApiAnswer<QuestionHistory[]>> {
    const request = this.listRequest(session, query);
    return this.exchange(
      () => this.http.get(request.url, request.query, request.headers, requestOptions(options)),
      (response) => present(answerOfResponse(response, readLines), 'no data'),
      options,
    ).then((answer) => {
      if (answer.kind === 'ok') announceProgress(QuestionProgress.listFromData(answer.envelope.data), options.requester);
      return answer;
    });
  }

  /** The subjects as the server sent them; a success that names none is unreadable. */
  subjects(session: QuestionSession, options: LoadOptions = {}): Promise<ApiAnswer<Subject[]>> {
    return this.exchange(
      () => this.http.get(this.urlFor(SUBJECTS_PATH), undefined, sessionTokenHeaders(session), requestOptions(options)),
      (response) => present(answerOfResponse(response, readSubjects), 'no subjects'),
    );
  }

  /** One parent question with its parts; a success must carry it as an object. */
  question(session: QuestionSession, parentQuestionId: number, options: LoadOptions = {}): Promise<ApiAnswer<ParentQuestion>> {
    return this.exchange(
      () => this.http.get(this.questionUrl(parentQuestionId), undefined, sessionTokenHeaders(session), requestOptions(options)),
      (response) => answerOfResponse(response, readQuestion, QUESTION_RULE),
    ).then((answer) => {
      if (answer.kind === 'ok') announceProgress([QuestionProgress.ofQuestion(answer.value)]);
      return answer;
    });
  }

  /**
   * Sends a question picture (a JPEG data URL). Its "code" counts by its integer part, as the
   * answers of the real-name flow do: 200 accepts, 4150 asks for verification first
   * (`demandsRealname`); any 2xx status will do.
   */
  submit(picture: string, sender: QuestionSender, options: SubmitOptions = {}): Promise<ApiAnswer<SubmittedQuestion>> {
    const body: JsonObject = { picture };
    const key = options.submissionKey === undefined ? undefined : { [IDEMPOTENCY_KEY_HEADER]: options.submissionKey };
    const send =
      sender === 'background'
        ? () => this.http.post(this.urlFor(QUESTIONS_PATH), body, key, { background: true })
        : () =>
            this.http.post(this.urlFor(QUESTIONS_PATH), body, {
              'Content-Type': 'application/json',
              ...sessionTokenHeaders(sender.session),
              ...key,
            });
    return this.exchange(send, answerOfSubmission, options).then((answer) => {
      const id = answer.kind === 'ok' ? answer.value.parentQuestionId : undefined;
      if (id !== undefined && id > 0) QuestionRecordsSeen.announce({ kind: 'submitted', parentQuestionId: id });
      return answer;
    });
  }

  delete(session: QuestionSession, parentQuestionId: number): Promise<ApiDone> {
    return this.exchange(
      () => this.http.delete(this.questionUrl(parentQuestionId), sessionTokenHeaders(session)),
      (response) => answerOfResponse(response, nothingToRead),
    );
  }

  private questionUrl(parentQuestionId: number): string {
    return this.urlFor(`${QUESTIONS_PATH}/${parentQuestionId}`);
  }

  /** Sends, shows the response to the watcher and reads it; only a programming error escapes. */
  private exchange<T>(
    send: () => Promise<HttpResponse>,
    read: (response: HttpResponse) => ApiAnswer<T>,
    watch: ExchangeWatch = {},
  ): Promise<ApiAnswer<T>> {
    return exchangeAnswer(send, (response) => {
      watch.onResponse?.(response);
      return read(response);
    });
  }
}

/** The question the server still sends with a 401, without what needs a login; fails as `fromJson` does. */
export function questionOfRefusal(refusal: ApiRefusal): ParentQuestion | undefined {
  const data = refusal.envelope?.data;
  return isJsonObject(data) ? ParentQuestion.fromJson(data) : undefined;
}

/** The submission was answered with "code" 4150: the account must pass real-name verification first. */
export function demandsRealname(answer: ApiAnswer<unknown>): boolean {
  return (
    answer.kind === 'refused' &&
    answer.error === undefined &&
    answer.envelope !== undefined &&
    RealnameApiCodes.demandsVerification(answer.envelope)
  );
}

const QUESTION_RULE: EnvelopeRule = { dataObject: true };

function announceProgress(questions: QuestionProgress[], requester?: object): void {
  QuestionRecordsSeen.announce(
    requester === undefined ? { kind: 'progress', questions } : { kind: 'progress', questions, requester },
  );
}

/** Only what a load asked for, so that an ordinary request goes out as it always has. */
function requestOptions(options: LoadOptions): RequestOptions | undefined {
  return options.callerReportsNoAnswer === true ? { callerReportsNoAnswer: true } : undefined;
}

function readLines(data: unknown): QuestionHistory[] | undefined {
  return data === undefined || data === null ? undefined : QuestionHistory.listFromData(data);
}

function readSubjects(data: unknown): Subject[] | undefined {
  if (!isJsonObject(data)) return undefined;
  const list = data.subjects;
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new RecordTypeError('Subject', 'subjects', 'list', jsonTypeOf(list));
  return list.map((item, position) => {
    if (!isJsonObject(item)) throw new RecordTypeError('Subject', `subjects[${position}]`, 'object', jsonTypeOf(item));
    return Subject.fromJson(item);
  });
}

function readQuestion(data: unknown): ParentQuestion {
  if (!isJsonObject(data)) throw new RecordTypeError('ParentQuestion', 'data', 'object', jsonTypeOf(data));
  return ParentQuestion.fromJson(data);
}

function answerOfSubmission(response: HttpResponse): ApiAnswer<SubmittedQuestion> {
  const body = response.data;
  if (!isJsonObject(body)) return { kind: 'unreadable', reason: 'no envelope' };
  if (!RealnameApiCodes.isSuccess(body)) {
    return { kind: 'refused', status: response.status, code: body.code, message: messageOfBody(body), envelope: body };
  }
  return { kind: 'ok', value: SubmittedQuestion.fromJson(body.data), envelope: body };
}

/** A success whose data holds nothing to read, though nothing in it had a wrong type. */
function present<T>(answer: ApiAnswer<T | undefined>, reason: string): ApiAnswer<T> {
  if (answer.kind !== 'ok') return answer;
  return answer.value === undefined ? { kind: 'unreadable', reason } : { ...answer, value: answer.value };
}

/** The app's client, reached only when a request goes out: building the module makes no client. */
function clientOnDemand(): HttpApi {
  return {
    get: (url, query, headers, options) => HttpClient.instance.get(url, query, headers, options),
    post: (url, body, headers, options) => HttpClient.instance.post(url, body, headers, options),
    put: (url, body, headers) => HttpClient.instance.put(url, body, headers),
    delete: (url, headers) => HttpClient.instance.delete(url, headers),
  };
}
