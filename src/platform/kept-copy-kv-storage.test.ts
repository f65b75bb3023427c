import { KEPT_COPY_INDEX_KEY, KeyValueKeptCopyStorage } from './kept-copy-kv-storage';
import { itKeepsTheKeptCopyContract } from './testing/kept-copy-storage-contract';
import { MemoryKeyValueStore } from './typed-key-value-store';

describe('KeyValueKeptCopyStorage', () => {
  itKeepsTheKeptCopyContract(() => {
    const store = new MemoryKeyValueStore();
    return {
      open: () => new KeyValueKeptCopyStorage(store),
      reopen: async () => new KeyValueKeptCopyStorage(store),
    };
  });

  it.each([
    ['not JSON', '{"kept'],
    ['JSON of another shape', '{"entries":3}'],
    ['not a text', '42'],
  ])('reads an index that is %s as empty, and keeps the next copy over it', async (_what, raw) => {
    const store = new MemoryKeyValueStore();
    store.storage.items.set(KEPT_COPY_INDEX_KEY, raw === '42' ? raw : JSON.stringify(raw));
    const kept = new KeyValueKeptCopyStorage(store);

    expect(await kept.list()).toEqual([]);
    await kept.write({ key: 'k', owner: 'o', keptAt: 5 }, 'copy');
    expect(await new KeyValueKeptCopyStorage(store).list()).toEqual([{ key: 'k', owner: 'o', keptAt: 5 }]);
  });

  it('passes over the index entries it cannot read and keeps the others', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(KEPT_COPY_INDEX_KEY, JSON.stringify([{ key: 'k', owner: 'o', keptAt: 5 }, { key: 3 }, null]));
    expect(await new KeyValueKeptCopyStorage(store).list()).toEqual([{ key: 'k', owner: 'o', keptAt: 5 }]);
  });
});
