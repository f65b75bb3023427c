import type { BackgroundCheck, BackgroundChecks } from '../background-checks.types';

/** The system's scheduler in memory: whether the check is registered, and a run the test makes. */
export class FakeBackgroundChecks implements BackgroundChecks {
  registered = false;
  /** Every register and unregister call, in order. */
  readonly calls: ('register' | 'unregister')[] = [];
  private check: BackgroundCheck | undefined;

  define(check: BackgroundCheck): void {
    this.check = check;
  }

  async register(): Promise<void> {
    this.calls.push('register');
    this.registered = true;
  }

  async unregister(): Promise<void> {
    this.calls.push('unregister');
    this.registered = false;
  }

  /** The system runs the check, as it would while the app is away. */
  run(): Promise<boolean> {
    if (!this.check) throw new Error('no background check defined');
    return this.check();
  }
}
