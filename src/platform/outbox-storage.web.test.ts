import 'fake-indexeddb/auto';

import { openDB } from 'idb';

import { IndexedDbOutboxStorage } from './outbox-storage.web';
import { FIRST_PICTURE as FIRST, itKeepsTheOutboxContract, SECOND_PICTURE as SECOND } from './testing/outbox-storage-contract';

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
  // A restarted tab opens a new connection to the same database.
  itKeepsTheOutboxContract(() => ({
    open,
    reopen: async (previous) => {
      await (previous as IndexedDbOutboxStorage).close();
      return open();
    },
    displayUriOf: (_id, picture) => picture,
  }));

  it('opens a database of the first version with its questions saved by nobody, each keeping the key it is given', async () => {
    const first = await openDB(name, 1, {
      upgrade(db) {
        db.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
        db.createObjectStore('pictures');
      },
    });
    const tx = first.transaction(['entries', 'pictures'], 'readwrite');
    for (const [savedAt, picture] of [
      [1000, FIRST],
      [2000, SECOND],
    ] as const) {
      const id = await tx.objectStore('entries').add({ savedAt, state: 'pending' });
      await tx.objectStore('pictures').put(picture, id);
    }
    await tx.done;
    first.close();

    const records = await open().list();
    expect(records).toEqual([
      { id: 1, savedAt: 1000, state: 'pending', submissionKey: expect.stringMatching(/^[0-9a-f-]{36}$/) },
      { id: 2, savedAt: 2000, state: 'pending', submissionKey: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    expect(records[0].submissionKey).not.toBe(records[1].submissionKey);
    await Promise.all(opened.map((storage) => storage.close()));
    const again = open();
    expect(await again.list()).toEqual(records);
    expect(await again.readPicture(2)).toBe(SECOND);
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
    expect(await after.list()).toEqual([kept]);
    expect(await after.readPicture(kept.id + 1)).toBeUndefined();
  });
});
