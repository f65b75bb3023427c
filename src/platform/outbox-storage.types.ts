/**
 * Where a saved question stands. `sent` is written the moment the server has accepted it and
 * before it is removed, so that an app killed in between never sends it a second time.
 */
export type OutboxEntryState = 'pending' | 'awaitingLogin' | 'awaitingRealname' | 'sent';

export const OUTBOX_ENTRY_STATES: readonly OutboxEntryState[] = ['pending', 'awaitingLogin', 'awaitingRealname', 'sent'];

export interface OutboxRecord {
  /** Grows with every saved question: the oldest has the smallest. */
  readonly id: number;
  /** When the pupil saved it, in milliseconds since the epoch. */
  readonly savedAt: number;
  readonly state: OutboxEntryState;
}

/** The only pictures the outbox keeps: the cut question as the submission sends it. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/**
 * The questions saved for sending later, kept where an app kill and a restart leave them. A
 * saved question is its record and its picture together: a write cut off half-way leaves
 * neither, never a record without its whole picture.
 */
export interface OutboxStorage {
  /** Every saved question, oldest first. */
  list(): Promise<OutboxRecord[]>;
  /** Saves a picture (a JPEG data URL) as a new pending question. */
  add(picture: string, savedAt: number): Promise<OutboxRecord>;
  /** The picture as the submission sends it; nothing when the question is gone. */
  readPicture(id: number): Promise<string | undefined>;
  /** An address an image view can show the picture from. */
  displayUri(id: number): Promise<string | undefined>;
  /** Does nothing for a question that is gone. */
  setState(id: number, state: OutboxEntryState): Promise<void>;
  /** Removes the question and its picture; does nothing for one that is gone. */
  remove(id: number): Promise<void>;
  /** Removes every saved question and picture. */
  clear(): Promise<void>;
  /**
   * Runs `run` while no other sender over the same storage runs (a second tab of the web app);
   * within one process it simply runs it.
   */
  exclusive<T>(run: () => Promise<T>): Promise<T>;
}

export function isOutboxEntryState(value: unknown): value is OutboxEntryState {
  return typeof value === 'string' && (OUTBOX_ENTRY_STATES as readonly string[]).includes(value);
}

/** The Base64 part of a JPEG data URL; fails for anything else. */
export function jpegBase64Of(picture: string): string {
  if (!picture.startsWith(JPEG_DATA_URL_PREFIX) || picture.length === JPEG_DATA_URL_PREFIX.length) {
    throw new TypeError(`not a JPEG data URL (${picture.length} characters)`);
  }
  return picture.slice(JPEG_DATA_URL_PREFIX.length);
}
