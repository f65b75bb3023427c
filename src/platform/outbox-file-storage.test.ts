import { FileOutboxStorage, OUTBOX_INDEX_KEY, type OutboxFiles } from './outbox-file-storage';
import {
  FIRST_PICTURE as FIRST,
  itKeepsTheOutboxContract,
  SECOND_PICTURE as SECOND,
  THIRD_PICTURE as THIRD,
} from './testing/outbox-storage-contract';
import { MemoryKeyValueStore } from './typed-key-value-store';

/** Never settles: what the app killed at that moment would see of its own write. */
const killed = () => new Promise<never>(() => undefined);

/** The outbox folder in memory. `killNextWrite` writes half the bytes, then the app is gone. */
class MemoryFiles implements OutboxFiles {
  readonly contents = new Map<string, string>();
  killNextWrite = false;

  async names() {
    return [...this.contents.keys()];
  }
  async write(name: string, base64: string) {
    if (this.killNextWrite) {
      this.killNextWrite = false;
      this.contents.set(name, base64.slice(0, base64.length / 2));
      return killed();
    }
    this.contents.set(name, base64);
  }
  async rename(from: string, to: string) {
    const content = this.contents.get(from);
    if (content === undefined) throw new Error(`${from} does not exist`);
    this.contents.delete(from);
    this.contents.set(to, content);
  }
  async readBase64(name: string) {
    return this.contents.get(name);
  }
  uri(name: string) {
    return `file:///data/files/question_outbox/${name}`;
  }
  async delete(name: string) {
    this.contents.delete(name);
  }
  async deleteAll() {
    this.contents.clear();
  }
}

/** The key-value store; `killNextWrite` leaves the stored value as it was and never returns. */
class KillableStore extends MemoryKeyValueStore {
  killNextWrite = false;

  override setString(key: string, value: string): Promise<void> {
    if (this.killNextWrite) {
      this.killNextWrite = false;
      return killed();
    }
    return super.setString(key, value);
  }
}

function device() {
  const files = new MemoryFiles();
  const store = new KillableStore();
  return { files, store, open: () => new FileOutboxStorage(files, store) };
}

describe('FileOutboxStorage', () => {
  itKeepsTheOutboxContract(() => {
    const { open } = device();
    return {
      open,
      reopen: async () => open(),
      displayUriOf: (id) => `file:///data/files/question_outbox/question-${id}.jpg`,
    };
  });

  it('keeps each picture in a file of its own, deleted with its question', async () => {
    const { files, open } = device();
    const outbox = open();
    const first = await outbox.add(FIRST, 1000);
    const second = await outbox.add(SECOND, 2000);
    expect([...files.contents.keys()].sort()).toEqual([`question-${first.id}.jpg`, `question-${second.id}.jpg`]);

    await outbox.remove(first.id);
    expect([...files.contents.keys()]).toEqual([`question-${second.id}.jpg`]);
  });

  it.each([
    ['while the picture is being written', (d: ReturnType<typeof device>) => (d.files.killNextWrite = true)],
    ['after the picture, before the index', (d: ReturnType<typeof device>) => (d.store.killNextWrite = true)],
  ])('leaves nothing of a question when the app is killed %s', async (_when, kill) => {
    const d = device();
    const before = d.open();
    const kept = await before.add(FIRST, 1000);
    kill(d);
    void before.add(SECOND, 2000);
    await new Promise((resolve) => setImmediate(resolve));

    const after = d.open();
    expect(await after.list()).toEqual([kept]);
    expect([...d.files.contents.keys()]).toEqual([`question-${kept.id}.jpg`]);
    const next = await after.add(THIRD, 3000);
    expect(await after.readPicture(next.id)).toBe(THIRD);
  });

  it('keeps every whole picture as a question when the index cannot be read', async () => {
    const d = device();
    const before = d.open();
    await before.add(FIRST, 1000);
    await before.add(SECOND, 2000);
    await d.store.storage.setItem(OUTBOX_INDEX_KEY, '{"next_id": "three"');

    const after = d.open();
    const records = await after.list();
    expect(records.map((record) => record.state)).toEqual(['pending', 'pending']);
    expect(await Promise.all(records.map((record) => after.readPicture(record.id)))).toEqual([FIRST, SECOND]);
  });

  it('reads an index an older version wrote as questions saved by nobody, each keeping the key it is given', async () => {
    const d = device();
    d.files.contents.set('question-3.jpg', FIRST.slice('data:image/jpeg;base64,'.length));
    d.files.contents.set('question-4.jpg', SECOND.slice('data:image/jpeg;base64,'.length));
    await d.store.setString(
      OUTBOX_INDEX_KEY,
      JSON.stringify({
        next_id: 5,
        entries: [
          { id: 3, saved_at: 1000, state: 'pending' },
          { id: 4, saved_at: 2000, state: 'awaitingLogin' },
        ],
      }),
    );

    const first = await d.open().list();
    expect(first).toEqual([
      { id: 3, savedAt: 1000, state: 'pending', submissionKey: expect.stringMatching(/^[0-9a-f-]{36}$/) },
      { id: 4, savedAt: 2000, state: 'awaitingLogin', submissionKey: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    expect(first[0].submissionKey).not.toBe(first[1].submissionKey);
    expect(await d.open().list()).toEqual(first);
    expect(await d.open().readPicture(4)).toBe(SECOND);
  });

  it('keeps both of two questions saved at the same moment', async () => {
    const { open } = device();
    const outbox = open();

    const [a, b] = await Promise.all([outbox.add(FIRST, 1000), outbox.add(SECOND, 1000)]);
    await Promise.all([outbox.setState(a.id, 'awaitingLogin'), outbox.setState(b.id, 'sent')]);

    expect(await open().list()).toEqual([
      { ...a, state: 'awaitingLogin' },
      { ...b, state: 'sent' },
    ]);
  });

  it('refuses a picture that is no JPEG data URL and keeps nothing of it', async () => {
    const { files, open } = device();
    const outbox = open();

    await expect(outbox.add('data:image/png;base64,iVBORw0KGgo=', 1000)).rejects.toThrow(TypeError);
    await expect(outbox.add('data:image/jpeg;base64,', 1000)).rejects.toThrow(TypeError);
    expect(await outbox.list()).toEqual([]);
    expect(files.contents.size).toBe(0);
  });

  it('deletes the index and every picture when cleared', async () => {
    const { files, store, open } = device();
    const outbox = open();
    await outbox.add(FIRST, 1000);
    await outbox.add(SECOND, 2000);

    await outbox.clear();

    expect(await outbox.list()).toEqual([]);
    expect(files.contents.size).toBe(0);
    expect(store.storage.items.has(OUTBOX_INDEX_KEY)).toBe(false);
    expect(await open().list()).toEqual([]);
  });
});
