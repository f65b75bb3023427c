/**
 * A check the system runs now and then while the app is in the background or closed (on
 * Android at most every 15 minutes, when the system decides). It answers whether it succeeded.
 */
export type BackgroundCheck = () => Promise<boolean>;

export interface BackgroundChecks {
  /** Defines what the check does; called once at the process's start, before anything is registered. */
  define(check: BackgroundCheck): void;
  /** Asks the system to run the check from now on; registering twice is one registration. */
  register(): Promise<void>;
  /** The system runs it no more. */
  unregister(): Promise<void>;
}
