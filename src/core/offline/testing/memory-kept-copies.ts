import { MemoryKeptCopyStorage } from '../../../platform/testing/memory-kept-copy-storage';
import { KeptCopies } from '../kept-copies';

/** Kept copies in memory, for one identity unless the test changes `identity.keys`. */
export function memoryKeptCopies(identity: { keys: readonly string[] } = { keys: ['pupil'] }, now?: () => number) {
  const storage = new MemoryKeptCopyStorage();
  return { storage, identity, copies: new KeptCopies({ storage, identityKeys: () => identity.keys, now }) };
}
