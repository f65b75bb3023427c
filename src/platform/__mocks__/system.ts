import { FakeSystem } from '../testing/fake-system';

export type { PageStack, SystemBarsStyle, SystemFacilities } from '../system.types';

// For code that reads the adapter where it is imported and takes no system of its own: a test
// file writes `jest.mock('…/platform/system')` and gets this in-memory system in its place.
export const system = new FakeSystem();
