// Tests install the in-memory device services with installMemoryPlatform() and inspect what the app did.
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';

export type { MemoryPlatform } from '../platform/memory/memory_platform';

/**
 * Swaps every device service for a fresh, empty in-memory twin and returns its handles. The twin stands in for
 * the Android app unless `kind` says 'web'.
 */
export function installMemoryPlatform(options: { kind?: 'android' | 'web' } = {}): MemoryPlatform {
  const memory = createMemoryPlatform(options.kind ?? 'android');
  setPlatform(memory.platform);
  return memory;
}
