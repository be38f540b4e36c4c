import type { SecureStoreAdapter } from '@/core/platform/secure_store_types';

/** In-memory stand-in for the platform's encrypted store; `values` is open for inspection. */
export class FakeSecureStore implements SecureStoreAdapter {
  readonly values = new Map<string, string>();
  /** Number of reads per key, to tell a cached value from a fresh read. */
  readonly reads = new Map<string, number>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
