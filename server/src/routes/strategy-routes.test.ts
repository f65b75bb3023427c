import { STRATEGY_LIBRARY } from '../domain/strategy-library';
import { createTestServer, TEST_ORIGIN } from '../test-support';

describe('strategy library', () => {
  it('answers a three-level tree for subject 3, without needing a session', async () => {
    const server = createTestServer();
    const response = await server.request({ method: 'GET', url: '/api/v1/strategies/tree?subject_id=3' });
    expect(response.statusCode).toBe(200);
    const tree = response.json().data.tree;
    expect(tree).toHaveLength(STRATEGY_LIBRARY.length);
    for (const grade of tree) {
      expect(grade).toEqual({ grade: expect.any(Number), grade_label: expect.any(String), parent_strategies: expect.any(Array) });
      for (const group of grade.parent_strategies) {
        expect(group).toEqual({ id: expect.any(Number), name: expect.any(String), sub_strategies: expect.any(Array) });
        for (const leaf of group.sub_strategies) {
          expect(leaf).toEqual({
            strategy_id: expect.any(Number),
            sub_strategy: expect.any(String),
            detail: expect.any(String),
            scene: expect.any(String),
            video_url:
              leaf.video_url === null
                ? null
                : expect.stringMatching(new RegExp(`^${TEST_ORIGIN}/media/videos/strategy-\\d\\.webm$`)),
            sort_order: expect.any(Number),
          });
        }
      }
    }
    const leaves = tree.flatMap((grade: { parent_strategies: { sub_strategies: { video_url: string | null }[] }[] }) =>
      grade.parent_strategies.flatMap((group) => group.sub_strategies),
    );
    expect(leaves.some((leaf: { video_url: string | null }) => leaf.video_url === null)).toBe(true);
  });

  it('answers an empty tree for other subjects and 400 without a subject', async () => {
    const server = createTestServer();
    expect((await server.request({ method: 'GET', url: '/api/v1/strategies/tree?subject_id=5' })).json().data).toEqual({
      tree: [],
    });
    expect((await server.request({ method: 'GET', url: '/api/v1/strategies/tree' })).statusCode).toBe(400);
  });

  it('answers the detail record of a strategy and 404 for an unknown id', async () => {
    const server = createTestServer();
    const response = await server.request({ method: 'GET', url: '/api/v1/strategies/1004' });
    expect(response.json().data).toMatchObject({
      strategy_id: 1004,
      parent_strategy_name: '一元一次方程',
      sub_strategy: '移项法',
      detail: expect.any(String),
      scene: expect.any(String),
      video_url: `${TEST_ORIGIN}/media/videos/strategy-1.webm`,
    });
    const missing = await server.request({ method: 'GET', url: '/api/v1/strategies/999999' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 404, data: null });
  });
});
