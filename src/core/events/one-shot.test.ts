import { OneShot } from './one-shot';

describe('OneShot', () => {
  it.each<[string, (shot: OneShot<number>) => void, { value?: number; error?: string }]>([
    [
      'keeps the first result when completed twice',
      (shot) => {
        shot.complete(1);
        shot.complete(2);
      },
      { value: 1 },
    ],
    [
      'keeps a result when a failure follows',
      (shot) => {
        shot.complete(1);
        shot.fail(new Error('late'));
      },
      { value: 1 },
    ],
    [
      'keeps a failure when a result follows',
      (shot) => {
        shot.fail(new Error('first'));
        shot.complete(2);
      },
      { error: 'first' },
    ],
  ])('%s', async (_name, settle, expected) => {
    const shot = new OneShot<number>();
    const waiters = [shot.promise, shot.promise];
    settle(shot);
    for (const waiter of waiters) {
      if (expected.error) await expect(waiter).rejects.toThrow(expected.error);
      else await expect(waiter).resolves.toBe(expected.value);
    }
  });
});
