/*
 * Runs the vault with Node's WebCrypto over an in-memory backend, so the encryption is real while
 * the stored state can be inspected and damaged directly. The backend outlives the vaults made
 * over it: a second vault on the same backend acts as a reloaded page or another tab, because it
 * has to load the key again.
 */
import { webcrypto } from 'node:crypto';

import { WebCryptoVault, type SealedValue, type VaultBackend } from '@/core/platform/web_crypto';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

/** What IndexedDB holds, kept in memory; key creation is atomic as in one IDB transaction. */
class MemoryBackend implements VaultBackend {
  key: CryptoKey | undefined;
  readonly sealed = new Map<string, SealedValue>();

  async loadKey() {
    return this.key;
  }
  async storeKeyIfAbsent(key: CryptoKey) {
    // No await sits between the check and the assignment, so the first key stored stays and later
    // callers get that one back instead of their own.
    return (this.key ??= key);
  }
  async getSealed(name: string) {
    return this.sealed.get(name);
  }
  async putSealed(name: string, value: SealedValue) {
    this.sealed.set(name, value);
  }
  async deleteSealed(name: string) {
    this.sealed.delete(name);
  }
}

const vaultOver = (backend: VaultBackend) => new WebCryptoVault(subtle, backend, randomBytes);
const TOKEN = 'driver_auth_token';
const SECRET = 'bearer-0123456789abcdef';

describe('WebCryptoVault', () => {
  it('reads back what it wrote, also after a reload, and forgets deleted items', async () => {
    const backend = new MemoryBackend();
    await vaultOver(backend).setItem(TOKEN, SECRET);

    const reloaded = vaultOver(backend);
    expect(await reloaded.getItem(TOKEN)).toBe(SECRET);
    expect(await reloaded.getItem('driver_data')).toBeNull();
    await reloaded.deleteItem(TOKEN);
    expect(await reloaded.getItem(TOKEN)).toBeNull();
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const backend = new MemoryBackend();
    const vault = vaultOver(backend);
    await vault.setItem(TOKEN, SECRET);
    await vault.setItem('again', SECRET);

    const first = backend.sealed.get(TOKEN)!;
    const second = backend.sealed.get('again')!;
    // Latin-1 maps each byte to one character, so the ASCII secret would be found here if it were
    // stored unencrypted.
    expect(Buffer.from(first.data).toString('latin1')).not.toContain(SECRET);
    // Value and key are the same for both items, but each write must draw a fresh nonce: AES-GCM
    // loses its protection when one is reused under the same key.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(backend.key!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', backend.key!)).rejects.toThrow();
  });

  it.each([
    [
      'moved to another name',
      (b: MemoryBackend) => b.sealed.set('driver_data', b.sealed.get(TOKEN)!),
      'driver_data',
    ],
    [
      'altered',
      (b: MemoryBackend) => {
        const sealed = b.sealed.get(TOKEN)!;
        const bytes = new Uint8Array(sealed.data.slice(0));
        // One flipped bit is enough: the authentication tag no longer matches and decrypt rejects.
        bytes[0] ^= 1;
        b.sealed.set(TOKEN, { iv: sealed.iv, data: bytes.buffer });
      },
      TOKEN,
    ],
    ['sealed under a lost key', (b: MemoryBackend) => (b.key = undefined), TOKEN],
  ])('treats a value %s as absent and drops it', async (_label, tamper, name) => {
    const backend = new MemoryBackend();
    await vaultOver(backend).setItem(TOKEN, SECRET);
    tamper(backend);

    // Read through a new vault, because the one that wrote still caches its key: in the lost-key
    // case it would decrypt the value and return the secret.
    expect(await vaultOver(backend).getItem(name)).toBeNull();
    expect(backend.sealed.has(name)).toBe(false);
  });

  it('agrees on one key when several writers start at once', async () => {
    const backend = new MemoryBackend();
    const a = vaultOver(backend);
    const b = vaultOver(backend);
    // Both vaults can find no key and generate their own; storeKeyIfAbsent then gives both the one
    // stored first. The two calls on the same vault share a single pending key.
    await Promise.all([a.setItem('one', '1'), b.setItem('two', '2'), a.setItem('three', '3')]);

    const reader = vaultOver(backend);
    expect(await Promise.all(['one', 'two', 'three'].map((n) => reader.getItem(n)))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('retries key loading after a failure', async () => {
    const backend = new MemoryBackend();
    // Only the first call rejects; later ones reach the real loadKey.
    jest.spyOn(backend, 'loadKey').mockRejectedValueOnce(new Error('IndexedDB busy'));
    const vault = vaultOver(backend);
    await expect(vault.setItem(TOKEN, SECRET)).rejects.toThrow('IndexedDB busy');
    // The same vault is used again, so this passes only if it dropped the rejected key promise.
    await vault.setItem(TOKEN, SECRET);
    expect(await vault.getItem(TOKEN)).toBe(SECRET);
  });
});
