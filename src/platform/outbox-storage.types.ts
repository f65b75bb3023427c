import { newRandomKey } from './unique-keys';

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
  /**
   * The account the question was saved under (its identity key, never a token); none when it was
   * saved while nobody was logged in.
   */
  readonly owner?: string;
  /** Made on the device when the question was saved; every attempt to send it carries it. */
  readonly submissionKey: string;
}

/** What a question is saved with besides its picture: by nobody, and with a new key, unless given. */
export interface OutboxRecordDetails {
  readonly owner?: string;
  readonly submissionKey?: string;
}

/** The only pictures the outbox keeps: the cut question as the submission sends it. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/**
 * The questions saved for sending later, kept where an app kill and a restart leave them. A
 * saved question is its record and its picture together: a write cut off half-way leaves
 * neither, never a record without its whole picture. A question kept by an older version of the
 * app, from before owners and submission keys, reads as saved by nobody, and is given a
 * submission key of its own the first time it is read, which it keeps.
 */
export interface OutboxStorage {
  /** Every saved question, oldest first. */
  list(): Promise<OutboxRecord[]>;
  /** Saves a picture (a JPEG data URL) as a new pending question. */
  add(picture: string, savedAt: number, details?: OutboxRecordDetails): Promise<OutboxRecord>;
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

/** The owner as a record holds it: absent, not undefined, for a question saved by nobody. */
export function ownerOf(details: { readonly owner?: string }): { owner?: string } {
  return details.owner === undefined ? {} : { owner: details.owner };
}

/** The new record's owner and submission key as `add` keeps them. */
export function detailsOf(details: OutboxRecordDetails = {}): Pick<OutboxRecord, 'owner' | 'submissionKey'> {
  return { ...ownerOf(details), submissionKey: details.submissionKey ?? newRandomKey() };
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
