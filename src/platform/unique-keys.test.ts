import { keyOfName, newRandomKey } from './unique-keys';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('unique keys', () => {
  it('makes a different random key each time', () => {
    const keys = Array.from({ length: 50 }, newRandomKey);
    for (const key of keys) expect(key).toMatch(UUID);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives a name the same key every time, another name another, and never the name itself', () => {
    const key = keyOfName('phone:13800001234');
    expect(key).toMatch(UUID);
    expect(keyOfName('phone:13800001234')).toBe(key);
    expect(keyOfName('phone:13800001235')).not.toBe(key);
    expect(key).not.toContain('13800001234');
  });
});
