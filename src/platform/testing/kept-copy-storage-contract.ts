import type { KeptCopyStorage } from '../kept-copy-storage.types';

export interface KeptCopyStorageUnderTest {
  /** The storage as the app opens it at start. */
  open(): KeptCopyStorage;
  /** The storage as a restarted app finds it, once `previous` is gone. */
  reopen(previous: KeptCopyStorage): Promise<KeptCopyStorage>;
}

const A = { key: 'owner-a/question/1', owner: 'owner-a', keptAt: 1000 };
const B = { key: 'owner-b/question/1', owner: 'owner-b', keptAt: 2000 };

/** What every kept-copy storage does: run inside a `describe`, with a fresh, empty storage per case. */
export function itKeepsTheKeptCopyContract(underTest: () => KeptCopyStorageUnderTest): void {
  it('keeps, replaces, lists and removes copies, and a restarted app finds what was kept', async () => {
    const storage = underTest();
    const before = storage.open();
    await before.write(A, '{"a":1}');
    await before.write(B, '{"b":1}');
    await before.write({ ...A, keptAt: 3000 }, '{"a":2}');

    const after = await storage.reopen(before);
    expect((await after.list()).sort((x, y) => x.keptAt - y.keptAt)).toEqual([B, { ...A, keptAt: 3000 }]);
    expect(await after.read(A.key)).toBe('{"a":2}');

    await after.remove([B.key, 'not kept']);
    expect(await after.list()).toEqual([{ ...A, keptAt: 3000 }]);
    expect(await after.read(B.key)).toBeUndefined();

    await after.clear();
    expect(await after.list()).toEqual([]);
    expect(await after.read(A.key)).toBeUndefined();
  });

  it('keeps when a copy was last opened, and an entry written again without it has none', async () => {
    const storage = underTest();
    const before = storage.open();
    await before.write({ ...A, openedAt: 5000 }, '{"a":1}');
    await before.write(B, '{"b":1}');
    await before.write({ ...B, openedAt: 6000 }, '{"b":1}');
    await before.write(B, '{"b":2}');

    const after = await storage.reopen(before);
    expect((await after.list()).sort((x, y) => x.keptAt - y.keptAt)).toEqual([{ ...A, openedAt: 5000 }, B]);
  });

  it('keeps every one of copies written at the same moment', async () => {
    const kept = underTest().open();
    await Promise.all([kept.write(A, 'a'), kept.write(B, 'b')]);
    expect((await kept.list()).map((entry) => entry.key).sort()).toEqual([A.key, B.key]);
  });
}
