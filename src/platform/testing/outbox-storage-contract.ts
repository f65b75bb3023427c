import type { OutboxStorage } from '../outbox-storage.types';

export const FIRST_PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
export const SECOND_PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAgAA';
export const THIRD_PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAwAAAA==';

export interface OutboxStorageUnderTest {
  /** The storage as the app opens it at start. */
  open(): OutboxStorage;
  /** The storage as a restarted app finds it, once `previous` is gone. */
  reopen(previous: OutboxStorage): Promise<OutboxStorage>;
  /** Where an image view is to find the picture of a saved question. */
  displayUriOf(id: number, picture: string): string;
}

/**
 * What every outbox storage does, whatever keeps it: run inside a `describe`, with a fresh,
 * empty storage from `underTest` for each case.
 */
export function itKeepsTheOutboxContract(underTest: () => OutboxStorageUnderTest): void {
  it('adds, lists oldest first, marks and removes', async () => {
    const storage = underTest();
    const outbox = storage.open();

    const first = await outbox.add(FIRST_PICTURE, 1000);
    const second = await outbox.add(SECOND_PICTURE, 2000);
    await outbox.setState(first.id, 'sent');

    expect(await outbox.list()).toEqual([
      { id: first.id, savedAt: 1000, state: 'sent', submissionKey: first.submissionKey },
      { id: second.id, savedAt: 2000, state: 'pending', submissionKey: second.submissionKey },
    ]);
    expect(await outbox.readPicture(second.id)).toBe(SECOND_PICTURE);
    expect(await outbox.displayUri(second.id)).toBe(storage.displayUriOf(second.id, SECOND_PICTURE));

    await outbox.remove(first.id);
    expect((await outbox.list()).map((record) => record.id)).toEqual([second.id]);
    expect(await outbox.readPicture(first.id)).toBeUndefined();
    expect(await outbox.displayUri(first.id)).toBeUndefined();
  });

  it('shows a restarted app the same questions and pictures, and numbers new ones after them', async () => {
    const storage = underTest();
    const before = storage.open();
    const first = await before.add(FIRST_PICTURE, 1000);
    const second = await before.add(SECOND_PICTURE, 2000);
    await before.setState(second.id, 'awaitingRealname');
    await before.remove(first.id);

    const after = await storage.reopen(before);
    expect(await after.list()).toEqual([
      { id: second.id, savedAt: 2000, state: 'awaitingRealname', submissionKey: second.submissionKey },
    ]);
    expect(await after.readPicture(second.id)).toBe(SECOND_PICTURE);
    expect((await after.add(THIRD_PICTURE, 3000)).id).toBeGreaterThan(second.id);
  });

  it('keeps the owner and the submission key each question was saved with, through a restart and a new state', async () => {
    const storage = underTest();
    const before = storage.open();
    const owned = await before.add(FIRST_PICTURE, 1000, { owner: 'account-a', submissionKey: 'key-a' });
    const anonymous = await before.add(SECOND_PICTURE, 2000, { submissionKey: 'key-b' });
    const unkeyed = await before.add(THIRD_PICTURE, 3000, { owner: 'account-c' });
    await before.setState(owned.id, 'awaitingLogin');

    expect(owned).toEqual({ id: owned.id, savedAt: 1000, state: 'pending', owner: 'account-a', submissionKey: 'key-a' });
    expect(anonymous).toEqual({ id: anonymous.id, savedAt: 2000, state: 'pending', submissionKey: 'key-b' });
    expect(unkeyed.submissionKey).toMatch(/^[0-9a-f-]{36}$/);
    const after = await storage.reopen(before);
    expect(await after.list()).toEqual([
      { ...owned, state: 'awaitingLogin' },
      anonymous,
      { id: unkeyed.id, savedAt: 3000, state: 'pending', owner: 'account-c', submissionKey: unkeyed.submissionKey },
    ]);
  });

  it('gives every question saved without a key a key of its own', async () => {
    const outbox = underTest().open();
    const keys = await Promise.all(
      [FIRST_PICTURE, SECOND_PICTURE, THIRD_PICTURE].map(async (picture, i) => (await outbox.add(picture, i)).submissionKey),
    );
    expect(new Set(keys).size).toBe(3);
  });

  it('does nothing for a question that is gone, and deletes everything when cleared', async () => {
    const storage = underTest();
    const outbox = storage.open();
    await outbox.add(FIRST_PICTURE, 1000);
    await outbox.setState(99, 'sent');
    await outbox.remove(99);
    expect((await outbox.list()).map((record) => record.state)).toEqual(['pending']);

    await outbox.clear();

    expect(await outbox.list()).toEqual([]);
    expect(await (await storage.reopen(outbox)).list()).toEqual([]);
  });
}
