import { RecordTypeError } from './record-type-error';
import { StrategyDetail } from './strategy-detail';

describe('StrategyDetail.fromJson', () => {
  it('reads the five members, each missing or null as none and an empty text as empty', () => {
    expect(
      StrategyDetail.fromJson({
        strategy_id: 5001,
        video_url: 'https://x/a.webm',
        parent_strategy_name: '分数运算',
        sub_strategy: null,
        detail: '',
      }),
    ).toEqual({
      videoUrl: 'https://x/a.webm',
      parentStrategyName: '分数运算',
      subStrategy: undefined,
      detail: '',
      scene: undefined,
    });
  });

  it.each([
    ['video_url', 3],
    ['parent_strategy_name', true],
    ['sub_strategy', {}],
    ['detail', ['a']],
    ['scene', 7],
  ])('cannot read a record whose "%s" is not text', (key, value) => {
    expect(() => StrategyDetail.fromJson({ [key]: value })).toThrow(RecordTypeError);
    expect(() => StrategyDetail.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });
});
