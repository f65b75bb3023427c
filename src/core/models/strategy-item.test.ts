import { RecordTypeError } from './record-type-error';
import { matchedStrategies, StrategyItem, _strategiesEqual } from './strategy-item';

const entry = (id: number, parent: string | null, sub: string | null) =>
  StrategyItem.fromJson({ strategy_id: id, parent_strategy_name: parent, sub_strategy: sub });

describe('StrategyItem', () => {
  it('reads every field of an entry', () => {
    const item = StrategyItem.fromJson({
      strategy_id: 12,
      parent_strategy_id: 3,
      parent_strategy_name: '数形结合',
      sub_strategy: '画线段图',
      detail: '先画\\n再算',
      scene: '行程问题',
      video_url: 'https://media.test/s.webm',
    });
    expect({ ...item, strategyName: item.strategyName }).toEqual({
      strategyId: 12,
      parentStrategyName: '数形结合',
      subStrategy: '画线段图',
      detail: '先画\\n再算',
      scene: '行程问题',
      videoUrl: 'https://media.test/s.webm',
      strategyName: '数形结合 - 画线段图',
    });
  });

  it.each([
    ['only the group', '数形结合', null, '数形结合'],
    ['only the strategy', null, '画线段图', '画线段图'],
    ['both', '数形结合', '画线段图', '数形结合 - 画线段图'],
    ['an empty group', '', '画线段图', '画线段图'],
    ['neither', null, null, ''],
  ])('is named by %s', (_name, parent, sub, name) => {
    expect(entry(1, parent, sub).strategyName).toBe(name);
  });

  it.each([
    ['an id as text', { strategy_id: '12' }],
    ['a group id with decimals', { parent_strategy_id: 1.5 }],
    ['a name as a number', { sub_strategy: 3 }],
    ['a video address as an object', { video_url: {} }],
  ])('fails for %s', (_name, json) => {
    expect(() => StrategyItem.fromJson(json)).toThrow(RecordTypeError);
  });

  it.each([
    ['completed with entries', { status: 'completed', strategies: [{ strategy_id: 1 }] }, [1]],
    ['completed and empty', { status: 'completed', strategies: [] }, undefined],
    ['still processing', { status: 'processing', strategies: [{ strategy_id: 1 }] }, undefined],
    ['no object', 'completed', undefined],
  ])('counts the strategies of a sub-question %s', (_name, strategy, ids) => {
    expect(matchedStrategies(strategy)?.map((item) => item.strategyId)).toEqual(ids);
  });

  it('fails the load for a strategy entry that is no object', () => {
    expect(() => matchedStrategies({ status: 'completed', strategies: ['x'] })).toThrow(RecordTypeError);
  });

  it.each([
    ['both none', undefined, undefined, true],
    ['none and empty', undefined, [], true],
    ['the same ids and names', [entry(1, 'a', 'b')], [entry(1, 'a', 'b')], true],
    ['another name', [entry(1, 'a', 'b')], [entry(1, 'a', 'c')], false],
    ['another id', [entry(1, 'a', 'b')], [entry(2, 'a', 'b')], false],
    ['another length', [entry(1, 'a', 'b')], [entry(1, 'a', 'b'), entry(2, 'a', 'b')], false],
  ])('compares lists with %s', (_name, a, b, equal) => {
    expect(_strategiesEqual(a, b)).toBe(equal);
  });
});
