import 'fake-indexeddb/auto';

import { IndexedDbKeptCopyStorage } from './kept-copy-storage.web';
import { itKeepsTheKeptCopyContract } from './testing/kept-copy-storage-contract';

let databases = 0;
let opened: IndexedDbKeptCopyStorage[] = [];

afterEach(async () => {
  await Promise.all(opened.map((storage) => storage.close()));
  opened = [];
});

describe('IndexedDbKeptCopyStorage', () => {
  itKeepsTheKeptCopyContract(() => {
    databases += 1;
    const name = `kept-copies-test-${databases}`;
    const open = () => {
      const storage = new IndexedDbKeptCopyStorage(name);
      opened.push(storage);
      return storage;
    };
    return {
      open,
      reopen: async (previous) => {
        await (previous as IndexedDbKeptCopyStorage).close();
        return open();
      },
    };
  });
});
