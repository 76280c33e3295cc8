// Tests install the in-memory device services with installMemoryPlatform() and inspect what the app did.
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';

export type { MemoryPlatform } from '../platform/memory/memory_platform';

/** Swaps every device service for a fresh, empty in-memory twin and returns its handles. */
export function installMemoryPlatform(): MemoryPlatform {
  const memory = createMemoryPlatform();
  setPlatform(memory.platform);
  return memory;
}
