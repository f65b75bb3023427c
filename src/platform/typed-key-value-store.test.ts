import { memoryKeyValueStore } from './typed-key-value-store';

describe('TypedKeyValueStore', () => {
  it('keeps each value with its type', async () => {
    const store = memoryKeyValueStore();
    await store.setBool('flag', false);
    await store.setInt('tab', 2);
    await store.setString('name', '小明');
    expect(await store.getBool('flag')).toBe(false);
    expect(await store.getInt('tab')).toBe(2);
    expect(await store.getString('name')).toBe('小明');
    expect(await store.getString('absent')).toBeUndefined();
  });

  it('fails when a key holds a value of another type', async () => {
    const store = memoryKeyValueStore();
    await store.setString('tab', '1');
    await expect(store.getInt('tab')).rejects.toThrow(TypeError);
    await expect(store.setInt('tab', 1.5)).rejects.toThrow(TypeError);
  });
});
