/*
 * Checks that a long list is fetched again in requests the server can answer whole, and that
 * nothing comes back when the fetch fails or is overtaken. A fake server numbers its lines from 1
 * and notes each skip and limit it is asked for. The requests run through a real QuestionsApi, so
 * the parsing of the answers is covered too, and each case compares both the pages asked for and
 * the lines returned.
 */
import { QuestionsApi } from '../../core/api/questions-api';
import type { HttpResponse, JsonObject } from '../../core/network/http-types';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { fetchInServerPages, SERVER_LIST_LIMIT } from './history-list-requests';

function record(id: number): JsonObject {
  return { parent_question_id: id, sub_questions: [{ sub_question_index: 1, status_id: 4, text: `题目${id}` }] };
}

/** A server holding `held` lines that gives at most its limit for one request. */
function server(held: number, answer: (skip: number, limit: number) => HttpResponse | undefined = () => undefined) {
  const asked: [number, number][] = [];
  const http = new FakeHttp();
  http.server = (request) => {
    const skip = Number(request.query?.skip);
    const limit = Number(request.query?.limit);
    asked.push([skip, limit]);
    const given = Math.min(limit, SERVER_LIST_LIMIT);
    // With 1200 lines held, skip 1000 and limit 1000, this gives min(1200, 2000) - 1000 = 200 ids,
    // 1001 to 1200. The outer max keeps the length at zero when skip lies past the end.
    const ids = Array.from({ length: Math.max(0, Math.min(held, skip + given) - skip) }, (_, i) => skip + i + 1);
    return answer(skip, limit) ?? ok({ code: 200, data: { parent_questions: ids.map(record) } });
  };
  const api = new QuestionsApi(http, (path) => `https://api.test${path}`);
  const fetchPage = (skip: number, limit: number) => api.list({ sessionToken: 's' }, { skip, limit });
  return { asked, fetchPage };
}

describe('fetchInServerPages', () => {
  it.each<[string, number, number, [number, number][]]>([
    ['fewer than the limit', 45, 45, [[0, 45]]],
    ['exactly the limit', 1000, 1000, [[0, 1000]]],
    [
      'one more than the limit',
      1001,
      1001,
      [
        [0, 1000],
        [1000, 1],
      ],
    ],
    [
      'two and a half limits',
      2500,
      2500,
      [
        [0, 1000],
        [1000, 1000],
        [2000, 500],
      ],
    ],
    // A short page ends the list: nothing after it is asked for.
    [
      'a list that shrank',
      2500,
      1200,
      [
        [0, 1000],
        [1000, 1000],
      ],
    ],
  ])('asks for %s in pages the server serves whole', async (_name, count, held, pages) => {
    const { asked, fetchPage } = server(held);
    const lines = await fetchInServerPages(count, fetchPage, () => true);
    expect(asked).toEqual(pages);
    expect(lines?.map((line) => line.parentQuestionId)).toEqual(Array.from({ length: held }, (_, i) => i + 1));
  });

  it('gives nothing when a later page is no success, or when the lines are no longer wanted after a page', async () => {
    // The first page succeeds and the one at skip 1000 carries code 500, so the 1000 lines already
    // gathered must be dropped rather than returned as a partial list.
    const failing = server(1500, (skip) => (skip > 0 ? ok({ code: 500, message: '服务器错误' }) : undefined));
    expect(await fetchInServerPages(1500, failing.fetchPage, () => true)).toBeUndefined();

    const overtaken = server(1500);
    expect(await fetchInServerPages(1500, overtaken.fetchPage, () => false)).toBeUndefined();
    expect(overtaken.asked).toEqual([[0, 1000]]);
  });
});
