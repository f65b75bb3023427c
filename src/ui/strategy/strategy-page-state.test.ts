import { RequestError, type HttpResponse, type QueryParameters, type RequestHeaders } from '../../core/network/http-types';
import { Logger } from '../../core/logging/logger';
import { StrategiesApi } from '../../core/api/strategies-api';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { StrategyPageState } from './strategy-page-state';
import type { _StrategyRowItem } from './strategy-rows';

const TREE = [
  {
    grade: 5,
    grade_label: '五年级',
    parent_strategies: [
      {
        id: 501,
        name: '分数运算',
        sub_strategies: [
          { strategy_id: 5002, sub_strategy: '约分先行', video_url: 'https://x/strategy-2.webm', sort_order: 2 },
          { strategy_id: 5001, sub_strategy: '通分法', video_url: 'https://x/strategy-1.webm', sort_order: 1 },
        ],
      },
      { id: 502, name: '空的分组', sub_strategies: [] },
      { id: 503, name: '图形', sub_strategies: [{ strategy_id: 5031, sub_strategy: '割补法', video_url: null }] },
    ],
  },
  { grade: 7, grade_label: '初一', parent_strategies: [{ id: 101, name: '有理数运算', sub_strategies: [] }] },
];

function setup(...answers: (HttpResponse | Error)[]) {
  const http = new FakeHttp().answerNext(...answers);
  const opened: number[] = [];
  const toasts: string[] = [];
  const queries: unknown[] = [];
  const session = { sessionToken: 'session-token', initialized: true, ensureSessionInitialized: async () => session.initialized };
  const recordingHttp = {
    get: (url: string, query?: QueryParameters, headers?: RequestHeaders) => {
      queries.push(query);
      return http.get(url, query, headers);
    },
  };
  const page = new StrategyPageState({
    strategiesApi: new StrategiesApi(recordingHttp, (path) => `https://api.test${path}`),
    session,
    openStrategyDetail: async (id) => opened.push(id),
    showToast: (message) => toasts.push(message),
  });
  return { http, page, opened, toasts, session, queries };
}

function rowText(rows: _StrategyRowItem[]): string[] {
  return rows.map((row) => `${row.level}:${row.node.name}${row.expanded ? ' +' : ''}${row.selected ? ' *' : ''}`);
}

function find(page: StrategyPageState, name: string): _StrategyRowItem {
  const row = page.rows.find((candidate) => candidate.node.name === name);
  if (!row) throw new Error(`no row ${name}`);
  return row;
}

describe('loading the strategy tree', () => {
  it('asks for subject 3 with the session header, even when the session could not be made', async () => {
    const { http, page, session, queries } = setup(ok({ code: 200, data: { tree: TREE } }));
    session.initialized = false;
    await page._loadStrategyTree();
    expect(queries).toEqual([{ subject_id: 3 }]);
    expect(http.sent).toEqual([
      {
        method: 'GET',
        url: 'https://api.test/api/v1/strategies/tree',
        query: { subject_id: 3 },
        headers: { 'X-Session-Token': 'session-token' },
      },
    ]);
  });

  it.each([
    [
      '"data" as the list itself',
      { code: 200, data: TREE },
      ['grade:五年级 +', 'parent:分数运算', 'parent:空的分组', 'parent:图形', 'grade:初一 +', 'parent:有理数运算'],
    ],
    ['"data" with its "tree"', { code: 200, data: { tree: TREE.slice(1) } }, ['grade:初一 +', 'parent:有理数运算']],
    ['"data" without a "tree"', { code: 200, data: { other: 1 } }, []],
  ])('reads %s and opens every grade, no parent', async (_case, body, rows) => {
    const { page } = setup(ok(body));
    await page._loadStrategyTree();
    expect(page.state).toMatchObject({ loading: false, errorText: undefined });
    expect(rowText(page.rows)).toEqual(rows);
  });

  it.each<[string, HttpResponse | Error, string]>([
    ['another code with a message', ok({ code: 500, message: '服务器繁忙' }), '服务器繁忙'],
    ['another code without a message', ok({ code: 401, message: 7 }), '加载失败'],
    ['"code" as text', ok({ code: '200', data: TREE }), '加载失败'],
    ['a body that is not an object', ok('<html>502</html>'), '数据格式异常'],
    [
      'an error status with a message',
      new RequestError('badResponse', 'HTTP 503', { method: 'GET', url: '' }, { status: 503, data: { message: '维护中' } }),
      '维护中',
    ],
    ['a broken connection', new RequestError('connectionError', 'offline', { method: 'GET', url: '' }), '网络错误，请重试'],
    ['an unreadable node', ok({ code: 200, data: [{ id: '12' }] }), '加载失败'],
    ['a grade label that is a number', ok({ code: 200, data: { tree: [{ grade: 7, grade_label: 7 }] } }), '加载失败'],
    ['a tree that is no list', ok({ code: 200, data: { tree: { grade: 7 } } }), '加载失败'],
  ])('shows the error for %s', async (_case, answer, text) => {
    const log = Logger.capture();
    const { page } = setup(answer);
    await page._loadStrategyTree();
    log.restore();
    expect(page.state).toMatchObject({ loading: false, errorText: text, tree: [] });
  });

  it('loads the tree on "重试" after an answer of the wrong types', async () => {
    const log = Logger.capture();
    const { page } = setup(ok({ code: 200, data: { tree: [{ grade: 7, grade_label: 7 }] } }), ok({ code: 200, data: TREE }));
    await page._loadStrategyTree();
    expect(page.state.errorText).toBe('加载失败');
    await page._loadStrategyTree();
    log.restore();
    expect(page.state.errorText).toBeUndefined();
    expect(page.state.tree.map((node) => node.name)).toEqual(['五年级', '初一']);
  });

  it.each<[string, HttpResponse | Error, string[]]>([
    ['another code', ok({ code: 500, message: '服务器繁忙' }), []],
    ['a body that is not an object', ok('<html>502</html>'), []],
    [
      'a broken connection',
      new RequestError('connectionError', 'offline', { method: 'GET', url: '' }),
      ['加载策略树失败: RequestError: offline'],
    ],
    [
      'an unreadable node',
      ok({ code: 200, data: [{ id: '12' }] }),
      ['加载策略树失败: StrategyTreeNode: "id" 应为 integer，实际为 text'],
    ],
  ])('logs the failure of a load for %s only when the load itself failed', async (_case, answer, lines) => {
    const log = Logger.capture();
    const { page } = setup(answer);
    await page._loadStrategyTree();
    log.restore();
    expect(log.lines).toEqual(lines);
  });

  it('changes nothing when the page has gone before the answer', async () => {
    const { http, page } = setup();
    const held = http.holdNext();
    const loading = page._loadStrategyTree();
    page.dispose();
    held.complete(ok({ code: 200, data: TREE }));
    await loading;
    expect(page.state.tree).toEqual([]);
  });
});

describe('expanding and opening', () => {
  async function loaded() {
    const parts = setup(ok({ code: 200, data: TREE }), ok({ code: 200, data: TREE }));
    await parts.page._loadStrategyTree();
    return parts;
  }

  it('opens a parent by the key of its grade and its position, and shows its leaves in sort order', async () => {
    const { page } = await loaded();
    page._onTapRow(find(page, '图形'));
    expect([...page.state.expandedParents]).toEqual(['0-2']);
    page._onTapRow(find(page, '分数运算'));
    expect(rowText(page.rows).slice(0, 6)).toEqual([
      'grade:五年级 +',
      'parent:分数运算 +',
      'leaf:通分法',
      'leaf:约分先行',
      'parent:空的分组',
      'parent:图形 +',
    ]);
    page._onTapRow(find(page, '空的分组'));
    expect([...page.state.expandedParents].sort()).toEqual(['0-0', '0-2']);
  });

  it('closes a grade on a tap and forgets its open parents on a double tap', async () => {
    const { page } = await loaded();
    page._onTapRow(find(page, '分数运算'));
    page._onTapRow(find(page, '五年级'));
    expect(rowText(page.rows)).toEqual(['grade:五年级', 'grade:初一 +', 'parent:有理数运算']);
    page._onTapRow(find(page, '五年级'));
    expect(find(page, '分数运算').expanded).toBe(true);

    page._onTapRow(find(page, '有理数运算'));
    page._onDoubleTapRow(find(page, '五年级'));
    page._onTapRow(find(page, '五年级'));
    expect(find(page, '分数运算').expanded).toBe(false);
    expect(page.state.expandedParents).toEqual(new Set());
  });

  it('opens a leaf with a video and keeps it highlighted; a leaf without one says it has no video', async () => {
    const { page, opened, toasts } = await loaded();
    page._onTapRow(find(page, '图形'));
    page._onTapRow(find(page, '割补法'));
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['暂无视频']);
    expect(page.state.selectedStrategyId).toBeUndefined();

    page._onTapRow(find(page, '分数运算'));
    page._onTapRow(find(page, '约分先行'));
    expect(opened).toEqual([5002]);
    expect(find(page, '约分先行').selected).toBe(true);
  });

  it('keeps the highlight but opens every grade and closes every parent after a reload', async () => {
    const { page } = await loaded();
    page._onTapRow(find(page, '分数运算'));
    page._onTapRow(find(page, '通分法'));
    page._onTapRow(find(page, '初一'));
    await page._loadStrategyTree();
    expect(page.state.expandedGrades).toEqual(new Set([0, 1]));
    expect(page.state.expandedParents).toEqual(new Set());
    expect(page.state.selectedStrategyId).toBe(5001);
  });
});
