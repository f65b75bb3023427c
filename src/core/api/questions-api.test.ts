/*
 * Drives QuestionsApi through a scripted FakeHttp and checks both directions: the request that
 * each call sends, and the ApiAnswer made of each reply. A test queues its replies with setup,
 * calls the API, then compares http.sent or the answer, cut down by shape, with the expectation of
 * its table row. Queued replies are used up in order, so a test with several of them must make its
 * calls in that same order. The two helpers that read a refusal further, questionOfRefusal and
 * demandsRealname, are tested on answers that came through the same path.
 */
import { RecordTypeError } from '../models/record-type-error';
import { RequestError, type HttpResponse } from '../network/http-types';
import { FakeHttp, ok, statusError, type SentRequest } from '../network/testing/fake-http';
import type { ApiAnswer, ApiRefusal } from './api-answer';
import { demandsRealname, questionOfRefusal, QuestionsApi } from './questions-api';

const BASE = 'https://api.test';
const LIST_URL = `${BASE}/api/v1/parent-questions`;
/**
 * The id in this URL has to stay the one the tests pass to question and delete.
 */
const QUESTION_URL = `${BASE}/api/v1/parent-questions/1024`;
const SESSION = { sessionToken: 'session-1' };
/**
 * The session of a caller without a token. Rows that use it expect no token header: headers is
 * undefined for a GET, and holds the content type alone for a submission.
 */
const NO_SESSION = { sessionToken: '' };
/**
 * submit copies this text unchanged into the body's "picture", so the rows can compare it as it
 * stands.
 */
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * Each call builds its own FakeHttp and API, so http.sent holds the requests of one test only.
 * Passing the client and the URL function keeps HttpClient.instance and the build configuration
 * out of the tests. An Error among the replies stands for a request that fails.
 */
function setup(...answers: (HttpResponse | Error)[]) {
  const http = new FakeHttp().answerNext(...answers);
  return { http, api: new QuestionsApi(http, (path) => BASE + path) };
}

/**
 * A request that fails before the server answers. It carries no status, which is why the tables
 * expect notReached for it, while a statusError is expected as refused. Being a function, it gives
 * each row an error of its own.
 */
const dropped = () => new RequestError('connectionError', 'Network Error', { method: 'GET', url: LIST_URL });

/** The parts of an answer a test names; `error` by its class. */
type Expected = { kind: ApiAnswer<unknown>['kind'] } & Record<string, unknown>;

/**
 * Makes an answer comparable with a plain table row: the envelope is left out, and an error is
 * replaced by the name of its class. A refusal holding a RequestError thus becomes { kind:
 * 'refused', error: 'RequestError', ... }, and no row has to rebuild the error's message or
 * details.
 */
function shape(answer: ApiAnswer<unknown>): Record<string, unknown> {
  // The cast adds an optional envelope to the type, so that the destructuring compiles for kinds
  // that declare none.
  const { envelope: _envelope, ...rest } = answer as ApiAnswer<unknown> & { envelope?: unknown };
  if ('error' in rest && rest.error !== undefined) return { ...rest, error: (rest.error as Error).name };
  return rest;
}

describe('QuestionsApi on the wire', () => {
  // Each row holds a name, the call and the whole request expected. A key written as undefined,
  // such as headers, is meant to be there: the test compares the key lists too, so removing it
  // from a row makes that row fail.
  it.each<[string, (api: QuestionsApi) => Promise<unknown>, SentRequest]>([
    [
      'the list of all subjects',
      (api) => api.list(SESSION, { skip: 0, limit: 30 }),
      { method: 'GET', url: LIST_URL, query: { skip: 0, limit: 30 }, headers: { 'X-Session-Token': 'session-1' } },
    ],
    [
      "a subject's list",
      (api) => api.list(SESSION, { skip: 30, limit: 30, subjectId: 3 }),
      {
        method: 'GET',
        url: LIST_URL,
        query: { skip: 30, limit: 30, subject_id: 3 },
        headers: { 'X-Session-Token': 'session-1' },
      },
    ],
    [
      'the list without a session token',
      (api) => api.list(NO_SESSION, { skip: 0, limit: 10 }),
      { method: 'GET', url: LIST_URL, query: { skip: 0, limit: 10 }, headers: undefined },
    ],
    [
      'the subjects',
      (api) => api.subjects(SESSION),
      { method: 'GET', url: `${BASE}/api/v1/parent-questions/subjects`, headers: { 'X-Session-Token': 'session-1' } },
    ],
    [
      'one question',
      (api) => api.question(SESSION, 1024),
      { method: 'GET', url: QUESTION_URL, headers: { 'X-Session-Token': 'session-1' } },
    ],
    [
      'one question without a session token',
      (api) => api.question(NO_SESSION, 1024),
      { method: 'GET', url: QUESTION_URL, headers: undefined },
    ],
    [
      'a deletion',
      (api) => api.delete(SESSION, 1024),
      { method: 'DELETE', url: QUESTION_URL, headers: { 'X-Session-Token': 'session-1' } },
    ],
    [
      'a picture the pupil waits for',
      (api) => api.submit(PICTURE, { session: SESSION }),
      {
        method: 'POST',
        url: LIST_URL,
        body: { picture: PICTURE },
        headers: { 'Content-Type': 'application/json', 'X-Session-Token': 'session-1' },
      },
    ],
    [
      'a picture sent without a session token',
      (api) => api.submit(PICTURE, { session: NO_SESSION }),
      { method: 'POST', url: LIST_URL, body: { picture: PICTURE }, headers: { 'Content-Type': 'application/json' } },
    ],
    [
      'a picture from the outbox, with the tokens the client holds when it sends',
      (api) => api.submit(PICTURE, 'background'),
      { method: 'POST', url: LIST_URL, body: { picture: PICTURE }, headers: undefined, options: { background: true } },
    ],
    [
      'a picture the pupil waits for, with its submission key',
      (api) => api.submit(PICTURE, { session: SESSION }, { submissionKey: 'key-1' }),
      {
        method: 'POST',
        url: LIST_URL,
        body: { picture: PICTURE },
        headers: { 'Content-Type': 'application/json', 'X-Session-Token': 'session-1', 'Idempotency-Key': 'key-1' },
      },
    ],
    [
      'a picture from the outbox with its submission key, and no token of its own',
      (api) => api.submit(PICTURE, 'background', { submissionKey: 'key-2' }),
      {
        method: 'POST',
        url: LIST_URL,
        body: { picture: PICTURE },
        headers: { 'Idempotency-Key': 'key-2' },
        options: { background: true },
      },
    ],
  ])('sends %s', async (_name, call, expected) => {
    // No reply is queued and the answer is dropped, because only the outgoing request counts here.
    const { http, api } = setup();
    await call(api);
    // Comparing the whole array also proves that the call sent exactly one request.
    expect(http.sent).toEqual([expected]);
    // toEqual treats a key holding undefined like a missing one, so a stray "options: undefined"
    // would pass the line above. Comparing the key names catches it, and fixes their order as
    // well.
    expect(Object.keys(http.sent[0])).toEqual(Object.keys(expected));
  });

  it('describes a list request as it sends it', async () => {
    const { http, api } = setup();
    // A subject is named so that the optional third parameter is part of the comparison.
    const request = api.listRequest(SESSION, { skip: 0, limit: 30, subjectId: 5 });
    await api.list(SESSION, { skip: 0, limit: 30, subjectId: 5 });
    // The url, query and headers must be those that really went out. The bare sessionToken is
    // extra: the request itself carries it only inside its header.
    expect(request).toEqual({
      url: http.sent[0].url,
      query: http.sent[0].query,
      headers: http.sent[0].headers,
      sessionToken: 'session-1',
    });
    // The query's order is what a log line shows.
    expect(JSON.stringify(request.query)).toBe('{"skip":0,"limit":30,"subject_id":5}');
  });

  // The watcher runs between the arrival of a response and its reading. A body that later turns
  // out unreadable is therefore still shown, while a request that fails has no response to show.
  it('shows the watcher each response before it is read, and nothing for a failure', async () => {
    const seen: unknown[] = [];
    // One reply for each of the three calls below: the submission gets the HTML text, the first
    // list the envelope, the second list the failure.
    const { api } = setup(ok('<html>'), ok({ code: 200, data: [] }), dropped());
    const watch = { onResponse: (response: HttpResponse) => seen.push(response.data) };
    await api.submit(PICTURE, { session: SESSION }, watch);
    await api.list(SESSION, { skip: 0, limit: 10 }, watch);
    await api.list(SESSION, { skip: 0, limit: 10 }, watch);
    // Three calls leave two entries, since the dropped request adds none.
    expect(seen).toEqual(['<html>', { code: 200, data: [] }]);
  });

  // A TypeError is no network failure. It must reject the promise, because an answer such as
  // notReached would hide the bug behind a connection problem.
  it('lets a programming error through', async () => {
    const { api } = setup(new TypeError('bug'));
    await expect(api.delete(SESSION, 1)).rejects.toThrow('bug');
  });
});

/**
 * The smallest list record with one part. The extra members are spread last into that part, so
 * they can add to it or replace what it has: line(1, { text: 5 }) gives a part whose "text" has
 * the wrong type.
 */
const line = (id: number, extra: Record<string, unknown> = {}) => ({
  parent_question_id: id,
  sub_questions: [{ sub_question_index: 1, status_id: 4, ...extra }],
});

describe('QuestionsApi list answers', () => {
  // The rows separate an empty list from an unreadable one. Data without "parent_questions" reads
  // as no lines, but a missing "data" makes readLines return undefined, which present turns into
  // the reason "no data". A code other than 200 is a refusal even under HTTP status 200, and
  // status 204 is unreadable although its code is 200.
  it.each<[string, HttpResponse | Error, Expected]>([
    [
      'lines under "parent_questions"',
      ok({ code: 200, data: { parent_questions: [line(2), line(1)] } }),
      { kind: 'ok', value: [{ parentQuestionId: 2 }, { parentQuestionId: 1 }] },
    ],
    ['lines as the data itself', ok({ code: 200, data: [line(7)] }), { kind: 'ok', value: [{ parentQuestionId: 7 }] }],
    ['an object without a list', ok({ code: 200, data: { total: 0 } }), { kind: 'ok', value: [] }],
    ['a success without data', ok({ code: 200, message: 'ok' }), { kind: 'unreadable', reason: 'no data' }],
    [
      'a line of the wrong types',
      ok({ code: 200, data: [line(1, { text: 5 })] }),
      { kind: 'unreadable', reason: expect.stringContaining('"text"'), error: 'RecordTypeError' },
    ],
    [
      'a business code',
      ok({ code: 500, message: '服务器繁忙' }),
      { kind: 'refused', status: 200, code: 500, message: '服务器繁忙' },
    ],
    ['another 2xx status', ok({ code: 200, data: [] }, 204), { kind: 'unreadable', reason: 'HTTP 204' }],
    [
      'an error status',
      statusError(LIST_URL, 500, { code: 500 }),
      { kind: 'refused', status: 500, code: 500, error: 'RequestError' },
    ],
    ['no answer', dropped(), { kind: 'notReached', error: 'RequestError' }],
  ])('reads %s', async (_name, reply, expected) => {
    const { api } = setup(reply);
    // toMatchObject checks only the members a row names, so a list row can give just the ids. The
    // number of lines and their order still have to agree.
    expect(shape(await api.list(SESSION, { skip: 0, limit: 30 }))).toMatchObject(expected);
  });
});

describe('QuestionsApi subjects answers', () => {
  // Two ways to fail are kept apart. Data that is no object, or a null "subjects", has nothing to
  // read and gives a reason without an error; a list or an entry of the wrong type makes the
  // reader throw, and that RecordTypeError comes back in the answer.
  it.each<[string, HttpResponse, Expected]>([
    ['subjects as sent', ok({ code: 200, data: { subjects: [{ subject_id: 3, subject_name: '数学' }] } }), { kind: 'ok' }],
    ['a success naming no subjects', ok({ code: 200, data: { subjects: null } }), { kind: 'unreadable', reason: 'no subjects' }],
    ['a success whose data is no object', ok({ code: 200, data: [] }), { kind: 'unreadable', reason: 'no subjects' }],
    ['subjects that are no list', ok({ code: 200, data: { subjects: {} } }), { kind: 'unreadable', error: 'RecordTypeError' }],
    ['a subject that is no object', ok({ code: 200, data: { subjects: [3] } }), { kind: 'unreadable', error: 'RecordTypeError' }],
    [
      'a subject of the wrong types',
      ok({ code: 200, data: { subjects: [{ subject_id: '3' }] } }),
      { kind: 'unreadable', error: 'RecordTypeError' },
    ],
    ['a business code', ok({ code: 401 }), { kind: 'refused', status: 200, code: 401 }],
  ])('reads %s', async (_name, reply, expected) => {
    const { api } = setup(reply);
    const answer = await api.subjects(SESSION);
    expect(shape(answer)).toMatchObject(expected);
    // The Expected row names only the kind, so the values are compared here. Were the answer not
    // ok, the expression would be false and the comparison would fail.
    if (expected.kind === 'ok')
      expect(answer.kind === 'ok' && answer.value.map((s) => [s.subjectId, s.subjectName])).toEqual([[3, '数学']]);
  });
});

describe('QuestionsApi question answers', () => {
  // The parts are listed with index 2 before index 1 on purpose: the order expected below then
  // proves that reading sorts them.
  const question = {
    parent_question_id: 1024,
    created_at: '2025-06-15T10:05:00Z',
    picture_url: 'https://media.test/p.jpg',
    sub_questions: [
      { sub_question_index: 2, status_id: 2 },
      { sub_question_index: 1, status_id: 4 },
    ],
  };

  // A question must arrive as an object, so a null "data" already fails the envelope rule and is
  // reported as "no envelope". One part with a wrongly typed member makes the whole question
  // unreadable, even when the part beside it is fine.
  it.each<[string, HttpResponse | Error, Expected]>([
    ['the question with its parts', ok({ code: 200, data: question }), { kind: 'ok' }],
    ['a success without the question', ok({ code: 200, data: null }), { kind: 'unreadable', reason: 'no envelope' }],
    [
      'a part of the wrong types, shown or not',
      ok({
        code: 200,
        data: { ...question, sub_questions: [{ sub_question_index: 1 }, { sub_question_index: 2, video_url: 9 }] },
      }),
      { kind: 'unreadable', error: 'RecordTypeError' },
    ],
    ['a business code', ok({ code: 404, message: '题目不存在' }), { kind: 'refused', status: 200, message: '题目不存在' }],
    ['a 403', statusError(QUESTION_URL, 403, { code: 403 }), { kind: 'refused', status: 403, error: 'RequestError' }],
  ])('reads %s', async (_name, reply, expected) => {
    const { api } = setup(reply);
    const answer = await api.question(SESSION, 1024);
    expect(shape(answer)).toMatchObject(expected);
    if (answer.kind === 'ok') {
      expect(answer.value.createdAt).toBe('2025-06-15T10:05:00Z');
      // Sent as 2, 1 and read as 1, 2.
      expect(answer.value.subQuestions.map((part) => part.subQuestionIndex)).toEqual([1, 2]);
    }
  });

  // The three replies are a 401 with the question, one without data, and one whose question has a
  // number as "created_at". All three are refusals; they differ only once questionOfRefusal reads
  // the envelope.
  it('reads the question a 401 still carries, and nothing from one without it', async () => {
    const { api } = setup(
      statusError(QUESTION_URL, 401, { code: 401, data: question }),
      statusError(QUESTION_URL, 401, { code: 401 }),
      statusError(QUESTION_URL, 401, { code: 401, data: { ...question, created_at: 5 } }),
    );
    const refusals: ApiRefusal[] = [];
    for (let i = 0; i < 3; i += 1) {
      const answer = await api.question(SESSION, 1024);
      // Narrows the type for the push, and names the kind that came instead if the answer is no
      // refusal.
      if (answer.kind !== 'refused') throw new Error(`refused expected, got ${answer.kind}`);
      refusals.push(answer);
    }
    expect(questionOfRefusal(refusals[0])?.subQuestions).toHaveLength(2);
    expect(questionOfRefusal(refusals[1])).toBeUndefined();
    // Wrapped in a function because questionOfRefusal throws here. Damaged data is not treated
    // like absent data, so a caller has to be ready for the error.
    expect(() => questionOfRefusal(refusals[2])).toThrow(RecordTypeError);
  });
});

describe('QuestionsApi submission answers', () => {
  // What an accepted submission holds when the server names no usable id or picture. It stays ok,
  // since the picture was accepted all the same.
  const NOTHING = { parentQuestionId: undefined, pictureUrl: undefined };

  // The last column is what demandsRealname must say. Codes count by their integer part, so 200.9
  // accepts and 4150.5 demands verification, while the text "200" is refused; an id of 7.8 is read
  // as 7. Status 201 is accepted, unlike for the list. A 4150 in the body of an HTTP 403 is no
  // demand, because that refusal carries an error.
  it.each<[string, HttpResponse | Error, Expected, boolean]>([
    [
      'an accepted question',
      ok({ code: 200, data: { parent_question_id: 7, picture_url: 'https://media.test/p.jpg' } }),
      { kind: 'ok', value: { parentQuestionId: 7, pictureUrl: 'https://media.test/p.jpg' } },
      false,
    ],
    [
      'an id and a code with decimals',
      ok({ code: 200.9, data: { parent_question_id: 7.8 } }),
      { kind: 'ok', value: { parentQuestionId: 7, pictureUrl: undefined } },
      false,
    ],
    ['an accepted question without data', ok({ code: 200, data: null }), { kind: 'ok', value: NOTHING }, false],
    [
      'an id as text',
      ok({ code: 200, data: { parent_question_id: '7', picture_url: 3 } }),
      { kind: 'ok', value: NOTHING },
      false,
    ],
    [
      'another 2xx status',
      ok({ code: 200, data: { parent_question_id: 9 } }, 201),
      { kind: 'ok', value: { parentQuestionId: 9 } },
      false,
    ],
    [
      'the code as the text "200"',
      ok({ code: '200', data: { parent_question_id: 7 } }),
      { kind: 'refused', status: 200, code: '200' },
      false,
    ],
    [
      'a demand for verification',
      ok({ code: 4150, message: '请先实名' }),
      { kind: 'refused', code: 4150, message: '请先实名' },
      true,
    ],
    ['a demand for verification with decimals', ok({ code: 4150.5 }), { kind: 'refused', code: 4150.5 }, true],
    [
      'an error status whose body says 4150',
      statusError(LIST_URL, 403, { code: 4150 }),
      { kind: 'refused', status: 403, error: 'RequestError' },
      false,
    ],
    ['a body that is no JSON object', ok('<html>bad gateway</html>'), { kind: 'unreadable', reason: 'no envelope' }, false],
    ['no answer', dropped(), { kind: 'notReached', error: 'RequestError' }, false],
  ])('reads %s', async (_name, reply, expected, realname) => {
    const { api } = setup(reply);
    const answer = await api.submit(PICTURE, { session: SESSION });
    expect(shape(answer)).toMatchObject(expected);
    // Checked for every row, so the answers that are ok, unreadable or notReached also prove that
    // they ask for no verification.
    expect(demandsRealname(answer)).toBe(realname);
  });
});

describe('QuestionsApi deletion answers', () => {
  // A deletion reads nothing from "data", so null is fine there. The status tells the two refusals
  // apart: 200 when only the envelope's code refuses, 500 when the request itself failed. The
  // strict status rule holds here as well, which makes a 204 unreadable.
  it.each<[string, HttpResponse | Error, Expected]>([
    ['a deletion', ok({ code: 200, message: 'ok', data: null }), { kind: 'ok' }],
    ['a refusal', ok({ code: 403, message: '无权删除' }), { kind: 'refused', status: 200, message: '无权删除' }],
    ['a body that is no JSON object', ok('<html/>'), { kind: 'unreadable', reason: 'no envelope' }],
    ['another 2xx status', ok({ code: 200 }, 204), { kind: 'unreadable', reason: 'HTTP 204' }],
    [
      'an error status',
      statusError(QUESTION_URL, 500, { code: 500, message: '服务器繁忙' }),
      { kind: 'refused', status: 500, message: '服务器繁忙' },
    ],
  ])('reads %s', async (_name, reply, expected) => {
    const { api } = setup(reply);
    expect(shape(await api.delete(SESSION, 1024))).toMatchObject(expected);
  });
});
