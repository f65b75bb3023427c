import { RecordTypeError } from './record-type-error';
import { StrategyTreeNode } from './strategy-tree';

describe('StrategyTreeNode.fromJson', () => {
  it.each([
    ['"name"', { name: '凑整法', grade_label: '初一' }, '凑整法'],
    ['"grade_label" when it is the only name', { grade_label: '初一' }, '初一'],
    ['"grade_name" after a null "name"', { name: null, grade_name: '初二' }, '初二'],
    ['"sub_strategy"', { sub_strategy: '通分法' }, '通分法'],
    ['"grade" in text form', { grade: 7 }, '7'],
    ['"grade" as text', { grade: '初一' }, '初一'],
    ['"未命名" for an empty "name"', { name: '', grade_label: '初一' }, '未命名'],
    ['"未命名" without any name', { id: 4 }, '未命名'],
  ])('names a node by %s', (_case, json, name) => {
    expect(StrategyTreeNode.fromJson(json).name).toBe(name);
  });

  it.each([
    ['"id"', { id: 12 }, 12],
    ['"strategy_id" after a null "id"', { id: null, strategy_id: 5001 }, 5001],
    ['nothing', {}, undefined],
  ])('takes its id from %s', (_case, json, id) => {
    expect(StrategyTreeNode.fromJson(json).id).toBe(id);
  });

  it.each([
    ['an id as text', { id: '12' }],
    ['a fractional id', { strategy_id: 1.5 }],
    ['a number as video URL', { video_url: 3 }],
    ['a number as detail', { detail: 3 }],
    ['a list as scene', { scene: [] }],
    ['a sort key as text under "sub_strategies"', { sub_strategies: [{ sort_order: '1' }] }],
    ['a broken record deep down', { parent_strategies: [{ sub_strategies: [{ id: '9' }] }] }],
    ['a number as grade label', { grade: 7, grade_label: 7 }],
    ['a number as name', { name: 3 }],
    ['a list as grade', { grade: [7] }],
    ['a fractional grade', { grade: 7.5 }],
  ])('cannot read %s', (_case, json) => {
    expect(() => StrategyTreeNode.fromJson(json)).toThrow(RecordTypeError);
  });

  it('has a video only with a non-empty URL', () => {
    expect(StrategyTreeNode.fromJson({ video_url: 'https://x/a.webm' }).hasVideo).toBe(true);
    expect(StrategyTreeNode.fromJson({ video_url: '' }).hasVideo).toBe(false);
    expect(StrategyTreeNode.fromJson({ video_url: null }).hasVideo).toBe(false);
  });

  it('sorts the children of a record with "sub_strategies" by their sort key, and keeps the order of others', () => {
    const children = [{ name: 'c', sort_order: 3 }, { name: 'a', sortOrder: 1 }, { name: 'b', sort_order: 2 }, { name: 'first' }];
    const names = (json: Record<string, unknown>) => StrategyTreeNode.fromJson(json).children.map((child) => child.name);
    expect(names({ sub_strategies: children })).toEqual(['first', 'a', 'b', 'c']);
    expect(names({ children })).toEqual(['c', 'a', 'b', 'first']);
    // The member's presence decides, whichever member supplied the children.
    expect(names({ sub_strategies: null, children })).toEqual(['first', 'a', 'b', 'c']);
  });

  it('takes the children of the first member present, skipping elements that are not records', () => {
    const node = StrategyTreeNode.fromJson({
      parent_strategies: [{ name: '分数运算' }, 'stray', 7, null],
      children: [{ name: 'ignored' }],
    });
    expect(node.children.map((child) => child.name)).toEqual(['分数运算']);
    expect(StrategyTreeNode.fromJson({ parent_strategies: 'not a list', children: [{}] }).children).toEqual([]);
  });
});

describe('StrategyTreeNode.listFromJson', () => {
  it.each([
    ['a list of records', [{ name: 'a' }, 'x', { name: 'b' }], ['a', 'b']],
    ['an object', { tree: [] }, []],
    ['nothing', null, []],
  ])('reads %s', (_case, value, names) => {
    expect(StrategyTreeNode.listFromJson(value).map((node) => node.name)).toEqual(names);
  });
});
