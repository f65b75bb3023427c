import { ListenerSet } from './listener-set';

describe('ListenerSet', () => {
  it('tells every listener with the change until it is removed, once however often it was added', () => {
    const listeners = new ListenerSet<[number]>();
    const heard: string[] = [];
    const first = (value: number) => heard.push(`first ${value}`);
    const removeFirst = listeners.add(first);
    listeners.add(first);
    listeners.add((value) => heard.push(`second ${value}`));
    listeners.notify(1);
    removeFirst();
    listeners.notify(2);
    expect(heard).toEqual(['first 1', 'second 1', 'second 2']);
    expect(listeners.size).toBe(1);
  });

  it('still tells the others when one throws, and hands the error to its report', () => {
    const reported: unknown[] = [];
    const listeners = new ListenerSet((error) => reported.push(error));
    const heard: string[] = [];
    const failure = new Error('view broke');
    listeners.add(() => heard.push('before'));
    listeners.add(() => {
      throw failure;
    });
    listeners.add(() => heard.push('after'));
    expect(() => listeners.notify()).not.toThrow();
    expect(heard).toEqual(['before', 'after']);
    expect(reported).toEqual([failure]);
  });

  it('rethrows a failure outside the notifying call unless told otherwise', () => {
    const later: (() => void)[] = [];
    const queue = jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => later.push(task));
    try {
      const listeners = new ListenerSet();
      const heard: string[] = [];
      listeners.add(() => {
        throw new Error('view broke');
      });
      listeners.add(() => heard.push('told'));
      listeners.notify();
      expect(heard).toEqual(['told']);
      expect(later).toHaveLength(1);
      expect(later[0]).toThrow('view broke');
    } finally {
      queue.mockRestore();
    }
  });

  it('tells a listener removed by another during the same change, and not one added then', () => {
    const listeners = new ListenerSet();
    const heard: string[] = [];
    let removeLast: () => void = () => undefined;
    listeners.add(() => {
      heard.push('first');
      removeLast();
      listeners.add(() => heard.push('added'));
    });
    removeLast = listeners.add(() => heard.push('last'));
    listeners.notify();
    expect(heard).toEqual(['first', 'last']);
  });
});
