import { firstRefreshDelaySeconds, RefreshTimer } from './refresh-timer';

describe('firstRefreshDelaySeconds', () => {
  it.each<[string, number, number | undefined, number, number]>([
    ['no reference yet', 20, undefined, 0, 20],
    ['8 s after the reference', 20, 0, 8_000, 12],
    ['8.9 s counts whole seconds', 20, 0, 8_900, 12],
    ['exactly one interval later', 20, 0, 20_000, 0],
    ['25 s after, interval 20', 20, 0, 25_000, 0],
    ['10 s after, interval 60', 60, 0, 10_000, 50],
    ['a reference in the future (clock set back an hour)', 20, 3_600_000, 0, 20],
  ])('%s', (_case, interval, reference, now, expected) => {
    expect(firstRefreshDelaySeconds(interval, reference, now)).toBe(expected);
  });
});

describe('RefreshTimer', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** A page that refreshes silently on every tick and records when it ticked (seconds). */
  function page(options: { refreshes?: boolean } = {}) {
    const ticks: number[] = [];
    let gone = false;
    const timer: RefreshTimer = new RefreshTimer({
      tick: () => {
        ticks.push(Date.now() / 1000);
        if (options.refreshes ?? true) timer.noteSilentRefresh();
      },
      isGone: () => gone,
    });
    return {
      timer,
      ticks,
      close: () => {
        gone = true;
      },
    };
  }

  const advance = (seconds: number) => jest.advanceTimersByTime(seconds * 1000);

  it('first ticks after one interval when nothing was refreshed yet, then every interval', () => {
    const { timer, ticks } = page();
    timer.start(20);
    advance(65);
    expect(ticks).toEqual([20, 40, 60]);
    expect(timer.intervalSeconds).toBe(20);
  });

  it('reopened 25 s after the last silent refresh: ticks at once, then every 20 s', () => {
    const { timer, ticks } = page();
    timer.start(20);
    advance(20); // silent refresh at 20
    timer.cancel(); // page covered
    advance(25);
    timer.start(20); // shown again at 45
    expect(ticks).toEqual([20, 45]);
    advance(40);
    expect(ticks).toEqual([20, 45, 65, 85]);
  });

  it('reopened 8 s after the last silent refresh: waits the remaining 12 s', () => {
    const { timer, ticks } = page();
    timer.start(20);
    advance(20);
    timer.cancel();
    advance(8);
    timer.start(20);
    advance(11);
    expect(ticks).toEqual([20]);
    advance(1);
    expect(ticks).toEqual([20, 40]);
    advance(20);
    expect(ticks).toEqual([20, 40, 60]);
  });

  it('hidden 10 s after a refresh with interval 60 and shown at once: next tick 50 s later', () => {
    const { timer, ticks } = page();
    timer.start(60);
    advance(60);
    advance(10);
    timer.cancel();
    timer.start(60);
    advance(49);
    expect(ticks).toEqual([60]);
    advance(1);
    expect(ticks).toEqual([60, 120]);
  });

  it('counts from its last start while no tick has refreshed anything', () => {
    const { timer, ticks } = page({ refreshes: false });
    timer.start(20);
    advance(15);
    timer.cancel();
    advance(2);
    timer.start(20); // 17 s after the last start
    advance(3);
    expect(ticks).toEqual([20]);
  });

  it('keeps a running timer of the same interval and restarts on a changed one', () => {
    const { timer, ticks } = page();
    timer.start(20);
    advance(20);
    advance(10);
    timer.start(20); // unchanged: the rhythm stays
    advance(10);
    expect(ticks).toEqual([20, 40]);
    timer.start(30); // 0 s after the refresh at 40: the new interval counts from it
    expect(timer.intervalSeconds).toBe(30);
    advance(29);
    expect(ticks).toEqual([20, 40]);
    advance(1);
    expect(ticks).toEqual([20, 40, 70]);
    advance(30);
    expect(ticks).toEqual([20, 40, 70, 100]);
  });

  it('a tick that finds the page closed cancels the timer instead of ticking', () => {
    const { timer, ticks, close } = page();
    timer.start(20);
    advance(20);
    close();
    advance(60);
    expect(ticks).toEqual([20]);
    expect(timer.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a first tick that closes the page or stops the timer starts no periodic timer', () => {
    const stopping: RefreshTimer = new RefreshTimer({ tick: () => stopping.cancel() });
    stopping.start(20);
    advance(20);
    expect(stopping.running).toBe(false);

    let gone = false;
    const closing = new RefreshTimer({
      tick: () => {
        gone = true;
      },
      isGone: () => gone,
    });
    closing.start(20);
    advance(20);
    expect(closing.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancel leaves no timer behind, in either phase', () => {
    const { timer } = page();
    timer.start(20);
    timer.cancel();
    expect(jest.getTimerCount()).toBe(0);
    timer.start(20);
    advance(20);
    timer.cancel();
    expect(jest.getTimerCount()).toBe(0);
    expect(timer.running).toBe(false);
  });

  it.each<[string, boolean, number[]]>([
    ['waits what is left of the interval since the last refresh', false, [20, 40, 60]],
    ['waits a whole interval on every start, for a page that follows its own content', true, [20, 55, 75]],
  ])('restarted 15 s after a refresh, %s', (_name, wholeIntervalOnStart, expected) => {
    const ticks: number[] = [];
    const timer: RefreshTimer = new RefreshTimer({
      tick: () => {
        ticks.push(Date.now() / 1000);
        timer.noteSilentRefresh();
      },
      wholeIntervalOnStart,
    });
    timer.start(20);
    advance(30);
    timer.cancel();
    advance(5);
    timer.start(20);
    advance(45);
    expect(ticks.slice(0, 3)).toEqual(expected);
  });

  describe('with the periodic ticks after the first tick', () => {
    /** A page whose first tick's work ends when the test says, and whose later ticks end at once. */
    function slowFirstTick() {
      const ticks: number[] = [];
      let end: { done(): void; fail(): void } | undefined;
      const timer = new RefreshTimer({
        tick: () => {
          ticks.push(Date.now() / 1000);
          if (ticks.length > 1) return undefined;
          return new Promise<void>((resolve, reject) => {
            end = { done: resolve, fail: () => reject(new Error('refresh failed')) };
          });
        },
        periodicAfterFirstTick: true,
      });
      return { timer, ticks, end: () => end! };
    }

    it.each([
      ['ends', (end: { done(): void }) => end.done()],
      ['fails', (end: { fail(): void }) => end.fail()],
    ])('ticks again one interval after the first work %s, not while it runs', async (_name, finish) => {
      const { timer, ticks, end } = slowFirstTick();
      timer.start(20);
      await jest.advanceTimersByTimeAsync(50_000);
      expect(ticks).toEqual([20]);
      expect(timer.running).toBe(true);
      finish(end());
      await jest.advanceTimersByTimeAsync(40_000);
      expect(ticks).toEqual([20, 70, 90]);
    });

    it('starts nothing when it was stopped while the first work ran', async () => {
      const { timer, ticks, end } = slowFirstTick();
      timer.start(20);
      await jest.advanceTimersByTimeAsync(25_000);
      timer.cancel();
      end().done();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(ticks).toEqual([20]);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
