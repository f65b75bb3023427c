import { FakeHttp, ok, statusError } from '../network/testing/fake-http';
import { RequestError, type HttpResponse } from '../network/http-types';
import type { StrategyTreeNode } from '../models/strategy-tree';
import type { ApiAnswer } from './api-answer';
import { StrategiesApi } from './strategies-api';

const BASE = 'https://api.test';
const SESSION = { sessionToken: 'session-token' };
const GUEST = { sessionToken: '' };
const TREE = [{ grade_label: '初一', parent_strategies: [{ id: 101, name: '有理数运算' }] }];
const DETAIL = { strategy_id: 5001, sub_strategy: '通分法', detail: '先通分', video_url: 'https://x/a.webm' };

type Expected = { kind: ApiAnswer<unknown>['kind'] } & Record<string, unknown>;

function setUp(...answers: (HttpResponse | Error)[]) {
  const http = new FakeHttp().answerNext(...answers);
  return { http, api: new StrategiesApi(http, (path) => BASE + path) };
}

const names = (nodes: readonly StrategyTreeNode[]): string[] =>
  nodes.map((node) => [node.name, ...names(node.children)].join('>'));

describe('StrategiesApi wire', () => {
  it.each([
    ['with the session header', SESSION, { 'X-Session-Token': 'session-token' }],
    ['without any header for a guest without a session token', GUEST, undefined],
  ])('asks for the tree of subject 3 %s', async (_case, session, headers) => {
    const { http, api } = setUp(ok({ code: 200, data: [] }));
    await api.tree(session);
    expect(http.sent).toEqual([{ method: 'GET', url: `${BASE}/api/v1/strategies/tree`, query: { subject_id: 3 }, headers }]);
  });

  it.each([
    ['with the session header', SESSION, { 'X-Session-Token': 'session-token' }],
    ['without any header for a guest without a session token', GUEST, undefined],
  ])('asks for one strategy by its id, %s', async (_case, session, headers) => {
    const { http, api } = setUp(ok({ code: 200, data: DETAIL }));
    await api.detail(session, 5001);
    expect(http.sent).toEqual([{ method: 'GET', url: `${BASE}/api/v1/strategies/5001`, headers }]);
  });
});

const NO_CONNECTION = new RequestError('connectionError', 'offline', { method: 'GET', url: '' });
const MAINTENANCE = statusError(`${BASE}/api/v1/strategies/tree`, 503, { code: 503, message: '维护中' });

describe('StrategiesApi.tree answers', () => {
  it.each<[string, HttpResponse | Error, Expected, string[] | null]>([
    ['"data" as the list itself', ok({ code: 200, data: TREE }), { kind: 'ok' }, ['初一>有理数运算']],
    ['"data" with its "tree"', ok({ code: 200, data: { tree: TREE } }), { kind: 'ok' }, ['初一>有理数运算']],
    ['"data" with a null "tree"', ok({ code: 200, data: { tree: null } }), { kind: 'ok' }, []],
    ['"data" without a list', ok({ code: 200, data: { other: 1 } }), { kind: 'ok' }, []],
    ['a success sent with another 2xx status', ok({ code: 200, data: TREE }, 201), { kind: 'ok' }, ['初一>有理数运算']],
    ['another code', ok({ code: 500, message: '服务器繁忙' }), { kind: 'refused', status: 200, code: 500 }, null],
    ['"code" as text', ok({ code: '200', data: TREE }), { kind: 'refused', code: '200' }, null],
    ['an error status', MAINTENANCE, { kind: 'refused', status: 503, code: 503, error: MAINTENANCE }, null],
    ['a body that is not an object', ok('<html>502</html>'), { kind: 'unreadable', reason: 'no envelope' }, null],
    [
      'a node whose id is text',
      ok({ code: 200, data: [{ parent_strategies: [{ id: '12' }] }] }),
      { kind: 'unreadable', reason: 'StrategyTreeNode: "id" 应为 integer，实际为 text' },
      null,
    ],
    ['no connection', NO_CONNECTION, { kind: 'notReached', error: NO_CONNECTION }, null],
  ])('reads %s', async (_case, response, expected, tree) => {
    const { api } = setUp(response);
    const answer = await api.tree(SESSION);
    expect(answer).toMatchObject(expected);
    if (tree) expect(answer.kind === 'ok' && names(answer.value)).toEqual(tree);
    // A refusal by the envelope's code has no request error: the client saw a success.
    if (answer.kind === 'refused' && answer.status === 200) expect(answer.error).toBeUndefined();
  });
});

describe('StrategiesApi.detail answers', () => {
  it.each<[string, HttpResponse | Error, Expected]>([
    [
      'a strategy',
      ok({ code: 200, data: DETAIL }),
      { kind: 'ok', value: { subStrategy: '通分法', detail: '先通分', videoUrl: 'https://x/a.webm', scene: undefined } },
    ],
    ['a success without a strategy object', ok({ code: 200, message: '无数据', data: [] }), { kind: 'ok', value: undefined }],
    ['another code', ok({ code: 404, message: '策略不存在' }), { kind: 'refused', code: 404, message: '策略不存在' }],
    ['an error status', MAINTENANCE, { kind: 'refused', status: 503, error: MAINTENANCE }],
    ['a body that is not an object', ok('oops'), { kind: 'unreadable', reason: 'no envelope' }],
    [
      'a scene that is a number',
      ok({ code: 200, data: { ...DETAIL, scene: 3 } }),
      { kind: 'unreadable', reason: 'StrategyDetail: "scene" 应为 text，实际为 integer' },
    ],
    ['no connection', NO_CONNECTION, { kind: 'notReached', error: NO_CONNECTION }],
  ])('reads %s', async (_case, response, expected) => {
    const { api } = setUp(response);
    expect(await api.detail(SESSION, 5001)).toMatchObject(expected);
  });
});
