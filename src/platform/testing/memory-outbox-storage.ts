import {
  detailsOf,
  jpegBase64Of,
  type OutboxEntryState,
  type OutboxRecord,
  type OutboxRecordDetails,
  type OutboxStorage,
} from '../outbox-storage.types';

/**
 * An outbox storage in memory. A new instance over the same `saved` map is the storage after a
 * restart. `killAtNextRemove` makes the next removal fail before it changes anything, as an app
 * killed at that moment would leave the storage. Like the file storage, it numbers questions
 * on from the highest it holds, and from 1 again after a clearing.
 */
export class MemoryOutboxStorage implements OutboxStorage {
  killAtNextRemove = false;
  /** Every state change in order, as "id:state". */
  readonly stateChanges: string[] = [];
  private nextId: number;

  constructor(readonly saved = new Map<number, { record: OutboxRecord; picture: string }>()) {
    this.nextId = Math.max(0, ...saved.keys()) + 1;
  }

  async list(): Promise<OutboxRecord[]> {
    return [...this.saved.values()].map((entry) => entry.record).sort((a, b) => a.id - b.id);
  }

  async add(picture: string, savedAt: number, details?: OutboxRecordDetails): Promise<OutboxRecord> {
    jpegBase64Of(picture);
    const id = this.nextId++;
    const record: OutboxRecord = { id, savedAt, state: 'pending', ...detailsOf(details) };
    this.saved.set(id, { record, picture });
    return record;
  }

  async readPicture(id: number): Promise<string | undefined> {
    return this.saved.get(id)?.picture;
  }

  async displayUri(id: number): Promise<string | undefined> {
    return this.saved.has(id) ? `memory://outbox/${id}.jpg` : undefined;
  }

  async setState(id: number, state: OutboxEntryState): Promise<void> {
    const entry = this.saved.get(id);
    if (!entry) return;
    this.saved.set(id, { ...entry, record: { ...entry.record, state } });
    this.stateChanges.push(`${id}:${state}`);
  }

  async remove(id: number): Promise<void> {
    if (this.killAtNextRemove) {
      this.killAtNextRemove = false;
      throw new Error('the app was killed');
    }
    this.saved.delete(id);
  }

  async clear(): Promise<void> {
    this.saved.clear();
    this.nextId = 1;
  }

  exclusive<T>(run: () => Promise<T>): Promise<T> {
    return run();
  }
}
