import 'fake-indexeddb/auto';

import { IndexedDbOutboxStorage } from './outbox-storage.web';

const FIRST = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const SECOND = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAgAA';

let databases = 0;
let opened: IndexedDbOutboxStorage[] = [];
let name: string;

/** The outbox as a (re)started tab opens it: a new connection to the same database. */
function open(): IndexedDbOutboxStorage {
  const storage = new IndexedDbOutboxStorage(name);
  opened.push(storage);
  return storage;
}

beforeEach(() => {
  databases += 1;
  name = `outbox-test-${databases}`;
});

afterEach(async () => {
  await Promise.all(opened.map((storage) => storage.close()));
  opened = [];
});

describe('IndexedDbOutboxStorage', () => {
  it('adds, lists oldest first, marks and removes', async () => {
    const outbox = open();

    const first = await outbox.add(FIRST, 1000);
    const second = await outbox.add(SECOND, 2000);
    await outbox.setState(first.id, 'sent');

    expect(await outbox.list()).toEqual([
      { id: first.id, savedAt: 1000, state: 'sent' },
      { id: second.id, savedAt: 2000, state: 'pending' },
    ]);
    expect(await outbox.readPicture(second.id)).toBe(SECOND);
    expect(await outbox.displayUri(second.id)).toBe(SECOND);

    await outbox.remove(first.id);
    expect((await outbox.list()).map((record) => record.id)).toEqual([second.id]);
    expect(await outbox.readPicture(first.id)).toBeUndefined();
  });

  it('shows a reopened tab the same questions, and numbers new ones after them', async () => {
    const before = open();
    const first = await before.add(FIRST, 1000);
    await before.setState(first.id, 'awaitingLogin');
    await before.close();

    const after = open();
    expect(await after.list()).toEqual([{ id: first.id, savedAt: 1000, state: 'awaitingLogin' }]);
    expect(await after.readPicture(first.id)).toBe(FIRST);
    expect((await after.add(SECOND, 2000)).id).toBeGreaterThan(first.id);
  });

  it('leaves neither the question nor its picture when the write fails half-way', async () => {
    const outbox = open();
    const kept = await outbox.add(FIRST, 1000);
    const put = IDBObjectStore.prototype.put;
    const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'pictures') throw new DOMException('The data cannot be cloned.', 'DataCloneError');
      return put.apply(this, args);
    });
    try {
      await expect(outbox.add(SECOND, 2000)).rejects.toThrow('cloned');
    } finally {
      spy.mockRestore();
    }

    const after = open();
    expect(await after.list()).toEqual([{ id: kept.id, savedAt: 1000, state: 'pending' }]);
    expect(await after.readPicture(kept.id + 1)).toBeUndefined();
  });

  it('does nothing for a question that is gone, and deletes everything when cleared', async () => {
    const outbox = open();
    await outbox.add(FIRST, 1000);
    await outbox.setState(99, 'sent');
    await outbox.remove(99);

    await outbox.clear();

    expect(await open().list()).toEqual([]);
  });
});
