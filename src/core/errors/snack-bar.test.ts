/*
 * Runs the snack bar queue on Jest's fake clock, so time moves only when a test advances it and
 * each handover can be checked to the millisecond. The queue tests build their own SnackBarQueue,
 * while the SnackBar.show test fills the static queue, which outlives a test and is therefore
 * emptied after each one.
 */
import { Logger } from '../logging/logger';
import { SnackBar, SnackBarQueue } from './snack-bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Cleared while the fake clock is still installed, since clearing cancels a timer that this
  // clock created.
  SnackBar.queue.clear();
  jest.useRealTimers();
});

describe('SnackBarQueue', () => {
  it('shows queued snack bars one after the other, three seconds each', () => {
    const queue = new SnackBarQueue();

    queue.enqueue('无法连接到服务器');
    queue.enqueue('网络超时，请检查网络连接');
    queue.enqueue('服务器响应格式错误');

    const seen = () => queue.current?.message;
    expect(seen()).toBe('无法连接到服务器');
    // The first entry left the waiting list as soon as it was queued, so three entries leave two
    // waiting.
    expect(queue.waiting).toBe(2);
    jest.advanceTimersByTime(2999);
    expect(seen()).toBe('无法连接到服务器');
    jest.advanceTimersByTime(1);
    expect(seen()).toBe('网络超时，请检查网络连接');
    jest.advanceTimersByTime(3000);
    expect(seen()).toBe('服务器响应格式错误');
    jest.advanceTimersByTime(3000);
    expect(seen()).toBeUndefined();
  });

  it('gives each snack bar its own duration and background', () => {
    const queue = new SnackBarQueue();

    queue.enqueue('登录成功', { backgroundColor: '#4CAF50', durationMs: 2000 });
    queue.enqueue('已复制', { durationMs: 4000 });

    expect(queue.current).toMatchObject({ message: '登录成功', backgroundColor: '#4CAF50', durationMs: 2000 });
    jest.advanceTimersByTime(2000);
    expect(queue.current).toMatchObject({ message: '已复制', backgroundColor: undefined });
    // The second bar's 4000 ms start when it appears, at 2000, so it goes at 6000.
    jest.advanceTimersByTime(3999);
    expect(queue.current?.message).toBe('已复制');
    jest.advanceTimersByTime(1);
    expect(queue.current).toBeUndefined();
  });

  it('starts the next one at once when the one on screen is dismissed, with its full time', () => {
    const queue = new SnackBarQueue();
    queue.enqueue('一');
    queue.enqueue('二');

    jest.advanceTimersByTime(1000);
    queue.dismissCurrent();
    expect(queue.current?.message).toBe('二');
    // Had dismissal left the first bar's timer running, it would fire at 3000, only 2000 ms into
    // this bar's time.
    jest.advanceTimersByTime(2999);
    expect(queue.current?.message).toBe('二');
    jest.advanceTimersByTime(1);
    expect(queue.current).toBeUndefined();
  });

  it('tells its listener of every change and keeps the last snack bar for the slide-out', () => {
    const queue = new SnackBarQueue();
    const states: (string | undefined)[] = [];
    const unsubscribe = queue.subscribe(() => states.push(queue.current?.message));

    queue.enqueue('一');
    jest.advanceTimersByTime(3000);
    expect(queue.state.current).toBeUndefined();
    expect(queue.state.last?.message).toBe('一');
    unsubscribe();
    queue.enqueue('二');

    expect(states).toEqual(['一', undefined]);
  });
});

describe('SnackBar.show', () => {
  it('queues from a shown context and drops without one', () => {
    const log = Logger.capture();

    SnackBar.show({ mounted: true }, '无法连接到服务器');
    SnackBar.show(undefined, '不会出现');
    SnackBar.show({ mounted: false }, '也不会出现');
    log.restore();

    expect(SnackBar.queue.current?.message).toBe('无法连接到服务器');
    // A dropped message wrongly queued would wait behind the first, where `current` alone would
    // not reveal it.
    expect(SnackBar.queue.waiting).toBe(0);
  });
});
