import { isFinished, isInProgress, statusColor, statusNameFor, subjectColor } from './question-status';

describe('status table', () => {
  it.each([
    [1, '排队中', true, false],
    [2, '处理中', true, false],
    [3, '处理失败', false, true],
    [4, '完成', false, true],
    [0, '待处理', false, false],
    [-1, '待处理', false, false],
    [5, '待处理', false, false],
    [undefined, '待处理', false, false],
  ])('status %s is %s', (id, name, inProgress, finished) => {
    expect(statusNameFor(id)).toBe(name);
    expect(isInProgress(id)).toBe(inProgress);
    expect(isFinished(id)).toBe(finished);
  });

  it.each([
    ['completed', '#52C41A'],
    ['SUCCESS', '#52C41A'],
    ['完成', '#52C41A'],
    ['Processing', '#0B74F4'],
    ['pending', '#0B74F4'],
    ['处理中', '#0B74F4'],
    ['排队中', '#1890FF'],
    ['待处理', '#1890FF'],
    ['failed', '#F5222D'],
    ['Error', '#F5222D'],
    ['处理失败', '#F5222D'],
    ['queued', '#666666'],
    ['', '#666666'],
  ])('draws the status %j in %s', (name, colour) => {
    expect(statusColor(name)).toBe(colour);
  });

  it.each([
    [2, '#389E0D'],
    [3, '#F5222D'],
    [4, '#1890FF'],
    [5, '#FA8C16'],
    [6, '#722ED1'],
    [1, '#666666'],
    [7, '#666666'],
    [undefined, '#666666'],
  ])('draws subject %s in %s', (id, colour) => {
    expect(subjectColor(id)).toBe(colour);
  });
});
