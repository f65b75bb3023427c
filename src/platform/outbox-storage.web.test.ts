import 'fake-indexeddb/auto';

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
});
