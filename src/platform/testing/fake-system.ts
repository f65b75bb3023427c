import type { PageStack, SystemBarsStyle, SystemFacilities } from '../system.types';

/**
 * The system in memory: it keeps what the app asked of it, and `pressBack` plays the back gesture
 * as the phone does: the newest handler that takes it, then the page stack, and else the app quits.
 */
export class FakeSystem implements SystemFacilities {
  portraitLocked = false;
  /** Every style the app gave the system bars, oldest first. */
  readonly systemBars: SystemBarsStyle[] = [];
  quitCount = 0;
  private readonly backHandlers: (() => boolean)[] = [];
  private pageStack: PageStack | undefined;

  get backHandlerCount(): number {
    return this.backHandlers.length;
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }

  setSystemBars(style: SystemBarsStyle): void {
    this.systemBars.push({ ...style });
  }

  quitApp(): void {
    this.quitCount += 1;
  }

  onBackPressed(handler: () => boolean): () => void {
    this.backHandlers.unshift(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  attachPageStack(stack: PageStack): () => void {
    this.pageStack = stack;
    return () => {
      if (this.pageStack === stack) this.pageStack = undefined;
    };
  }

  /** The system back gesture; answers whether a handler or the page stack took it rather than the app quitting. */
  pressBack(): boolean {
    for (const handler of [...this.backHandlers]) {
      if (handler()) return true;
    }
    if (this.pageStack?.goBack()) return true;
    this.quitApp();
    return false;
  }
}

/**
 * The fake that `jest.mock('…/platform/system')` puts in place of the adapter (one per test file),
 * for a test that reaches it through the module: `mockedSystem(system).pressBack()`.
 */
export function mockedSystem(system: SystemFacilities): FakeSystem {
  if (!(system instanceof FakeSystem)) throw new Error('the system module is not mocked: jest.mock it first');
  return system;
}
