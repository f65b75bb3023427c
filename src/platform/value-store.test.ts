import { createValueStore } from './value-store';

describe('createValueStore', () => {
  it('answers the value set last and tells its listeners of each change until they unsubscribe', () => {
    const store = createValueStore<readonly string[]>([]);
    const seen: (readonly string[])[] = [];
    const { get, set, subscribe } = store;
    const unsubscribe = subscribe(() => seen.push(get()));
    const first = ['a'];
    set(first);
    expect(get()).toBe(first);
    unsubscribe();
    set(['a', 'b']);
    expect(seen).toEqual([['a']]);
    expect(get()).toEqual(['a', 'b']);
  });

  it('tells nobody when the value set is the one already held', () => {
    const entry = { id: 1 };
    const store = createValueStore<{ id: number } | undefined>(entry);
    let changes = 0;
    store.subscribe(() => (changes += 1));
    store.set(entry);
    store.set(undefined);
    store.set(undefined);
    expect(changes).toBe(1);
  });
});
